import CheckIcon from '@mui/icons-material/Check';
import DeliveryDiningIcon from '@mui/icons-material/DeliveryDining';
import PhoneIcon from '@mui/icons-material/Phone';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { lazy, Suspense, useCallback, useEffect, useRef, useState } from 'react';
import type { Socket } from 'socket.io-client';
import { config } from '../config';
import { ApiClient } from '../core/api_client';
import { showDialog, showSnackBar } from '../core/feedback';
import { rupees } from '../core/format';
import { isObject, type JsonObject, optNum } from '../core/json';
import { useIsShown } from '../core/navigator';
import { useRead } from '../core/store_scope';
import { brand, rem } from '../core/theme';
import type { OrderModel } from '../models/order';
import { OrderProvider } from '../providers/order_provider';
import { TitleBar } from '../widgets/title_bar';

// Leaflet (and its CSS) load only when a rider card first shows a map.
const _LiveMap = lazy(() => import('./order_tracking_map').then((m) => ({ default: m._LiveMap })));

const _pollMs = 4000;
/** Wait before a handshake the backend refused is tried again (the client's longest reconnection delay). */
const _refusedRetryMs = 5000;

const _stages = [
  { key: 'placed', label: 'Order placed' },
  { key: 'accepted', label: 'Store accepted' },
  { key: 'packed', label: 'Packed' },
  { key: 'out_for_delivery', label: 'Out for delivery' },
  { key: 'delivered', label: 'Delivered' },
] as const;

const _final = new Set(['delivered', 'cancelled']);
const _cancellable = new Set(['placed', 'accepted']);

/** Row of the stage list that a status shows; the rider statuses still read as "Packed". */
export function _stageIndex(status: string): number {
  if (status === 'assigned' || status === 'picked') return 2;
  const i = _stages.findIndex((s) => s.key === status);
  return Math.max(i, 0);
}

/** Great-circle distance in km, on a sphere of radius 6371 km. */
export function _haversineKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  const dPhi = (lat2 - lat1) * rad;
  const dLambda = (lng2 - lng1) * rad;
  const a =
    Math.sin(dPhi / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLambda / 2) ** 2;
  return 12742 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
}

/** "0.46 km away • 7 min": the parts that are known. */
export function _infoLine(distanceKm?: number, etaMinutes?: number): string {
  const parts: string[] = [];
  if (distanceKm !== undefined) parts.push(`${distanceKm.toFixed(distanceKm < 1 ? 2 : 1)} km away`);
  if (etaMinutes !== undefined) parts.push(`${etaMinutes} min`);
  return parts.join(' • ');
}

/** Age of a live position: "59s" below a minute, else whole minutes rounded, "2m". */
export function _relative(lastUpdate: Date, now: Date = new Date()): string {
  const s = Math.floor((now.getTime() - lastUpdate.getTime()) / 1000);
  return s < 60 ? `${s}s` : `${Math.round(s / 60)}m`;
}

/** The address's GeoJSON position (longitude, latitude, …) when it is a list of numbers. */
function _dropCoordinates(order: OrderModel): number[] | undefined {
  const location = order.address?.location;
  const c = isObject(location) ? location.coordinates : undefined;
  return Array.isArray(c) && c.every((v) => typeof v === 'number') ? [...c] : undefined;
}

interface _Live {
  riderLat?: number;
  riderLng?: number;
  distanceKm?: number;
  etaMinutes?: number;
  lastUpdate?: Date;
}

interface _TrackState extends _Live {
  order?: OrderModel;
}

/** A loaded record: a known rider position is kept; only a live message replaces it. */
export function _applyLoad(s: _TrackState, order: OrderModel): _TrackState {
  const next: _TrackState = {
    ...s,
    order,
    riderLat: s.riderLat ?? order.riderLat,
    riderLng: s.riderLng ?? order.riderLng,
  };
  const drop = _dropCoordinates(order);
  if (
    order.riderLat !== undefined &&
    order.riderLng !== undefined &&
    s.distanceKm === undefined &&
    drop?.length === 2
  ) {
    const [lng, lat] = drop as [number, number];
    next.distanceKm = _haversineKm(order.riderLat, order.riderLng, lat, lng);
  }
  return next;
}

/** A "rider_location" message; a value of the wrong kind throws before anything changes. */
export function _readRider(msg: JsonObject, now: Date): _Live {
  const riderLat = optNum(msg, 'lat');
  const riderLng = optNum(msg, 'lng');
  const distanceKm = optNum(msg, 'distanceKm');
  const eta = optNum(msg, 'etaMinutes');
  return {
    riderLat,
    riderLng,
    distanceKm,
    etaMinutes: eta === undefined ? undefined : Math.trunc(eta),
    lastUpdate: now,
  };
}

/**
 * Opens the live channel on the backend origin: websocket only, the client's default
 * reconnection, and "joinOrder" after every connection so a reconnect rejoins the room.
 * Each handshake carries the access token of that moment, so a reconnect after a renewal
 * uses the new one. A failure is swallowed; the screen then lives on polling alone.
 */
