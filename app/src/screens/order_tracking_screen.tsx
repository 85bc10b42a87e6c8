import CheckIcon from '@mui/icons-material/Check';
import DeliveryDiningIcon from '@mui/icons-material/DeliveryDining';
import PhoneIcon from '@mui/icons-material/Phone';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { Suspense } from 'react';
import { ChunkBoundary, lazyChunk } from '../components/chunk_boundary';
import { TitleBar } from '../components/title_bar';
import { failureText } from '../core/api_client';
import { showDialog, showSnackBar } from '../core/feedback';
import { rupees } from '../core/format';
import { brand, rem } from '../core/theme';
import type { OrderModel } from '../models/order';
import { dropCoordinates, isFinalStatus } from '../stores/order_tracking_store';
import { Button as KitButton } from '../ui/button';
import { DialogActions, DialogContent, DialogText, DialogTitle } from '../ui/dialog';
import { headline, infoLine, positionAge, stageIndex, stages } from './order_tracking_texts';
import { useOrderTracking } from './use_order_tracking';

// Leaflet (and its CSS) load only when a rider card first shows a map.
const _LiveMap = lazyChunk(() => import('./order_tracking_map').then((m) => m.LiveMap));

const _cancellable = new Set(['placed', 'accepted']);

export function OrderTrackingScreen(props: { orderId: string }) {
  const tracking = useOrderTracking(props.orderId);
  const { state } = tracking;
  const order = state.order;

  const cancel = async () => {
    const confirm = async () =>
      (await showDialog<boolean>((close) => <_CancelDialog close={close} />)) === true;
    try {
      await tracking.cancel(confirm);
    } catch (e) {
      if (!tracking.closed) showSnackBar(failureText(e));
    }
  };
  // The rider and the estimate belong to an order on its way; a final order shows neither.
  const live = order !== undefined && !isFinalStatus(order.status);

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: brand.pageGrey }}>
      <TitleBar
        title="Track order"
        actions={
          order &&
          _cancellable.has(order.status) && (
            <Button color="inherit" disabled={tracking.cancelling} onClick={() => void cancel()}>
              Cancel
            </Button>
          )
        }
      />
      {order ? (
        <Box
          component="main"
          // Focusable, so that a keyboard can scroll it when a large text size makes it scroll.
          tabIndex={0}
          sx={{ flex: 1, overflowY: 'auto', p: 2, display: 'grid', gap: 2, alignContent: 'start' }}
        >
          <_Header order={order} minutes={state.etaMinutes ?? order.etaMinutes} />
          {live && state.riderLat !== undefined && state.riderLng !== undefined && (
            <_RiderLiveCard
              distanceKm={state.distanceKm}
              etaMinutes={state.etaMinutes}
              lastUpdate={state.lastUpdate}
              riderLat={state.riderLat}
              riderLng={state.riderLng}
              dropCoordinates={dropCoordinates(order)}
            />
          )}
          <_Stages index={stageIndex(order.status)} />
          <_Items order={order} />
        </Box>
      ) : (
        <Box component="main" sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
          <CircularProgress aria-label="Loading order" />
        </Box>
      )}
    </Box>
  );
}

function _Header(props: { order: OrderModel; minutes: number }) {
  const { order } = props;
  const colour = order.status === 'cancelled' ? brand.red : brand.green;
  return (
    <Paper elevation={0} sx={{ bgcolor: colour, color: '#FFFFFF', p: 2.5 }}>
      <Typography component="h2" sx={{ fontSize: rem(24), fontWeight: 800 }}>
        {headline(order, props.minutes)}
      </Typography>
      <Typography sx={{ mt: 0.5, fontWeight: 400 }}>{`Order #${order.id.slice(-6)}`}</Typography>
    </Paper>
  );
}

function _CancelDialog(props: { close: (answer?: boolean) => void }) {
  return (
    <>
      <DialogTitle>Cancel order?</DialogTitle>
      <DialogContent>
        <DialogText>Any wallet or online payment will be refunded to your Pantrio Cash.</DialogText>
      </DialogContent>
      <DialogActions>
        <KitButton onClick={() => props.close(false)}>No</KitButton>
        <KitButton variant="contained" onClick={() => props.close(true)}>
          Yes, cancel
        </KitButton>
      </DialogActions>
    </>
  );
}

