import { useEffect, useRef, useState } from 'react';
import { CartBar } from '../components/cart_bar';
import { ProductArea } from '../components/product_grid';
import { TitleBar } from '../components/title_bar';
import { useIsShown } from '../core/navigator';
import { useStoreScope } from '../core/store_scope';
import type { Product } from '../models/product';
import { CatalogStore } from '../stores/catalog_store';
import { BareField } from '../ui/text_field';
import styles from './search_screen.module.css';

/** A search runs once typing has paused this long, with the text as it then stands. */
const _debounceMs = 300;

export function SearchScreen() {
  const scope = useStoreScope();
  const isShown = useIsShown();
  const [query, setQuery] = useState('');
  const [results, setResults] = useState<Product[]>([]);
  const [loading, setLoading] = useState(false);
  // The text of a search that failed, for its retry; cleared by the next search.
  const [failedText, setFailedText] = useState<string | undefined>(undefined);
  const debounce = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Grows with every change of the field: only the reply for the text shown is taken.
  const latest = useRef(0);

  // No search may start once the screen is gone.
  useEffect(() => () => clearTimeout(debounce.current), []);

  const search = async (text: string, seq: number) => {
    setLoading(true);
    const current = () => isShown() && seq === latest.current;
    setFailedText(undefined);
    try {
      // Sent untrimmed; the store answers a blank text with an empty list and no request.
      const found = await scope.get(CatalogStore).search(text);
      if (current()) setResults(found.products);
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

  return (
    <main className="pc-screen">
      <TitleBar>
        <BareField
          className={styles.field}
          autoFocus
          value={query}
          onChange={onChanged}
          placeholder="Search for atta, dal, milk…"
          aria-label="Search products"
          enterKeyHint="search"
        />
      </TitleBar>
      <ProductArea
        loading={loading}
        products={results}
        emptyText="Start typing to search"
        failure={
          failedText === undefined
            ? undefined
            : { text: 'Could not search the products', onRetry: () => search(failedText, latest.current) }
        }
      />
      <CartBar />
    </main>
  );
}
