import ChevronRight from '@mui/icons-material/ChevronRight';
import DeliveryDiningOutlined from '@mui/icons-material/DeliveryDiningOutlined';
import LocationOnOutlined from '@mui/icons-material/LocationOnOutlined';
import PersonOutline from '@mui/icons-material/PersonOutlined';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import Search from '@mui/icons-material/Search';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { memo, type ReactElement, useCallback, useEffect, useState } from 'react';
import { failureText } from '../core/api_client';
import { showSnackBar } from '../core/feedback';
import { rupees } from '../core/format';
import { preloadWhenIdle } from '../core/lazy_component';
import { useIsShown, useNavigator } from '../core/navigator';
import { useStoreScope, useWatch } from '../core/store_scope';
import { largeTextClass } from '../core/text_scale';
import { brand, rem, touchPx } from '../core/theme';
import type { Category } from '../models/category';
import { CartProvider } from '../providers/cart_provider';
import { CatalogProvider } from '../providers/catalog_provider';
import { CartBar } from '../widgets/cart_bar';
import { LoadFailed } from '../widgets/load_failed';
import { PullToRefresh } from '../widgets/pull_to_refresh';
import { type PageName, useRoutes } from './routes';

/** The pages reachable from home, in the order a shopper is likely to open them. */
const _nextPages: readonly PageName[] = [
  'category',
  'search',
  'cart',
  'profile',
  'orders',
  'checkout',
  'tracking',
  'wallet',
  'auth',
];

// What the first opening of a product grid would otherwise do in the frame the shopper waits
// for: Intl loads its locale data with the first money formatter, and the bold weights of the
// cards and title bars (with the subset of the rupee sign) are fetched when first laid out.
const _warmUps: readonly (() => Promise<unknown>)[] = [
  async () => rupees(0),
  async () => document.fonts?.load('800 1rem Inter', '₹0'),
  async () => document.fonts?.load('700 1rem Inter', '₹0'),
];

/** Where a signed-in shopper lands: search, banner, categories, links and the cart bar. */
export function HomeScreen() {
  const scope = useStoreScope();
  const nav = useNavigator();
  const routes = useRoutes();
  const isShown = useIsShown();
  // Only the first start-up shows the full-screen spinner; a pull-down refresh keeps the page.
  const [loading, setLoading] = useState(true);
  // The last start-up failed: an empty grid then offers a retry.
  const [failed, setFailed] = useState(false);

  const bootstrap = useCallback(async () => {
    const catalogStore = scope.get(CatalogProvider);
    const cartStore = scope.get(CartProvider);
    try {
      // Each waits for the one before; a failure skips the rest (only the categories can fail).
      await catalogStore.resolveStore();
      await catalogStore.loadCategories();
      await cartStore.refresh();
      if (isShown()) setFailed(false);
    } catch (e) {
      if (isShown()) {
        showSnackBar(`Could not connect to API: ${failureText(e)}`);
        setFailed(true);
      }
    }
    if (isShown()) setLoading(false);
  }, [scope, isShown]);

  // Effects run after the first frame is drawn, so that frame shows the spinner.
  useEffect(() => {
    void bootstrap();
  }, [bootstrap]);
  // The screens a shopper opens from here load in idle time, so that each push draws at once.
  useEffect(
    () => preloadWhenIdle([..._warmUps, ..._nextPages.map((page) => () => routes.preload(page))]),
    [routes],
  );

  const openProfile = () => nav.push(routes.profile());
  const openCategory = useCallback(
    (category: Category) => nav.push(routes.category(category)),
    [nav, routes],
  );

  return (
    <Box
      component="main"
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}
    >
      <AppBar sx={{ pb: 1.5 }}>
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            px: 2,
            pt: 'calc(8px + env(safe-area-inset-top, 0px))',
          }}
        >
          <Box sx={{ flex: 1 }}>
            <Typography component="h1" sx={{ fontSize: rem(20), fontWeight: 900, lineHeight: 1.2 }}>
              Delivery in 10 mins
            </Typography>
            <Typography sx={{ fontSize: rem(13), fontWeight: 500 }}>Connaught Place, New Delhi</Typography>
          </Box>
          <IconButton aria-label="Profile" onClick={openProfile} sx={{ color: brand.ink }}>
            <PersonOutline />
          </IconButton>
        </Box>
        <_SearchBox onTap={() => nav.push(routes.search())} />
      </AppBar>
      {loading ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress aria-label="Loading" />
        </Box>
      ) : (
        <PullToRefresh onRefresh={bootstrap}>
          <Box sx={{ px: 2, pt: 2, pb: 3 }}>
            <_Banner />
            <_SectionTitle title="Shop by category" />
            <StoreCategoryGrid onOpen={openCategory} onRetry={failed ? bootstrap : undefined} />
            <_SectionTitle title="More from Pantrio" />
            <List component="nav" aria-label="More from Pantrio" disablePadding>
              <_ActionTile
                icon={<ReceiptLongOutlined />}
                label="My Orders"
                onTap={() => nav.push(routes.orders())}
              />
              <_ActionTile icon={<LocationOnOutlined />} label="My Profile" onTap={openProfile} />
            </List>
          </Box>
        </PullToRefresh>
      )}
      <CartBar />
    </Box>
  );
}

