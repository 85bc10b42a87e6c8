/*
 * Turns path data into React components, one for each exported constant, that share a single
 * rendering function. `icon` runs while the module loads and returns a component closed over its
 * name and shapes; at render time the props add size, extra class and accessible name. The shapes
 * are drawn on a 24 by 24 grid, with y growing downwards, and are scaled by CSS. Many carry
 * several contours in one path: under SVG's default fill rule, a contour inside another is a hole
 * when it runs in the opposite direction, so reversing one would fill it in.
 */
import type { ReactNode } from 'react';
import styles from './icons.module.css';

// The app's icons: Google's Material Icons (Apache License 2.0), the paths as the
// @iconify-json/ic set gives them, drawn as our own SVG components.

export type IconSize = 'small' | 'medium' | 'large' | 'inherit';

/**
 * These are the only props read; nothing else is passed to the `svg`. A press handler, for
 * example, belongs on an element around the icon.
 */
export interface IconProps {
  /** 1.25rem, 1.5rem (the default), 2.1875rem, or the font size around it. */
  size?: IconSize;
  /**
   * Added after the icon's own classes, not in place of them.
   */
  className?: string;
  /** Names an icon that says something of its own; without it the icon is hidden from screen readers. */
  label?: string;
}

/**
 * `name` ends up in `data-icon`, where the DOM can be searched for it; it is not read out to
 * screen readers. It is written by hand beside each constant, so renaming one does not rename the
 * other. Calling this inside a render would create a new component type each time, and React would
 * remount the icon.
 */
function icon(name: string, shapes: ReactNode) {
  // biome-ignore lint/correctness/noComponentHookFactories: each icon is made once, at module level
  function Icon(props: IconProps) {
    // Each `IconSize` needs a class of the same name in the CSS module, because a missing one
    // would be written into the class list as the word "undefined".
    const size = styles[props.size ?? 'medium'];
    return (
      <svg
        className={props.className ? `${styles.icon} ${size} ${props.className}` : `${styles.icon} ${size}`}
        focusable="false"
        role={props.label ? 'img' : undefined}
        aria-label={props.label}
        aria-hidden={props.label ? undefined : true}
        viewBox="0 0 24 24"
        data-icon={name}
      >
        {shapes}
      </svg>
    );
  }
  return Icon;
}

/**
 * The last contour is a circle of radius 1.5 around (16, 12), cut out of the flap at the right.
 */
export const AccountBalanceWalletIcon = icon(
  'AccountBalanceWallet',
  <path d="M21 18v1c0 1.1-.9 2-2 2H5a2 2 0 0 1-2-2V5a2 2 0 0 1 2-2h14c1.1 0 2 .9 2 2v1h-9a2 2 0 0 0-2 2v8a2 2 0 0 0 2 2zm-9-2h10V8H12zm4-2.5c-.83 0-1.5-.67-1.5-1.5s.67-1.5 1.5-1.5s1.5.67 1.5 1.5s-.67 1.5-1.5 1.5" />,
);
export const AddIcon = icon('Add', <path d="M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6z" />);
export const ArrowBackIcon = icon(
  'ArrowBack',
  <path d="M20 11H7.83l5.59-5.59L12 4l-8 8l8 8l1.41-1.41L7.83 13H20z" />,
);
export const BoltIcon = icon(
  'Bolt',
  <path d="M11 21h-1l1-7H7.5c-.58 0-.57-.32-.38-.66s.05-.08.07-.12C8.48 10.94 10.42 7.54 13 3h1l-1 7h3.5c.49 0 .56.33.47.51l-.07.15C12.96 17.55 11 21 11 21" />,
);
export const CheckIcon = icon('Check', <path d="M9 16.17L4.83 12l-1.42 1.41L9 19L21 7l-1.41-1.41z" />);
/**
 * The tip is at (16, 12). `ExpandMoreIcon` is this same chevron turned a quarter clockwise around
 * the centre.
 */
