import { memo, type ReactElement, startTransition, useCallback, useEffect, useState } from 'react';
import { CartBar } from '../components/cart_bar';
import { LoadFailed } from '../components/load_failed';
import { failureText } from '../core/api_client';
import { loadFeedback, showSnackBar } from '../core/feedback';
import { rupees } from '../core/format';
import { preloadWhenIdle } from '../core/lazy_component';
import { useIsShown, useNavigator } from '../core/navigator';
import { useStore, useStoreScope } from '../core/store_scope';
import type { Category } from '../models/category';
import { type PageName, useRoutes } from '../routes';
import { CartStore } from '../stores/cart_store';
import { CatalogStore } from '../stores/catalog_store';
import {
  ChevronRightIcon,
  DeliveryDiningOutlinedIcon,
  LocationOnOutlinedIcon,
  PersonOutlinedIcon,
  ReceiptLongOutlinedIcon,
  SearchIcon,
} from '../ui/icons';
import { PullToRefresh } from '../ui/pull_to_refresh';
import './home_screen.css';
import { IconButton } from '../ui/button';
import { Spinner } from '../ui/spinner';
import { TopBar } from '../ui/top_bar';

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

// Laid out at the page's width but out of the flow and not drawn (nor reachable) while the spinner shows.
const _unseen = { position: 'absolute', left: 0, right: 0, visibility: 'hidden' } as const;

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
  // The page under the spinner is built and laid out, unseen, while the first loads run, so that
  // the frame that replaces the spinner has only the categories to draw.
  const [preparing, setPreparing] = useState(false);

  const bootstrap = useCallback(async () => {
    const catalogStore = scope.get(CatalogStore);
    const cartStore = scope.get(CartStore);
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
    // At low priority, in slices: the replies of the loads are handled in between.
    startTransition(() => setPreparing(true));
  }, [bootstrap]);
  // The screens a shopper opens from here load in idle time, so that each push draws at once;
  // only once the first start-up has drawn the page, whose requests would otherwise wait on them.
  useEffect(() => {
    if (loading) return;
    preloadWhenIdle([..._warmUps, loadFeedback, ..._nextPages.map((page) => () => routes.preload(page))]);
  }, [routes, loading]);

  const openProfile = () => nav.push(routes.profile());
  const openCategory = useCallback(
    (category: Category) => nav.push(routes.category(category)),
    [nav, routes],
  );

  return (
    <main className="home">
      <TopBar className="home-bar">
        <div className="home-bar-row">
          <div className="home-where">
            <h1 className="home-title">Delivery in 10 mins</h1>
            <p className="home-place">Connaught Place, New Delhi</p>
          </div>
          <IconButton aria-label="Profile" inheritColor onClick={openProfile}>
            <PersonOutlinedIcon />
          </IconButton>
        </div>
        <_SearchBox onTap={() => nav.push(routes.search())} />
      </TopBar>
      {loading && (
        <div className="home-loading">
          <Spinner />
        </div>
      )}
      {(preparing || !loading) && (
        <PullToRefresh
          onRefresh={bootstrap}
          inert={loading}
          aria-hidden={loading || undefined}
          style={loading ? _unseen : undefined}
        >
          <div className="home-content">
            <_Banner />
            <_SectionTitle title="Shop by category" />
            {/* Only once shown: the grid appears with the page, never before it. */}
            {!loading && <StoreCategoryGrid onOpen={openCategory} onRetry={failed ? bootstrap : undefined} />}
            <_SectionTitle title="More from Pantrio" />
            <nav aria-label="More from Pantrio" className="home-links">
              <_ActionTile
                icon={<ReceiptLongOutlinedIcon />}
                label="My Orders"
                onTap={() => nav.push(routes.orders())}
              />
              <_ActionTile icon={<LocationOnOutlinedIcon />} label="My Profile" onTap={openProfile} />
            </nav>
          </div>
        </PullToRefresh>
      )}
      <CartBar />
    </main>
  );
}

function _SearchBox(props: { onTap: () => void }) {
  return (
    <button type="button" className="home-search" onClick={props.onTap}>
      <SearchIcon />
      <span className="home-search-text">Search "milk"</span>
    </button>
  );
}

function _Banner() {
  return (
    <div className="home-banner">
      <div className="home-banner-text">
        <p className="home-banner-title">FREE DELIVERY ABOVE ₹199</p>
        <p className="home-banner-line">Quick groceries, home essentials & more</p>
      </div>
      <DeliveryDiningOutlinedIcon className="home-banner-icon" />
    </div>
  );
}

function _SectionTitle(props: { title: string }) {
  return <h2 className="home-section">{props.title}</h2>;
}

// Follows the catalogue store; the grid itself redraws only when the list is replaced, not
// on every notification (a category load notifies too, while this page waits below it).
function StoreCategoryGrid(props: { onOpen: (category: Category) => void; onRetry?: () => Promise<void> }) {
  const catalog = useStore(CatalogStore);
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
    <div data-testid="category-grid" className="home-grid">
      {props.categories.map((category) => (
        <button key={category.id} type="button" className="home-cell" onClick={() => props.onOpen(category)}>
          <span aria-hidden className="home-cell-icon">
            {category.icon}
          </span>
          <span className="home-cell-name">{category.name}</span>
        </button>
      ))}
    </div>
  );
});

function _ActionTile(props: { icon: ReactElement; label: string; onTap: () => void }) {
  return (
    <button type="button" className="home-link" onClick={props.onTap}>
      <span className="home-link-icon">{props.icon}</span>
      <span className="home-link-label">{props.label}</span>
      <ChevronRightIcon className="home-link-chevron" />
    </button>
  );
}
