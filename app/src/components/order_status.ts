// How an order's status reads and which colour it takes, wherever an order is listed.
import { clockTime, slotDate } from '../core/format';
import { type MessageKey, t } from '../core/language';
import type { OrderModel } from '../models/order';

const _words: Record<string, MessageKey> = {
  placed: 'orderStatus.placed',
  accepted: 'orderStatus.accepted',
  packed: 'orderStatus.packed',
  assigned: 'orderStatus.assigned',
  picked: 'orderStatus.picked',
  out_for_delivery: 'orderStatus.outForDelivery',
  delivered: 'orderStatus.delivered',
  cancelled: 'orderStatus.cancelled',
};

/**
 * "Placed", "Store accepted", "Delivered"…; a placed order with a slot says when it comes,
 * "Scheduled for Wed, 1 Jan • Evening". A status the app does not know reads capitalised.
 */
export function statusWords(order: OrderModel): string {
  if (order.status === 'placed' && order.scheduledFor) {
    const at = order.slot?.startsAt ?? order.scheduledFor;
    return t('orderStatus.scheduled', {
      when: `${slotDate(at)} • ${order.slot?.label || clockTime(at)}`,
    });
  }
  const key = _words[order.status];
  if (key) return t(key);
  const words = order.status.replaceAll('_', ' ');
  return words.charAt(0).toUpperCase() + words.slice(1);
}

// Where the order stands: on its way to the store's door, on the road, done, or not coming.
const _placed = 'var(--color-info)';
const _onTheWay = 'var(--color-warning)';
const _colours: Record<string, string> = {
  placed: _placed,
  accepted: _placed,
  packed: _placed,
  assigned: _onTheWay,
  picked: _onTheWay,
  out_for_delivery: _onTheWay,
  delivered: 'var(--color-brand)',
  cancelled: 'var(--color-danger)',
};

/** The status's colour; each reads at 4.5:1 on white. */
export function statusColour(status: string): string {
  return _colours[status] ?? 'var(--color-text-muted)';
}