async function _connectSocket(
  orderId: string,
  onUpdate: (data: unknown) => void,
  isOpen: () => boolean,
): Promise<Socket | undefined> {
  try {
    const { io } = await import('socket.io-client');
    if (!isOpen()) return undefined;
    // Its own client per screen: a shared one would lose the other screen's handlers on close.
    const socket = io(config.apiOrigin, {
      transports: ['websocket'],
      autoConnect: false,
      forceNew: true,
      auth: (send) => send({ token: ApiClient.accessToken }),
    });
    socket.on('connect', () => {
      socket.emit('joinOrder', orderId);
    });
    // The client does not retry a handshake the backend refused (a token that expired while the
    // connection was down); the polls renew the token meanwhile.
    socket.on('connect_error', () => {
      if (!socket.active) setTimeout(() => isOpen() && socket.connect(), _refusedRetryMs);
    });
    socket.on('orderUpdate', onUpdate);
    socket.connect();
    return socket;
  } catch {
    return undefined;
  }
}

export function OrderTrackingScreen(props: { orderId: string }) {
  const { orderId } = props;
  const orders = useRead(OrderProvider);
  const isShown = useIsShown();
  const [state, setState] = useState<_TrackState>({});
  const timer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);

  const stopTimer = useCallback(() => {
    clearInterval(timer.current);
    timer.current = undefined;
  }, []);

  const load = useCallback(async () => {
    try {
      const order = await orders.fetchOne(orderId);
      if (isShown()) setState((s) => _applyLoad(s, order));
      if (_final.has(order.status)) stopTimer();
    } catch {
      // Background load: the last state stays and the next tick tries again.
    }
  }, [orders, orderId, isShown, stopTimer]);

  useEffect(() => {
    let open = true;
    let socket: Socket | undefined;
    const onUpdate = (data: unknown) => {
      if (isObject(data) && data.type === 'rider_location') {
        if (!isShown()) return;
        try {
          const live = _readRider(data, new Date());
          setState((s) => ({ ...s, ...live }));
        } catch {
          // A malformed position is dropped; the next message or load carries on.
        }
      } else {
        void load();
      }
    };

    void load();
    void _connectSocket(orderId, onUpdate, () => open).then((s) => {
      if (open) socket = s;
      else {
        s?.off();
        s?.disconnect();
      }
    });
    timer.current = setInterval(() => void load(), _pollMs);
    return () => {
      open = false;
      stopTimer();
      socket?.off();
      socket?.disconnect();
    };
  }, [orderId, load, isShown, stopTimer]);

  const order = state.order;

  const cancel = async () => {
    if (!order) return;
    const yes = await showDialog<boolean>((close) => (
      <>
        <DialogTitle>Cancel order?</DialogTitle>
        <DialogContent>
          <DialogContentText>
            Any wallet or online payment will be refunded to your Pantrio Cash.
          </DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => close(false)}>No</Button>
          <Button variant="contained" onClick={() => close(true)}>
            Yes, cancel
          </Button>
        </DialogActions>
      </>
    ));
    if (yes !== true || !isShown()) return;
    try {
      await orders.cancel(order.id);
    } catch (e) {
      if (isShown()) showSnackBar(String(e));
      return;
    }
    await load();
  };

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: brand.pageGrey }}>
      <TitleBar
        title="Track order"
        actions={
          order &&
          _cancellable.has(order.status) && (
            <Button color="inherit" onClick={() => void cancel()}>
              Cancel
            </Button>
          )
        }
      />
      {order ? (
        <Box
          component="main"
          sx={{ flex: 1, overflowY: 'auto', p: 2, display: 'grid', gap: 2, alignContent: 'start' }}
        >
          <_Header minutes={state.etaMinutes ?? order.etaMinutes} orderId={order.id} />
          {state.riderLat !== undefined && state.riderLng !== undefined && (
            <_RiderLiveCard
              distanceKm={state.distanceKm}
              etaMinutes={state.etaMinutes}
              lastUpdate={state.lastUpdate}
              riderLat={state.riderLat}
              riderLng={state.riderLng}
              dropCoordinates={_dropCoordinates(order)}
            />
          )}
          <_Stages index={_stageIndex(order.status)} />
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

function _Header(props: { minutes: number; orderId: string }) {
  return (
    <Paper elevation={0} sx={{ bgcolor: brand.green, color: '#FFFFFF', p: 2.5 }}>
      <Typography component="h2" sx={{ fontSize: rem(24), fontWeight: 800 }}>
        {`Arriving in ${props.minutes} mins`}
      </Typography>
      <Typography sx={{ mt: 0.5, fontWeight: 400 }}>{`Order #${props.orderId.slice(-6)}`}</Typography>
    </Paper>
  );
}

function _Stages(props: { index: number }) {
  return (
    <Paper elevation={0} sx={{ p: 2, m: 0 }} component="ol" aria-label="Order progress">
      {_stages.map((stage, i) => {
        const done = i <= props.index;
        const colour = done ? brand.green : '#E0E0E0';
        const last = i === _stages.length - 1;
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
            {_infoLine(props.distanceKm, props.etaMinutes)}
          </Typography>
        </Box>
        <IconButton aria-label="Call rider" onClick={() => undefined}>
          <PhoneIcon sx={{ color: brand.green }} />
        </IconButton>
      </Box>
      <Box sx={{ height: 200, width: '100%', borderRadius: 2, overflow: 'hidden', bgcolor: '#E0E0E0' }}>
        <Suspense fallback={null}>
          <_LiveMap
            riderLat={props.riderLat}
            riderLng={props.riderLng}
            dropLat={drop?.[1]}
            dropLng={drop?.[0]}
          />
        </Suspense>
      </Box>
      {props.lastUpdate && (
        <Typography variant="caption" color="text.secondary" sx={{ display: 'block', mt: 1 }}>
          {`Updated ${_relative(props.lastUpdate)} ago`}
        </Typography>
      )}
    </Paper>
  );
}
