import { type KeyboardEvent, useEffect, useRef, useState } from 'react';
import { CartBar } from '../components/cart_bar';
import { ProductArea } from '../components/product_grid';
import { TitleBar } from '../components/title_bar';
import { useT } from '../core/language';
import { useIsShown } from '../core/navigator';
import { useStore, useStoreActions, useStoreScope } from '../core/store_scope';
import type { Product } from '../models/product';
import { CatalogStore } from '../stores/catalog_store';
import { RecentSearchStore } from '../stores/recent_search_store';
import { Button } from '../ui/button';
import { Chip } from '../ui/chip';
import { HistoryIcon, TrendingUpIcon } from '../ui/icons';
import { BareField } from '../ui/text_field';
import styles from './search_screen.module.css';

/** A search runs once typing has paused this long, with the text as it then stands. */
const _debounceMs = 300;

/** The last search that answered: its text, what it found, and what the backend read it as. */
interface _Settled {
  text: string;
  products: Product[];
  correctedQuery?: string;
}

export function SearchScreen() {
  const t = useT();
  const scope = useStoreScope();
  const recent = useStoreActions(RecentSearchStore);
  const isShown = useIsShown();
  const [query, setQuery] = useState('');
  const [settled, setSettled] = useState<_Settled | undefined>(undefined);
  const [loading, setLoading] = useState(false);
  const [popular, setPopular] = useState<string[]>([]);
  // The text of a search that failed, for its retry; cleared by the next search.
  const [failedText, setFailedText] = useState<string | undefined>(undefined);
  const debounce = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Grows with every change of the field: only the reply for the text shown is taken.
  const latest = useRef(0);

  // No search may start once the screen is gone.
  useEffect(() => () => clearTimeout(debounce.current), []);

  // The empty screen's suggestions; without them it shows the recent searches alone.
  useEffect(() => {
    scope
      .get(CatalogStore)
      .popularNames()
      .then((names) => {
        if (isShown()) setPopular(names);
      })
      .catch(() => undefined);
  }, [scope, isShown]);

  const search = async (text: string, seq: number) => {
    setLoading(true);
    const current = () => isShown() && seq === latest.current;
    setFailedText(undefined);
    try {
      // Sent untrimmed; the store answers a blank text with an empty list and no request.
      const found = await scope.get(CatalogStore).search(text);
      if (current()) setSettled({ text, ...found });
    } catch {
      // A failed search keeps the previous results; with none, the failure shows with a retry.
      if (current()) setFailedText(text);
    }
    if (current()) setLoading(false);
  };

  const onChanged = (text: string) => {
    setQuery(text);
    clearTimeout(debounce.current);
    const seq = ++latest.current;
    debounce.current = setTimeout(() => void search(text, seq), _debounceMs);
  };

  // A recent or popular search: it runs at once, and becomes the newest recent search.
  const searchAgain = (text: string) => {
    setQuery(text);
    clearTimeout(debounce.current);
    recent.remember(text);
    void search(text, ++latest.current);
  };

  // What the shopper settles on counts as a recent search: the query they submit, or the
  // results they go on to use (by the words the backend read them as).
  const rememberShown = () => {
    if (settled && settled.products.length > 0) recent.remember(settled.correctedQuery ?? settled.text);
  };
  const onKey = (e: KeyboardEvent) => {
    if (e.key === 'Enter' && query.trim() !== '') recent.remember(query);
  };

  const blank = query.trim() === '';
  const products = blank ? [] : (settled?.products ?? []);
  let body = (
    <div className={styles.results} onClickCapture={rememberShown}>
      {!loading && settled?.correctedQuery && products.length > 0 && (
        <p className={styles.corrected}>{t('search.showingResultsFor', { query: settled.correctedQuery })}</p>
      )}
      <ProductArea
        loading={loading}
        products={products}
        emptyText={settled ? t('search.noResults', { query: settled.text.trim() }) : ''}
        failure={
          failedText === undefined
            ? undefined
            : { text: t('search.couldNotSearch'), onRetry: () => search(failedText, latest.current) }
        }
      />
    </div>
  );
  if (blank && !loading) body = <_Suggestions popular={popular} onPick={searchAgain} />;

  return (
    <main className={styles.screen}>
      <TitleBar>
        <BareField
          className={styles.field}
          autoFocus
          value={query}
          onChange={onChanged}
          onKeyDown={onKey}
          placeholder={t('search.placeholder')}
          aria-label={t('search.label')}
          enterKeyHint="search"
        />
      </TitleBar>
      {body}
      <CartBar />
    </main>
  );
}

/** The empty field's screen: the shopper's recent searches, then what sells most this week. */
function _Suggestions(props: { popular: string[]; onPick: (text: string) => void }) {
  // biome-ignore lint/correctness/useHookAtTopLevel: a component; the underscore only marks it private
  const t = useT();
  // biome-ignore lint/correctness/useHookAtTopLevel: a component; the underscore only marks it private
  const recent = useStore(RecentSearchStore);
  const queries = recent.queries;
  if (queries.length === 0 && props.popular.length === 0) {
    return <p className={styles.hint}>{t('search.startTyping')}</p>;
  }
  return (
    <div className={styles.suggestions}>
      {queries.length > 0 && (
        <section aria-labelledby="recent-searches">
          <div className={styles.sectionHead}>
            <h2 id="recent-searches" className={styles.heading}>
              {t('search.recent')}
            </h2>
            <Button onClick={() => recent.clear()}>{t('search.clear')}</Button>
          </div>
          <div className={styles.chips}>
            {queries.map((q) => (
              <Chip key={q} label={q} icon={<HistoryIcon size="small" />} onClick={() => props.onPick(q)} />
            ))}
          </div>
        </section>
      )}
      {props.popular.length > 0 && (
        <section aria-labelledby="popular-searches">
          <div className={styles.sectionHead}>
            <h2 id="popular-searches" className={styles.heading}>
              {t('search.popular')}
            </h2>
          </div>
          <div className={styles.chips}>
            {props.popular.map((name) => (
              <Chip
                key={name}
                label={name}
                icon={<TrendingUpIcon size="small" />}
                onClick={() => props.onPick(name)}
              />
            ))}
          </div>
        </section>
      )}
    </div>
  );
}
