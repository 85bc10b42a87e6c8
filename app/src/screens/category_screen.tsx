import Box from '@mui/material/Box';
import { useLayoutEffect, useState } from 'react';
import { useIsShown } from '../core/navigator';
import { useStoreScope } from '../core/store_scope';
import type { Category } from '../models/category';
import type { Product } from '../models/product';
import { CatalogProvider } from '../providers/catalog_provider';
import { CartBar } from '../widgets/cart_bar';
import { ProductArea } from '../widgets/product_card';
import { TitleBar } from '../widgets/title_bar';

/** The products of one category; loads once per visit, with no retry. */
export function CategoryScreen(props: { category: Category }) {
  const { category } = props;
  const scope = useStoreScope();
  const isShown = useIsShown();
  const [products, setProducts] = useState<Product[]>([]);
  const [loading, setLoading] = useState(true);

  // Started as the screen is inserted, before its first frame is drawn.
  useLayoutEffect(() => {
    void (async () => {
      try {
        const loaded = await scope.get(CatalogProvider).loadProducts(category.id);
        if (isShown()) setProducts(loaded);
      } catch {
        // A failed load shows the previous (empty) list, without a message.
      }
      if (isShown()) setLoading(false);
    })();
  }, [scope, isShown, category.id]);

  return (
    <Box component="main" sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <TitleBar title={category.name} />
      <ProductArea loading={loading} products={products} emptyText="No products available" />
      <CartBar />
    </Box>
  );
}