export const ChevronRightIcon = icon(
  'ChevronRight',
  <path d="M10 6L8.59 7.41L13.17 12l-4.58 4.59L10 18l6-6z" />,
);
export const DeleteOutlineIcon = icon(
  'DeleteOutline',
  <path d="M6 19c0 1.1.9 2 2 2h8c1.1 0 2-.9 2-2V7H6zM8 9h8v10H8zm7.5-5l-1-1h-5l-1 1H5v2h14V4z" />,
);
export const DeliveryDiningIcon = icon(
  'DeliveryDining',
  <>
    <path d="M19 7c0-1.1-.9-2-2-2h-3v2h3v2.65L13.52 14H10V9H6c-2.21 0-4 1.79-4 4v3h2c0 1.66 1.34 3 3 3s3-1.34 3-3h4.48L19 10.35zM7 17c-.55 0-1-.45-1-1h2c0 .55-.45 1-1 1" />
    <path d="M5 6h5v2H5zm14 7c-1.66 0-3 1.34-3 3s1.34 3 3 3s3-1.34 3-3s-1.34-3-3-3m0 4c-.55 0-1-.45-1-1s.45-1 1-1s1 .45 1 1s-.45 1-1 1" />
  </>,
);
/**
 * Differs from `DeliveryDiningIcon` in the first path alone, where a contour starting at (4, 14)
 * opens a hole in the body; the second path is identical.
 */
export const DeliveryDiningOutlinedIcon = icon(
  'DeliveryDiningOutlined',
  <>
    <path d="M19 7c0-1.1-.9-2-2-2h-3v2h3v2.65L13.52 14H10V9H6c-2.21 0-4 1.79-4 4v3h2c0 1.66 1.34 3 3 3s3-1.34 3-3h4.48L19 10.35zM4 14v-1c0-1.1.9-2 2-2h2v3zm3 3c-.55 0-1-.45-1-1h2c0 .55-.45 1-1 1" />
    <path d="M5 6h5v2H5zm14 7c-1.66 0-3 1.34-3 3s1.34 3 3 3s3-1.34 3-3s-1.34-3-3-3m0 4c-.55 0-1-.45-1-1s.45-1 1-1s1 .45 1 1s-.45 1-1 1" />
  </>,
);
export const EditIcon = icon(
  'Edit',
  <path d="M3 17.25V21h3.75L17.81 9.94l-3.75-3.75zM20.71 7.04a.996.996 0 0 0 0-1.41l-2.34-2.34a.996.996 0 0 0-1.41 0l-1.83 1.83l3.75 3.75z" />,
);
export const MailOutlineIcon = icon(
  'MailOutline',
  <path d="M20 4H4c-1.1 0-1.99.9-1.99 2L2 18c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V6c0-1.1-.9-2-2-2m0 14H4V8l8 5l8-5zm-8-7L4 6h16z" />,
);
export const ExpandMoreIcon = icon('ExpandMore', <path d="M16.59 8.59L12 13.17L7.41 8.59L6 10l6 6l6-6z" />);
export const HelpOutlineIcon = icon(
  'HelpOutline',
  <path d="M11 18h2v-2h-2zm1-16C6.48 2 2 6.48 2 12s4.48 10 10 10s10-4.48 10-10S17.52 2 12 2m0 18c-4.41 0-8-3.59-8-8s3.59-8 8-8s8 3.59 8 8s-3.59 8-8 8m0-14c-2.21 0-4 1.79-4 4h2c0-1.1.9-2 2-2s2 .9 2 2c0 2-3 1.75-3 5h2c0-2.25 3-2.5 3-5c0-2.21-1.79-4-4-4" />,
);
/**
 * The second and third contours begin with relative moves, counted from the start of the contour
 * before: (19, 5), then (19, 3), then (14.14, 11.86). Changing the first point therefore disturbs
 * both others.
 */
export const ImageOutlinedIcon = icon(
  'ImageOutlined',
  <path d="M19 5v14H5V5zm0-2H5c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2m-4.86 8.86l-3 3.87L9 13.14L6 17h12z" />,
);
/**
 * The ring is that of `HelpOutlineIcon`: outer radius 10, inner radius 8, around the centre.
 */
