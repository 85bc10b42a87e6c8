import { type OrderRow, orderItems, statusHistory } from '../data/orders.js';
import type { Db } from '../db/index.js';
import { iso } from '../lib/http.js';
import type { Language } from '../lib/messages.js';
import { rupees } from '../lib/money.js';
import { geoPoint } from '../live/geo.js';
import { productImageUrl } from './catalogue.js';
import { slotStartingAt } from './slots.js';

/** Short order number shown to shoppers: the last six characters of the id. */
export const orderNumber = (id: string) => `#${id.slice(-6)}`;

/**
 * What the rider collects: the cash part of a cash order, nothing once it is cancelled. Derived
 * from what every order has stored since its placing, so older orders read the same.
 */
export function payOnDeliveryPaise(row: OrderRow): number {
  if (row.payment_method !== 'cod' || row.status === 'cancelled') return 0;
  return Math.max(0, row.total_paise - row.wallet_used_paise);
}

/** An order as the app reads it; its delivery window is named in `language`. */
export async function orderJson(db: Db, row: OrderRow, origin: string, language: Language = 'en') {
  const [items, history] = await Promise.all([orderItems(db, row.id), statusHistory(db, row.id)]);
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
    slot: row.scheduled_for === null ? null : slotStartingAt(row.scheduled_for, language),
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