function _Stages(props: { index: number }) {
  return (
    <Paper elevation={0} sx={{ p: 2, m: 0 }} component="ol" aria-label="Order progress">
      {stages.map((stage, i) => {
        const done = i <= props.index;
        const colour = done ? brand.green : '#E0E0E0';
        const last = i === stages.length - 1;
        return (
          <Box
            component="li"
            key={stage.key}
            aria-current={i === props.index ? 'step' : undefined}
            data-done={done}
            sx={{ display: 'flex', gap: 1.5, listStyle: 'none' }}
          >
            <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }} aria-hidden>
              <Box
                sx={{
                  width: 24,
                  height: 24,
                  borderRadius: '50%',
                  bgcolor: colour,
                  display: 'grid',
                  placeItems: 'center',
                }}
              >
                <CheckIcon sx={{ fontSize: rem(16), color: '#FFFFFF' }} />
              </Box>
              {!last && <Box sx={{ width: 2, height: 24, bgcolor: colour }} />}
            </Box>
            <Typography
              sx={{
                lineHeight: '24px',
                fontWeight: done ? 700 : 500,
                color: done ? brand.ink : brand.grey,
              }}
            >
              {stage.label}
            </Typography>
          </Box>
        );
      })}
    </Paper>
  );
}

function _Items(props: { order: OrderModel }) {
  const { order } = props;
  const row = { display: 'flex', justifyContent: 'space-between', gap: 2, py: 0.5 };
  return (
    <Paper elevation={0} sx={{ p: 2 }}>
      <Typography component="h2" sx={{ fontWeight: 700, mb: 1 }}>
        Items
      </Typography>
      {order.items.map((item, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: lines have no id and never reorder
        <Box key={i} sx={row}>
          <Typography sx={{ whiteSpace: 'pre-wrap' }}>{`${item.name}  x${item.qty}`}</Typography>
          <Typography>{rupees(item.price * item.qty)}</Typography>
        </Box>
      ))}
      <Divider sx={{ my: 1 }} />
      <Box sx={row}>
        <Typography sx={{ fontWeight: 700 }}>Total</Typography>
        <Typography sx={{ fontWeight: 700 }}>{rupees(order.total)}</Typography>
      </Box>
    </Paper>
  );
}

function _RiderLiveCard(props: {
  distanceKm?: number;
  etaMinutes?: number;
  lastUpdate?: Date;
  riderLat: number;
  riderLng: number;
  dropCoordinates?: number[];
}) {
  const drop = props.dropCoordinates?.length === 2 ? props.dropCoordinates : undefined;
  return (
    <Paper elevation={0} sx={{ p: 2, borderRadius: 3 }} aria-label="Rider on the way" component="section">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mb: 1.5 }}>
        <Avatar sx={{ bgcolor: brand.green, color: '#FFFFFF' }}>
          <DeliveryDiningIcon />
        </Avatar>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="h2" sx={{ fontWeight: 700 }}>
            Rider on the way
          </Typography>
          <Typography variant="body2" color="text.secondary">
            {infoLine(props.distanceKm, props.etaMinutes)}
          </Typography>
        </Box>
        <IconButton aria-label="Call rider" onClick={() => undefined}>
          <PhoneIcon sx={{ color: brand.green }} />
        </IconButton>
      </Box>
      <Box sx={{ height: 200, width: '100%', borderRadius: 2, overflow: 'hidden', bgcolor: '#E0E0E0' }}>
        <ChunkBoundary label="the map">
          <Suspense fallback={null}>
            <_LiveMap
              riderLat={props.riderLat}
              riderLng={props.riderLng}
              dropLat={drop?.[1]}
              dropLng={drop?.[0]}
            />
          </Suspense>
        </ChunkBoundary>
      </Box>
      {props.lastUpdate && (
        <Typography variant="caption" color="text.secondary" sx={{ display: 'block', mt: 1 }}>
          {`Updated ${positionAge(props.lastUpdate)} ago`}
        </Typography>
      )}
    </Paper>
  );
}
