import ArrowBack from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { useIsShown, useNavigator } from '../core/navigator';
import { useStoreScope } from '../core/store_scope';
import type { Category } from '../models/category';
import type { Product } from '../models/product';
import { CatalogProvider } from '../providers/catalog_provider';
import { CartBar } from '../widgets/cart_bar';
import { ProductGrid } from '../widgets/product_card';

/** The products of one category; loads once per visit, with no retry. */
export function CategoryScreen(props: { category: Category }) {
  const { category } = props;
  const scope = useStoreScope();
  const isShown = useIsShown();
  const [products, setProducts] = useState<Product[]>([]);
  const [loading, setLoading] = useState(true);

  useEffect(() => {
    void (async () => {
      setLoading(true);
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

/** A yellow title bar with the back action. */
export function TitleBar(props: { title?: string; children?: React.ReactNode }) {
  const nav = useNavigator();
  return (
    <AppBar sx={{ pt: 'env(safe-area-inset-top, 0px)' }}>
      <Toolbar sx={{ gap: 1, px: 1 }}>
        <IconButton aria-label="Back" onClick={() => nav.pop()} sx={{ color: 'inherit' }}>
          <ArrowBack />
        </IconButton>
        {props.title !== undefined && (
          <Typography component="h1" sx={{ fontSize: 18, fontWeight: 800 }} noWrap>
            {props.title}
          </Typography>
        )}
        {props.children}
      </Toolbar>
    </AppBar>
  );
}

/** The free height under a title bar: a spinner, the empty text, or the product grid. */
export function ProductArea(props: { loading: boolean; products: Product[]; emptyText: string }) {
  if (props.loading || props.products.length === 0) {
    return (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 2 }}>
        {props.loading ? (
          <CircularProgress aria-label="Loading" />
        ) : (
          <Typography sx={{ color: 'text.secondary' }}>{props.emptyText}</Typography>
        )}
      </Box>
    );
  }
  return (
    <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', bgcolor: 'background.default' }}>
      <ProductGrid products={props.products} />
    </Box>
  );
}
