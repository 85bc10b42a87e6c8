/*
 * The shape of a time window in replies; an order embeds the same schema, so a change here reaches
 * both.
 */
import { Type } from '../lib/schema.js';

export const Slot = Type.Object(
  {
    id: Type.String(),
    date: Type.String({ description: 'The day in Delhi, YYYY-MM-DD.' }),
    startsAt: Type.String({ format: 'date-time' }),
    endsAt: Type.String({ format: 'date-time' }),
    label: Type.String({ description: 'The window, named in the language asked for.' }),
  },
  { title: 'Slot' },
);