export const InfoOutlinedIcon = icon(
  'InfoOutlined',
  <path d="M11 7h2v2h-2zm0 4h2v6h-2zm1-9C6.48 2 2 6.48 2 12s4.48 10 10 10s10-4.48 10-10S17.52 2 12 2m0 18c-4.41 0-8-3.59-8-8s3.59-8 8-8s8 3.59 8 8s-3.59 8-8 8" />,
);
export const LocalOfferIcon = icon(
  'LocalOffer',
  <path d="m21.41 11.58l-9-9C12.05 2.22 11.55 2 11 2H4c-1.1 0-2 .9-2 2v7c0 .55.22 1.05.59 1.42l9 9c.36.36.86.58 1.41.58s1.05-.22 1.41-.59l7-7c.37-.36.59-.86.59-1.41s-.23-1.06-.59-1.42M5.5 7C4.67 7 4 6.33 4 5.5S4.67 4 5.5 4S7 4.67 7 5.5S6.33 7 5.5 7" />,
);
export const LocationOnIcon = icon(
  'LocationOn',
  <path d="M12 2C8.13 2 5 5.13 5 9c0 5.25 7 13 7 13s7-7.75 7-13c0-3.87-3.13-7-7-7m0 9.5a2.5 2.5 0 0 1 0-5a2.5 2.5 0 0 1 0 5" />,
);
/**
 * Has the same outer pin as `LocationOnIcon`, but the circle of radius 2.5 around (12, 9), a hole
 * there, is a filled dot here. Being a separate element, it needs the fragment.
 */
export const LocationOnOutlinedIcon = icon(
  'LocationOnOutlined',
  <>
    <path d="M12 2C8.13 2 5 5.13 5 9c0 5.25 7 13 7 13s7-7.75 7-13c0-3.87-3.13-7-7-7M7 9c0-2.76 2.24-5 5-5s5 2.24 5 5c0 2.88-2.88 7.19-5 9.88C9.92 16.21 7 11.85 7 9" />
    <circle cx="12" cy="9" r="2.5" />
  </>,
);
export const MyLocationIcon = icon(
  'MyLocation',
  <path d="M12 8c-2.21 0-4 1.79-4 4s1.79 4 4 4s4-1.79 4-4s-1.79-4-4-4m8.94 3A8.994 8.994 0 0 0 13 3.06V1h-2v2.06A8.994 8.994 0 0 0 3.06 11H1v2h2.06A8.994 8.994 0 0 0 11 20.94V23h2v-2.06A8.994 8.994 0 0 0 20.94 13H23v-2zM12 19c-3.87 0-7-3.13-7-7s3.13-7 7-7s7 3.13 7 7s-3.13 7-7 7" />,
);
export const NorthEastIcon = icon('NorthEast', <path d="M9 5v2h6.59L4 18.59L5.41 20L17 8.41V15h2V5z" />);
export const PersonIcon = icon(
  'Person',
  <path d="M12 12c2.21 0 4-1.79 4-4s-1.79-4-4-4s-4 1.79-4 4s1.79 4 4 4m0 2c-2.67 0-8 1.34-8 4v2h16v-2c0-2.66-5.33-4-8-4" />,
);
export const PersonOutlinedIcon = icon(
  'PersonOutlined',
  <path d="M12 6c1.1 0 2 .9 2 2s-.9 2-2 2s-2-.9-2-2s.9-2 2-2m0 10c2.7 0 5.8 1.29 6 2H6c.23-.72 3.31-2 6-2m0-12C9.79 4 8 5.79 8 8s1.79 4 4 4s4-1.79 4-4s-1.79-4-4-4m0 10c-2.67 0-8 1.34-8 4v2h16v-2c0-2.66-5.33-4-8-4" />,
);
export const PhoneIcon = icon(
  'Phone',
  <path d="M6.62 10.79c1.44 2.83 3.76 5.14 6.59 6.59l2.2-2.2c.27-.27.67-.36 1.02-.24c1.12.37 2.33.57 3.57.57c.55 0 1 .45 1 1V20c0 .55-.45 1-1 1c-9.39 0-17-7.61-17-17c0-.55.45-1 1-1h3.5c.55 0 1 .45 1 1c0 1.25.2 2.45.57 3.57c.11.35.03.74-.25 1.02z" />,
);
/**
 * Three bars, each 2 units high, are cut out of the paper as its lines of print.
 */
