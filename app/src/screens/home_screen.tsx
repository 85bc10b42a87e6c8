import {
  memo,
  type ReactElement,
  startTransition,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { CartBar } from '../components/cart_bar';
import { LoadFailed } from '../components/load_failed';
import { failureText } from '../core/api_client';
import { loadFeedback, showDialog, showSnackBar } from '../core/feedback';
import { rupees } from '../core/format';
// The page's private views draw again with the page, so they read texts with `text` directly.
import { t as text, useLanguage, useT } from '../core/language';
import { preloadWhenIdle } from '../core/lazy_component';
import { useIsShown, useNavigator } from '../core/navigator';
import { useStore, useStoreScope, useStoreValue } from '../core/store_scope';
import type { Category } from '../models/category';
import { type PageName, useRoutes } from '../routes';
import { CartStore } from '../stores/cart_store';
import { CatalogStore } from '../stores/catalog_store';
import { type LocationChoice, LocationStore } from '../stores/location_store';
import { IconButton } from '../ui/button';
import {
  ChevronRightIcon,
  DeliveryDiningOutlinedIcon,
  ExpandMoreIcon,
  LocationOnOutlinedIcon,
  PersonOutlinedIcon,
  ReceiptLongOutlinedIcon,
  SearchIcon,
} from '../ui/icons';
import { PullToRefresh } from '../ui/pull_to_refresh';
import { Spinner } from '../ui/spinner';
import { TopBar } from '../ui/top_bar';
import styles from './home_screen.module.css';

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

/** The chooser's code comes on its first opening. */
async function _chooseLocation(): Promise<void> {
  try {
    const { LocationChooser } = await import('../components/location_chooser');
    await showDialog<void>((close) => <LocationChooser close={() => close()} />);
  } catch {
    showSnackBar(text('common.couldNotLoad', { what: text('location.theChooser') }));
  }
}

/** Home's location line: the chosen address's label, the current location with the store's area, or the default place. */
function _placeName(choice: LocationChoice | null, area: string | undefined): string {
  if (choice?.kind === 'address') return choice.label;
  if (choice?.kind === 'current')
    return area ? text('location.currentIn', { area }) : text('location.current');
  return text('home.defaultPlace');
}

/** Where a signed-in shopper lands: search, banner, categories, links and the cart bar. */
export function HomeScreen() {
  const scope = useStoreScope();
  const nav = useNavigator();
  const routes = useRoutes();
  const isShown = useIsShown();
  const t = useT();
  const location = useStore(LocationStore);
  // Only what the page shows of the catalogue: its loads notify while the page waits below the
  // spinner, and drawing the whole page again for each would hold up the request after it.
  const choice = location.choice;
  const placeName = useStoreValue(CatalogStore, (c) => _placeName(choice, c.area));
  const delivers = useStoreValue(CatalogStore, (c) => c.delivers);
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
      await catalogStore.resolveStore(scope.get(LocationStore).position);
      await catalogStore.loadCategories();
      await cartStore.refresh();
      if (isShown()) setFailed(false);
    } catch (e) {
      if (isShown()) {
        showSnackBar(text('home.couldNotConnect', { reason: failureText(e) }));
        setFailed(true);
      }
    }
    if (isShown()) setLoading(false);
  }, [scope, isShown]);

  // The first request goes out before the first frame is laid out and painted, rather than
  // after it: that frame shows the spinner all the same, as nothing changes until a reply is in.
  useLayoutEffect(() => {
    void bootstrap();
  }, [bootstrap]);
  // Effects run after the first frame is drawn, so that frame shows the spinner.
  useEffect(() => {
    // At low priority, in slices: the replies of the loads are handled in between.
    startTransition(() => setPreparing(true));
  }, []);
  // A new delivery location looks its store up again, and a new language loads the categories'
  // names in it (the first start-up already did both).
  const { lat, lng } = location.position;
  const language = useLanguage();
  const loadedFor = `${lat},${lng},${language}`;
  const lookedUp = useRef(loadedFor);
  useEffect(() => {
    if (lookedUp.current === loadedFor) return;
    lookedUp.current = loadedFor;
    void bootstrap();
  }, [loadedFor, bootstrap]);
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
    <main className={styles.home}>
      <TopBar className={styles.bar}>
        <div className={styles.barRow}>
          <div className={styles.where}>
            <h1 className={styles.title}>{t('home.deliveryIn')}</h1>
            <_PlaceLine name={placeName} onTap={() => void _chooseLocation()} />
          </div>
          <IconButton aria-label={t('home.profile')} inheritColor onClick={openProfile}>
            <PersonOutlinedIcon />
          </IconButton>
        </div>
        <_SearchBox onTap={() => nav.push(routes.search())} />
      </TopBar>
      {loading && (
        <div className={styles.loading}>
          <Spinner />
        </div>
      )}
      {(preparing || !loading) && (
        <PullToRefresh
          onRefresh={bootstrap}
          labels={{ refreshing: t('common.refreshing'), pull: t('common.pullToRefresh') }}
          inert={loading}
          aria-hidden={loading || undefined}
          style={loading ? _unseen : undefined}
        >
          <div className={styles.content}>
            {delivers ? (
              <>
                <_Banner />
                <_SectionTitle title={t('home.shopByCategory')} />
                {/* Only once shown: the grid appears with the page, never before it. */}
                {!loading && (
                  <StoreCategoryGrid onOpen={openCategory} onRetry={failed ? bootstrap : undefined} />
                )}
              </>
            ) : (
              <_NotServed onChange={() => void _chooseLocation()} />
            )}
            <_SectionTitle title={t('home.moreFromPantrio')} />
            <nav aria-label={t('home.moreFromPantrio')} className={styles.links}>
              <_ActionTile
                icon={<ReceiptLongOutlinedIcon />}
                label={t('home.myOrders')}
                onTap={() => nav.push(routes.orders())}
              />
              <_ActionTile
                icon={<LocationOnOutlinedIcon />}
                label={t('home.myProfile')}
                onTap={openProfile}
              />
            </nav>
          </div>
        </PullToRefresh>
      )}
      <CartBar />
    </main>
  );
}

