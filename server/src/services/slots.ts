import { iso } from '../lib/http.js';
import { type Language, slotLabels } from '../lib/messages.js';

/** Delivery windows in India Standard Time (UTC+05:30), as hours of the local day. */
const windows = [
  { key: 'morning', startHour: 7, endHour: 10 },
  { key: 'afternoon', startHour: 12, endHour: 15 },
  { key: 'evening', startHour: 17, endHour: 20 },
] as const;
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

const istMidnightOf = (ms: number) => Math.floor((ms + istOffsetMs) / dayMs) * dayMs - istOffsetMs;

function slotOf(dayStart: number, window: (typeof windows)[number], language: Language = 'en'): Slot {
  const date = iso(dayStart + istOffsetMs).slice(0, 10);
  return {
    id: `${date}-${window.key}`,
    date,
    startsAt: iso(dayStart + window.startHour * hourMs),
    endsAt: iso(dayStart + window.endHour * hourMs),
    label: slotLabels[window.key][language],
  };
}

/** The slots of today and tomorrow (in Delhi) that still lie ahead, named in `language`. */
export function upcomingSlots(now: number, language: Language = 'en'): Slot[] {
  const istMidnight = istMidnightOf(now);
  const slots: Slot[] = [];
  for (const day of [0, 1]) {
    const dayStart = istMidnight + day * dayMs;
    for (const window of windows) {
      if (dayStart + window.startHour * hourMs < now + leadTimeMs) continue;
      slots.push(slotOf(dayStart, window, language));
    }
  }
  return slots;
}

/** The slot that starts at this instant, so an order can say its window; null for any other time. */
export function slotStartingAt(startsAt: number, language: Language = 'en'): Slot | null {
  const dayStart = istMidnightOf(startsAt);
  const window = windows.find((w) => dayStart + w.startHour * hourMs === startsAt);
  return window ? slotOf(dayStart, window, language) : null;
}

/** Whether `at` is the start of a slot still on offer. */
export function slotOnOffer(at: number, now: number): boolean {
  return upcomingSlots(now).some((slot) => Date.parse(slot.startsAt) === at);
}