export const ReceiptIcon = icon(
  'Receipt',
  <path d="M18 17H6v-2h12zm0-4H6v-2h12zm0-4H6V7h12zM3 22l1.5-1.5L6 22l1.5-1.5L9 22l1.5-1.5L12 22l1.5-1.5L15 22l1.5-1.5L18 22l1.5-1.5L21 22V2l-1.5 1.5L18 2l-1.5 1.5L15 2l-1.5 1.5L12 2l-1.5 1.5L9 2L7.5 3.5L6 2L4.5 3.5L3 2z" />,
);
export const ReceiptLongOutlinedIcon = icon(
  'ReceiptLongOutlined',
  <>
    <path d="M19.5 3.5L18 2l-1.5 1.5L15 2l-1.5 1.5L12 2l-1.5 1.5L9 2L7.5 3.5L6 2v14H3v3c0 1.66 1.34 3 3 3h12c1.66 0 3-1.34 3-3V2zM15 20H6c-.55 0-1-.45-1-1v-1h10zm4-1c0 .55-.45 1-1 1s-1-.45-1-1v-3H8V5h11z" />
    <path d="M9 7h6v2H9zm7 0h2v2h-2zm-7 3h6v2H9zm7 0h2v2h-2z" />
  </>,
);
/**
 * The same horizontal bar as in `AddIcon`, from 5 to 19 and 2 units thick, so plus and minus line
 * up side by side.
 */
export const RemoveIcon = icon('Remove', <path d="M19 13H5v-2h14z" />);
export const SearchIcon = icon(
  'Search',
  <path d="M15.5 14h-.79l-.28-.27A6.47 6.47 0 0 0 16 9.5A6.5 6.5 0 1 0 9.5 16c1.61 0 3.09-.59 4.23-1.57l.27.28v.79l5 4.99L20.49 19zm-6 0C7.01 14 5 11.99 5 9.5S7.01 5 9.5 5S14 7.01 14 9.5S11.99 14 9.5 14" />,
);
/**
 * `NorthEastIcon` turned by half a circle: the corner of its arrow moves from (19, 5) to (5, 19).
 */
export const SouthWestIcon = icon('SouthWest', <path d="M15 19v-2H8.41L20 5.41L18.59 4L7 15.59V9H5v10z" />);
export const CloseIcon = icon(
  'Close',
  <path d="M19 6.41L17.59 5L12 10.59L6.41 5L5 6.41L10.59 12L5 17.59L6.41 19L12 13.41L17.59 19L19 17.59L13.41 12z" />,
);
/**
 * The dial is centred on x = 13, not 12, with radius 9. It ends at 22 on the right, leaving room
 * for the arrow head that starts at 1 on the left.
 */
export const HistoryIcon = icon(
  'History',
  <path d="M13 3a9 9 0 0 0-9 9H1l3.89 3.89l.07.14L9 12H6c0-3.87 3.13-7 7-7s7 3.13 7 7s-3.13 7-7 7c-1.93 0-3.68-.79-4.94-2.06l-1.42 1.42A8.954 8.954 0 0 0 13 21a9 9 0 0 0 0-18m-1 5v5l4.28 2.54l.72-1.21l-3.5-2.08V8z" />,
);
export const ReplayIcon = icon(
  'Replay',
  <path d="M12 5V1L7 6l5 5V7c3.31 0 6 2.69 6 6s-2.69 6-6 6s-6-2.69-6-6H4c0 4.42 3.58 8 8 8s8-3.58 8-8s-3.58-8-8-8" />,
);
export const StarIcon = icon(
  'Star',
  <path d="M12 17.27L18.18 21l-1.64-7.03L22 9.24l-7.19-.61L12 2L9.19 8.63L2 9.24l5.46 4.73L5.82 21z" />,
);
/**
 * Its five outer points are those of `StarIcon`, so swapping the two keeps the star in place; the
 * second contour cuts out the middle.
 */
export const StarBorderIcon = icon(
  'StarBorder',
  <path d="M22 9.24l-7.19-.62L12 2L9.19 8.63L2 9.24l5.46 4.73L5.82 21L12 17.27L18.18 21l-1.63-7.03zM12 15.4l-3.76 2.27l1-4.28l-3.32-2.88l4.38-.38L12 6.1l1.71 4.04l4.38.38l-3.32 2.88l1 4.28z" />,
);
/**
 * The arrow's corner is at (22, 6), and the line climbs to it from the lower left.
 */
export const TrendingUpIcon = icon(
  'TrendingUp',
  <path d="M16 6l2.29 2.29l-4.88 4.88l-4-4L2 16.59L3.41 18l6-6l4 4l6.3-6.29L22 12V6z" />,
);