/** The place deliveries go to; a tap opens the chooser. */
function _PlaceLine(props: { name: string; onTap: () => void }) {
  return (
    <button
      type="button"
      className={styles.place}
      aria-label={text('location.deliveringTo', { place: props.name })}
      onClick={props.onTap}
    >
      <span className={styles.placeName}>{props.name}</span>
      <ExpandMoreIcon className={styles.placeIcon} />
    </button>
  );
}

/** In place of the categories when no store delivers to the chosen location. */
function _NotServed(props: { onChange: () => void }) {
  return (
    <section className={styles.notServed} aria-labelledby="home-not-served">
      <LocationOnOutlinedIcon className={styles.notServedIcon} />
      <h2 id="home-not-served" className={styles.section}>
        {text('location.notServed')}
      </h2>
      <p className={styles.notServedText}>{text('location.notServedText')}</p>
      <button type="button" className={styles.notServedChange} onClick={props.onChange}>
        {text('location.change')}
      </button>
    </section>
  );
}

function _SearchBox(props: { onTap: () => void }) {
  return (
    <button type="button" className={styles.search} onClick={props.onTap}>
      <SearchIcon />
      <span className={styles.searchText}>{text('home.searchMilk')}</span>
    </button>
  );
}

function _Banner() {
  return (
    <div className={styles.banner}>
      <div className={styles.bannerText}>
        <p className={styles.bannerTitle}>{text('home.bannerTitle')}</p>
        <p className={styles.bannerLine}>{text('home.bannerText')}</p>
      </div>
      <DeliveryDiningOutlinedIcon className={styles.bannerIcon} />
    </div>
  );
}

function _SectionTitle(props: { title: string }) {
  return <h2 className={styles.section}>{props.title}</h2>;
}

// Follows the catalogue store; the grid itself redraws only when the list is replaced, not
// on every notification (a category load notifies too, while this page waits below it).
function StoreCategoryGrid(props: { onOpen: (category: Category) => void; onRetry?: () => Promise<void> }) {
  const catalog = useStore(CatalogStore);
  const t = useT();
  return (
    <>
      <_CategoryGrid categories={catalog.categories} onOpen={props.onOpen} />
      {props.onRetry && catalog.categories.length === 0 && (
        <LoadFailed text={t('home.couldNotLoadCategories')} onRetry={props.onRetry} />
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
    <div data-testid="category-grid" className={styles.grid}>
      {props.categories.map((category) => (
        <button
          key={category.id}
          type="button"
          className={styles.cell}
          onClick={() => props.onOpen(category)}
        >
          <span aria-hidden className={styles.cellIcon}>
            {category.icon}
          </span>
          <span className={styles.cellName}>{category.name}</span>
        </button>
      ))}
    </div>
  );
});

function _ActionTile(props: { icon: ReactElement; label: string; onTap: () => void }) {
  return (
    <button type="button" className={styles.link} onClick={props.onTap}>
      <span className={styles.linkIcon}>{props.icon}</span>
      <span className={styles.linkLabel}>{props.label}</span>
      <ChevronRightIcon className={styles.linkChevron} />
    </button>
  );
}
