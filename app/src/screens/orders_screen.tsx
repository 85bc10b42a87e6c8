import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { type ReactNode, useCallback, useEffect, useState } from 'react';
import { TitleBar } from '../components/title_bar';
import { dateTime, rupees } from '../core/format';
import { useIsShown, useNavigator } from '../core/navigator';
import { useStore } from '../core/store_scope';
import { brand } from '../core/theme';
import type { OrderModel } from '../models/order';
import { useRoutes } from '../routes';
import { OrderStore } from '../stores/order_store';
import { PullToRefresh } from '../ui/pull_to_refresh';

/** The shopper's order history, loaded afresh on every visit and on pull-down. */
export function OrdersScreen() {
  const store = useStore(OrderStore);
  const navigator = useNavigator();
  const routes = useRoutes();
  const isShown = useIsShown();
  const [loading, setLoading] = useState(true);

  // A failure reaches the caller (the pull-down control swallows it); nothing is shown.
  const load = useCallback(async () => {
    setLoading(true);
    try {
      await store.loadOrders();
    } finally {
      if (isShown()) setLoading(false);
    }
  }, [store, isShown]);

  useEffect(() => {
    load().catch(() => undefined);
  }, [load]);

  let body: ReactNode;
  if (loading) {
    body = (
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
        <CircularProgress aria-label="Loading orders" />
      </Box>
    );
  } else if (store.orders.length === 0) {
    body = (
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
        <Typography>No orders yet</Typography>
      </Box>
    );
  } else {
    body = (
      <PullToRefresh onRefresh={load}>
        <List disablePadding>
          {store.orders.map((order) => (
            <_OrderRow
              key={order.id}
              order={order}
              onOpen={() => navigator.push(routes.tracking(order.id))}
            />
          ))}
        </List>
      </PullToRefresh>
    );
  }

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: brand.pageGrey }}>
      <TitleBar title="My orders" />
      <Box component="main" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {body}
      </Box>
    </Box>
  );
}

// The colour of an order's status, by where the order stands; each reads at 4.5:1 on white.
const _placedColour = brand.blue;
const _onTheWayColour = '#B45309';
const _statusColours: Record<string, string> = {
  placed: _placedColour,
  accepted: _placedColour,
  packed: _placedColour,
  assigned: _onTheWayColour,
  picked: _onTheWayColour,
  out_for_delivery: _onTheWayColour,
  delivered: brand.green,
  cancelled: brand.red,
};

function _OrderRow(props: { order: OrderModel; onOpen: () => void }) {
  const { order } = props;
  const lines = order.items.length;
  return (
    <ListItem disablePadding sx={{ bgcolor: '#FFFFFF', mb: '1px' }}>
      <ListItemButton onClick={props.onOpen}>
        <ListItemText
          primary={`Order #${order.id.slice(-6)}`}
          slotProps={{ primary: { sx: { fontWeight: 600 } }, secondary: { component: 'div' } }}
          secondary={
            <>
              <span style={{ display: 'block' }}>
                {`${lines} item${lines === 1 ? '' : 's'} • `}
                <Box
                  component="span"
                  sx={{ fontWeight: 700, color: _statusColours[order.status] ?? 'text.secondary' }}
                >
                  {order.status.replaceAll('_', ' ')}
                </Box>
              </span>
              <span style={{ display: 'block' }}>{dateTime(order.createdAt)}</span>
            </>
          }
        />
        <Typography sx={{ fontWeight: 700, ml: 2 }}>{rupees(order.total)}</Typography>
      </ListItemButton>
    </ListItem>
  );
}
