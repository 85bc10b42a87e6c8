// The tracking screen's texts and stages, read from an order.
import { clockTime, slotDate, slotText } from '../core/format';
import { type MessageKey, t } from '../core/language';
import type { OrderModel } from '../models/order';

export const stages: readonly { key: string; label: MessageKey }[] = [
  { key: 'placed', label: 'tracking.stagePlaced' },
  { key: 'accepted', label: 'tracking.stageAccepted' },
  { key: 'packed', label: 'tracking.stagePacked' },
  { key: 'out_for_delivery', label: 'tracking.stageOut' },
  { key: 'delivered', label: 'tracking.stageDelivered' },
];

/** Row of the stage list that a status shows; the rider statuses still read as "Packed". */
export function stageIndex(status: string): number {
  if (status === 'assigned' || status === 'picked') return 2;
  const i = stages.findIndex((s) => s.key === status);
  return Math.max(i, 0);
}

/** "0.46 km away • 7 min": the parts that are known. */
export function infoLine(distanceKm?: number, etaMinutes?: number): string {
  const parts: string[] = [];
  if (distanceKm !== undefined)
    parts.push(t('tracking.kmAway', { km: distanceKm.toFixed(distanceKm < 1 ? 2 : 1) }));
  if (etaMinutes !== undefined) parts.push(t('tracking.minutes', { minutes: etaMinutes }));
  return parts.join(' • ');
}

/** Age of a live position: "59s" below a minute, else whole minutes rounded, "2m". */
export function positionAge(lastUpdate: Date, now: Date = new Date()): string {
  const s = Math.floor((now.getTime() - lastUpdate.getTime()) / 1000);
  return s < 60
    ? t('tracking.seconds', { seconds: s })
    : t('tracking.minutesShort', { minutes: Math.round(s / 60) });
}

/** "Arriving in 1 min", "Arriving in 5 mins"; below a minute, "Arriving now". */
export function arriving(minutes: number): string {
  if (minutes < 1) return t('tracking.arrivingNow');
  return t('tracking.arriving', { count: minutes });
}

/** The header's line: the arrival estimate only while the order is on its way now. */
export function headline(order: OrderModel, minutes: number): string {
  if (order.status === 'cancelled') return t('tracking.cancelled');
  if (order.status === 'delivered') return t('tracking.delivered');
  const at = order.scheduledFor;
  if (at !== undefined && stageIndex(order.status) < 3)
    return t('tracking.scheduledFor', {
      when: order.slot ? slotText(order.slot) : `${slotDate(at)} • ${clockTime(at)}`,
    });
  return arriving(minutes);
}

/** The furthest stage a cancelled order reached before it was cancelled, from its history. */
export function reachedIndex(order: OrderModel): number {
  const reached = order.statusHistory
    .map((entry) => entry.status)
    .filter((status): status is string => typeof status === 'string' && status !== 'cancelled')
    .map(stageIndex);
  return Math.max(0, ...reached);
}

/** Said while neither the poll nor the live channel brings news: "Reconnecting… last update 40 s ago". */
export function silenceLine(seconds: number): string {
  const age =
    seconds < 60
      ? t('tracking.ageSeconds', { seconds })
      : t('tracking.minutes', { minutes: Math.floor(seconds / 60) });
  return t('tracking.silence', { age });
}
