import { getIconData, iconToSVG } from '@iconify/utils';
import { productPicture } from '../data/catalogue.js';
import { seedCategories } from '../db/catalogue.js';
import type { Db } from '../db/index.js';

// Product pictures are illustrations from the Fluent Emoji (flat) set, MIT-licensed, shipped
// in an npm package; see the README. The set is read on the first picture asked for.
type IconSet = { icons: Parameters<typeof getIconData>[0]; chars: Record<string, string> };
let _set: Promise<IconSet> | undefined;
const loadSet = () => {
  _set ??= import('@iconify-json/fluent-emoji-flat').then((m) => ({ icons: m.icons, chars: m.chars }));
  return _set;
};

// Shown for an emoji the set lacks.
const _fallbackIcon = 'shopping-cart';

/** The set's key for an emoji: its code points in hex, joined by "-", without variation selectors. */
function emojiKey(emoji: string): string {
  return [...emoji]
    .map((char) => (char.codePointAt(0) ?? 0).toString(16))
    .filter((code) => code !== 'fe0f')
    .join('-');
}

// Pictures drawn so far, by emoji and colour: a catalogue has a few dozen of them.
const _drawn = new Map<string, string>();

/**
 * A square product picture: the emoji's illustration centred on a soft tile of `colour`.
 * Rendered from the icon data, so it is a few kilobytes of SVG.
 */
export async function pictureSvg(emoji: string, colour: string): Promise<string> {
  const key = `${emoji} ${colour}`;
  let svg = _drawn.get(key);
  if (!svg) {
    svg = await draw(emoji, colour);
    _drawn.set(key, svg);
  }
  return svg;
}

async function draw(emoji: string, colour: string): Promise<string> {
  const { icons, chars } = await loadSet();
  const data =
    getIconData(icons, chars[emojiKey(emoji)] ?? _fallbackIcon) ?? getIconData(icons, _fallbackIcon);
  const icon = data ? iconToSVG(data) : undefined;
  const art = icon
    ? `<svg x="40" y="40" width="176" height="176" viewBox="${icon.attributes.viewBox}">${icon.body}</svg>`
    : '';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256"><rect width="256" height="256" rx="36" fill="${colour}"/>${art}</svg>`;
}

const colours = new Map(seedCategories.map((category) => [category.slug, category.colour]));

/** The picture of the product named by its slug, on its category's colour; undefined for none. */
export async function pictureOfProduct(db: Db, slug: string): Promise<string | undefined> {
  const product = await productPicture(db, slug);
  return product && pictureSvg(product.emoji, colours.get(product.category) ?? '#F5F5F5');
}
