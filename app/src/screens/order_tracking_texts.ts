// The tracking screen's texts and stages, read from an order.
import { format } from 'date-fns';
import { slotDate, slotText } from '../core/format';
import type { OrderModel } from '../models/order';

export const stages = [
  { key: 'placed', label: 'Order placed' },
  { key: 'accepted', label: 'Store accepted' },
  { key: 'packed', label: 'Packed' },
  { key: 'out_for_delivery', label: 'Out for delivery' },
  { key: 'delivered', label: 'Delivered' },
] as const;

/** Row of the stage list that a status shows; the rider statuses still read as "Packed". */
export function stageIndex(status: string): number {
  if (status === 'assigned' || status === 'picked') return 2;
  const i = stages.findIndex((s) => s.key === status);
  return Math.max(i, 0);
}

/** "0.46 km away • 7 min": the parts that are known. */
export function infoLine(distanceKm?: number, etaMinutes?: number): string {
  const parts: string[] = [];
  if (distanceKm !== undefined) parts.push(`${distanceKm.toFixed(distanceKm < 1 ? 2 : 1)} km away`);
  if (etaMinutes !== undefined) parts.push(`${etaMinutes} min`);
  return parts.join(' • ');
}

/** Age of a live position: "59s" below a minute, else whole minutes rounded, "2m". */
export function positionAge(lastUpdate: Date, now: Date = new Date()): string {
  const s = Math.floor((now.getTime() - lastUpdate.getTime()) / 1000);
  return s < 60 ? `${s}s` : `${Math.round(s / 60)}m`;
}

/** "Arriving in 1 min", "Arriving in 5 mins"; below a minute, "Arriving now". */
export function arriving(minutes: number): string {
  if (minutes < 1) return 'Arriving now';
  return `Arriving in ${minutes} ${minutes === 1 ? 'min' : 'mins'}`;
}

/** The header's line: the arrival estimate only while the order is on its way now. */
export function headline(order: OrderModel, minutes: number): string {
  if (order.status === 'cancelled') return 'Order cancelled';
  if (order.status === 'delivered') return 'Delivered';
  const at = order.scheduledFor;
  if (at !== undefined && stageIndex(order.status) < 3)
    return `Scheduled for ${order.slot ? slotText(order.slot) : `${slotDate(at)} • ${format(at, 'h:mm a')}`}`;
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
  const age = seconds < 60 ? `${seconds} s` : `${Math.floor(seconds / 60)} min`;
  return `Reconnecting… last update ${age} ago`;
}