function _SearchBox(props: { onTap: () => void }) {
  return (
    <ButtonBase
      onClick={props.onTap}
      sx={{
        mx: 2,
        mt: 1,
        px: 1.5,
        py: 1.25,
        minHeight: touchPx,
        gap: 1,
        justifyContent: 'flex-start',
        bgcolor: '#FFFFFF',
        border: 1,
        borderColor: 'divider',
        borderRadius: '12px',
        color: brand.grey,
      }}
    >
      <Search aria-hidden />
      <Typography sx={{ fontSize: rem(15) }}>Search "milk"</Typography>
    </ButtonBase>
  );
}

function _Banner() {
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 2,
        p: 2,
        borderRadius: '16px',
        background: 'linear-gradient(135deg, #FFF6D6 0%, #FDE9A8 100%)',
        color: brand.ink,
      }}
    >
      <Box sx={{ flex: 1 }}>
        <Typography sx={{ fontSize: rem(20), fontWeight: 900, lineHeight: 1.2 }}>
          FREE DELIVERY ABOVE ₹199
        </Typography>
        <Typography sx={{ fontSize: rem(13), mt: 0.5 }}>Quick groceries, home essentials & more</Typography>
      </Box>
      <DeliveryDiningOutlined aria-hidden sx={{ fontSize: rem(56) }} />
    </Box>
  );
}

function _SectionTitle(props: { title: string }) {
  return (
    <Typography component="h2" sx={{ fontSize: rem(17), fontWeight: 700, mt: 2.5, mb: 1.25 }}>
      {props.title}
    </Typography>
  );
}

// Follows the catalogue store; the grid itself redraws only when the list is replaced, not
// on every notification (a category load notifies too, while this page waits below it).
function StoreCategoryGrid(props: { onOpen: (category: Category) => void; onRetry?: () => Promise<void> }) {
  const catalog = useWatch(CatalogProvider);
  return (
    <>
      <_CategoryGrid categories={catalog.categories} onOpen={props.onOpen} />
      {props.onRetry && catalog.categories.length === 0 && (
        <LoadFailed text="Could not load the categories" onRetry={props.onRetry} />
      )}
    </>
  );
}

// Part of the page's own scrolling; the grid does not scroll by itself.
const _CategoryGrid = memo(function _CategoryGrid(props: {
  categories: readonly Category[];
  onOpen: (category: Category) => void;
}) {
  return (
    <Box
      data-testid="category-grid"
      sx={{ display: 'grid', gridTemplateColumns: 'repeat(4, minmax(0, 1fr))', gap: 1.25 }}
    >
      {props.categories.map((category) => (
        <ButtonBase
          key={category.id}
          onClick={() => props.onOpen(category)}
          sx={{
            aspectRatio: '0.78',
            display: 'flex',
            flexDirection: 'column',
            gap: 0.5,
            p: 0.5,
            bgcolor: '#FFFFFF',
            border: 1,
            borderColor: 'divider',
            borderRadius: '12px',
            // Not clipped: a name that needs more room at a large text size makes its row taller.
          }}
        >
          <Box component="span" aria-hidden sx={{ fontSize: rem(32), lineHeight: 1 }}>
            {category.icon}
          </Box>
          <Typography
            component="span"
            sx={{
              fontSize: rem(11),
              fontWeight: 600,
              lineHeight: 1.2,
              textAlign: 'center',
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
              overflowWrap: 'anywhere',
              hyphens: 'auto',
              [`.${largeTextClass} &`]: { display: 'block', overflow: 'visible' },
            }}
          >
            {category.name}
          </Typography>
        </ButtonBase>
      ))}
    </Box>
  );
});

function _ActionTile(props: { icon: ReactElement; label: string; onTap: () => void }) {
  return (
    <ListItemButton onClick={props.onTap} sx={{ borderRadius: '8px', px: 1 }}>
      <ListItemIcon sx={{ color: brand.green, minWidth: 40 }}>{props.icon}</ListItemIcon>
      <ListItemText primary={props.label} />
      <ChevronRight aria-hidden sx={{ color: brand.grey }} />
    </ListItemButton>
  );
}
