import type { Db } from '../db/index.js';

/**
 * Takes the job's turn when it is due and sets the next one `everyMs` later; false when another
 * process or node took it. The update's own condition decides, so one taker wins on either engine.
 */
export async function takeJobTurn(db: Db, name: string, now: number, everyMs: number): Promise<boolean> {
  const result = await db.q
    .updateTable('job_turns')
    .set({ due_at: now + everyMs })
    .where('name', '=', name)
    .where('due_at', '<=', now)
    .executeTakeFirst();
  return result.numUpdatedRows === 1n;
}
