import { recordStatus, saveStep } from '../data/orders.js';
import type { Db } from '../db/index.js';

export type Step = Parameters<typeof saveStep>[1];

/**
 * Saves the next step of an order's life, with its new status in the history when it changed, in
 * one transaction; false when the step was not this node's to save (cancelled, or taken over).
 */
export function saveOrderStep(db: Db, step: Step, statusChanged: boolean, now: number): Promise<boolean> {
  return db.transaction(async (tx) => {
    const applied = await saveStep(tx, step);
    if (applied && statusChanged) await recordStatus(tx, step.orderId, step.status, now);
    return applied;
  });
}
