import type { FastifyPluginAsync } from 'fastify';
import type { RouteOptions } from '../context.js';
import { iso } from '../lib/http.js';

/** Delivery windows in India Standard Time (UTC+05:30), as hours of the local day. */
const windows = [
  { key: 'morning', label: 'Morning', startHour: 7, endHour: 10 },
  { key: 'afternoon', label: 'Afternoon', startHour: 12, endHour: 15 },
  { key: 'evening', label: 'Evening', startHour: 17, endHour: 20 },
];
const istOffsetMs = (5 * 60 + 30) * 60 * 1000;
const hourMs = 60 * 60 * 1000;
const dayMs = 24 * hourMs;
/** A slot must start at least this long from now to be offered. */
const leadTimeMs = 30 * 60 * 1000;

export interface Slot {
  id: string;
  date: string;
  startsAt: string;
  endsAt: string;
  label: string;
}

/** The slots of today and tomorrow (in Delhi) that still lie ahead. */
export function upcomingSlots(now: number): Slot[] {
  const istMidnight = Math.floor((now + istOffsetMs) / dayMs) * dayMs - istOffsetMs;
  const slots: Slot[] = [];
  for (const day of [0, 1]) {
    const dayStart = istMidnight + day * dayMs;
    const date = iso(dayStart + istOffsetMs).slice(0, 10);
    for (const window of windows) {
      const startsAt = dayStart + window.startHour * hourMs;
      if (startsAt < now + leadTimeMs) continue;
      slots.push({
        id: `${date}-${window.key}`,
        date,
        startsAt: iso(startsAt),
        endsAt: iso(dayStart + window.endHour * hourMs),
        label: window.label,
      });
    }
  }
  return slots;
}

export const slotRoutes: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  app.get('/slots', async () => upcomingSlots(ctx.options.now()));
};
