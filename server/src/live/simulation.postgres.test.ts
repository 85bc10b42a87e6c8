import pg from 'pg';
import { describe, expect, it } from 'vitest';
import { placeOrder, startServer, until } from '../testing.js';
import type { SweepReport } from './simulation.js';

// Row and table locks that make a sweep wait exist on PostgreSQL only; SQLite has one writer.
describe('lease sweeps on a database that makes them wait', () => {
  it('run one at a time, say they stalled, and never wait on an order row another transaction holds', async () => {
    const reports: SweepReport[] = [];
    const t = await startServer({
      simStepMs: 100,
      orderLeaseMs: 300,
      onSweep: (report) => reports.push(report),
    });
    const other = new pg.Client({ connectionString: t.server.options.databaseUrl ?? '' });
    await other.connect();
    /** How many of this server's sweeps wait on what `other` holds (other tests' servers share the database). */
    const sweepsWaiting = async () => {
      // The activity view holds still within a transaction: a fresh look each time.
      await other.query('SELECT pg_stat_clear_snapshot()');
      const { rows } = await other.query(
        `SELECT count(*)::int AS n FROM pg_stat_activity
          WHERE pg_backend_pid() = ANY(pg_blocking_pids(pid)) AND query LIKE 'update "orders" set "sim_owner"%'`,
      );
      return rows[0].n as number;
    };
    try {
      const shopper = await t.signIn();
      const held = await placeOrder(shopper);
      const free = await placeOrder(shopper);

      // An order row held elsewhere (a long transaction on another node) is passed over: the
      // sweeps go on, and so does every other order. A sweep that waited on it would show in the
      // activity view, and fail at the lock timeout.
      await other.query('BEGIN');
      await other.query('SELECT id FROM orders WHERE id = $1 FOR UPDATE', [held._id]);
      const since = reports.length;
      let waited = 0;
      await until(
        async () => {
          waited = Math.max(waited, await sweepsWaiting());
          return (await shopper.call('GET', `/orders/${free._id}`)).body.status;
        },
        (status) => status === 'delivered',
      );
      expect(waited).toBe(0);
      expect(reports.slice(since).filter((report) => report.failed)).toEqual([]);
      await other.query('ROLLBACK');

      // The whole table locked: each sweep waits, and the next starts only after it ended.
      await other.query('BEGIN');
      await other.query('LOCK TABLE orders IN EXCLUSIVE MODE');
      let most = 0;
      await until(
        async () => {
          most = Math.max(most, await sweepsWaiting());
          return reports.filter((report) => report.stalled && report.failed).length;
        },
        (stalled) => stalled >= 2,
      );
      await other.query('ROLLBACK');
      expect(most).toBe(1);
      const after = reports.length;
      await until(
        () => reports.slice(after),
        (later) => later.some((report) => !report.failed),
      );
    } finally {
      await other.end();
      await t.close();
    }
  });
});
