import { useCallback, useLayoutEffect, useState } from 'react';
import { CartBar } from '../components/cart_bar';
import { ProductArea } from '../components/product_grid';
import { TitleBar } from '../components/title_bar';
import { useT } from '../core/language';
import { useIsShown } from '../core/navigator';
import { useStoreScope } from '../core/store_scope';
import type { Category } from '../models/category';
import type { Product } from '../models/product';
import { CatalogStore } from '../stores/catalog_store';
import page from '../ui/page.module.css';

/** The products of one category; loads once per visit, and again on "Retry" after a failure. */
export function CategoryScreen(props: { category: Category }) {
  const { category } = props;
  const scope = useStoreScope();
  const isShown = useIsShown();
  const t = useT();
  const [products, setProducts] = useState<Product[]>([]);
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);

  const load = useCallback(async () => {
    try {
      const loaded = await scope.get(CatalogStore).loadProducts(category.id);
      if (isShown()) {
        setProducts(loaded);
        setFailed(false);
      }
    } catch {
      // The previous (empty) list stays, with the failure and a retry in its place.
      if (isShown()) setFailed(true);
    }
  }, [scope, isShown, category.id]);

  // Started as the screen is inserted, before its first frame is drawn.
  useLayoutEffect(() => {
    void load().then(() => {
      if (isShown()) setLoading(false);
    });
  }, [load, isShown]);

  return (
    <main className={page.page}>
      <TitleBar title={category.name} />
      <ProductArea
        loading={loading}
        products={products}
        emptyText={t('category.noProducts')}
        failure={failed ? { text: t('category.couldNotLoad'), onRetry: load } : undefined}
      />
      <CartBar />
    </main>
  );
}
