import type { OrderRow } from '../data/orders.js';
import { iso } from '../lib/http.js';
import { rupees } from '../lib/money.js';
import { Nullable, type Static, Type } from '../lib/schema.js';
import { Address } from './addresses.js';
import { productImageUrl } from './catalogue.js';
import { GeoPoint, geoPoint } from './geo.js';
import { Slot } from './slots.js';

export const Order = Type.Object(
  {
    _id: Type.String(),
    status: Type.String({
      description: 'placed, accepted, packed, assigned, picked, out_for_delivery, delivered or cancelled',
    }),
    items: Type.Array(
      Type.Object({
        name: Type.String(),
        image: Type.String(),
        unit: Type.String(),
        price: Type.Number(),
        mrp: Type.Number(),
        qty: Type.Integer(),
      }),
    ),
    subtotal: Type.Number(),
    deliveryFee: Type.Number(),
    handlingFee: Type.Number(),
    total: Type.Number(),
    couponCode: Nullable(Type.String()),
    couponDiscount: Type.Number(),
    walletUsed: Type.Number(),
    paidOnline: Type.Number(),
    payOnDelivery: Type.Number({ description: 'The cash the rider collects; 0 once cancelled.' }),
    paymentMethod: Type.String(),
    paymentStatus: Type.String(),
    etaMinutes: Type.Integer(),
    createdAt: Type.String({ format: 'date-time' }),
    scheduledFor: Nullable(Type.String({ format: 'date-time' })),
    slot: Nullable(Slot),
    statusHistory: Type.Array(
      Type.Object({ status: Type.String(), at: Type.String({ format: 'date-time' }) }),
    ),
    // The address as it was when the order was placed; older orders may hold other keys, kept as they are.
    address: Type.Partial(Type.Object(Address.properties), { additionalProperties: true }),
    rating: Nullable(
      Type.Object({
        stars: Type.Integer({ minimum: 1, maximum: 5 }),
        comment: Nullable(Type.String()),
        ratedAt: Nullable(Type.String({ format: 'date-time' })),
      }),
    ),
    riderLocation: Nullable(GeoPoint),
  },
  { title: 'Order' },
);

/**
 * What the rider collects: the cash part of a cash order, nothing once it is cancelled. Derived
 * from what every order has stored since its placing, so older orders read the same.
 */
export function payOnDeliveryPaise(row: OrderRow): number {
  if (row.payment_method !== 'cod' || row.status === 'cancelled') return 0;
  return Math.max(0, row.total_paise - row.wallet_used_paise);
}

type OrderItemRow = {
  name: string;
  image_slug: string;
  unit: string;
  price_paise: number;
  mrp_paise: number;
  qty: number;
};

/** An order as every order reply gives it; `slot` is the window it was scheduled into, if any. */
export function orderJson(
  row: OrderRow,
  items: OrderItemRow[],
  history: { status: string; at: number }[],
  slot: Static<typeof Slot> | null,
  origin: string,
) {
  return {
    _id: row.id,
    status: row.status,
    items: items.map((item) => ({
      name: item.name,
      image: productImageUrl(origin, item.image_slug),
      unit: item.unit,
      price: rupees(item.price_paise),
      mrp: rupees(item.mrp_paise),
      qty: item.qty,
    })),
    subtotal: rupees(row.subtotal_paise),
    deliveryFee: rupees(row.delivery_fee_paise),
    handlingFee: rupees(row.handling_fee_paise),
    total: rupees(row.total_paise),
    couponCode: row.coupon_code,
    couponDiscount: rupees(row.coupon_discount_paise),
    walletUsed: rupees(row.wallet_used_paise),
    paidOnline: rupees(row.online_paid_paise),
    payOnDelivery: rupees(payOnDeliveryPaise(row)),
    paymentMethod: row.payment_method,
    paymentStatus: row.payment_status,
    etaMinutes: row.eta_minutes,
    createdAt: iso(row.created_at),
    scheduledFor: row.scheduled_for === null ? null : iso(row.scheduled_for),
    // The window the order was scheduled into, read as GET "/slots" gives it.
    slot,
    statusHistory: history.map((entry) => ({ status: entry.status, at: iso(entry.at) })),
    address: JSON.parse(row.address_json),
    rating:
      row.rating_stars === null
        ? null
        : {
            stars: row.rating_stars,
            comment: row.rating_comment,
            ratedAt: row.rated_at === null ? null : iso(row.rated_at),
          },
    riderLocation:
      row.rider_lat === null || row.rider_lng === null
        ? null
        : geoPoint({ lat: row.rider_lat, lng: row.rider_lng }),
  };
}
