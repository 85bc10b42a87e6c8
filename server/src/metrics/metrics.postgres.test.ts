import pg from 'pg';
import { describe, expect, it } from 'vitest';
import { parseScrape, type Sample, sampleOf, startServer, type TestServer, until } from '../testing.js';

const token = 'metrics-token-for-tests';

async function scrape(t: TestServer): Promise<Sample[]> {
  const reply = await fetch(`${t.origin}/metrics`, { headers: { Authorization: `Bearer ${token}` } });
  expect(reply.status).toBe(200);
  return parseScrape(await reply.text());
}

// Row and table locks that make a sweep wait exist on PostgreSQL only; SQLite has one writer.
describe('metrics of a database that makes the lease sweeps wait', () => {
  it('show a stuck database by sweep stalls and failures before any sweep’s duration, and still answer the scrape', async () => {
    // A sweep every 100 ms; one still running after 200 ms is a stall.
    const t = await startServer({ metricsToken: token, orderLeaseMs: 300 });
    const blocker = new pg.Client({ connectionString: t.server.options.databaseUrl ?? '' });
    await blocker.connect();
    try {
      const sweeps = (samples: Sample[]) => sampleOf(samples, 'pantrio_lease_sweep_duration_seconds_count');
      const stalls = (samples: Sample[]) => sampleOf(samples, 'pantrio_lease_sweep_stalls_total');
      const failures = (samples: Sample[]) => sampleOf(samples, 'pantrio_lease_sweep_failures_total');
      // Every sweep from now on waits on the table and gives up after a second. Once one has
      // failed so, the sweeps after it started under the lock.
      await blocker.query('BEGIN');
      await blocker.query('LOCK TABLE orders IN ACCESS EXCLUSIVE MODE');
      const atLock = await scrape(t);
      const before = await until(
        () => scrape(t),
        (samples) => failures(samples) > failures(atLock),
      );
      const stuck = await until(
        () => scrape(t),
        (samples) => stalls(samples) > stalls(before) && failures(samples) > failures(before),
      );
      // No stuck sweep has ended well: the duration histogram has not moved.
      expect(sweeps(stuck)).toBe(sweeps(before));
      // The node still says it is ready: its check does not touch the locked table. (Its
      // deadline is a second, which a busy machine may miss once; a blocked check never answers.)
      await until(
        () => scrape(t),
        (samples) => sampleOf(samples, 'pantrio_ready') === 1,
      );
      // The sweep waits on the leases' own connection; the requests' pool has its connections free.
      const waiting = await until(
        () => scrape(t),
        (samples) => sampleOf(samples, 'pantrio_db_pool_in_use', { pool: 'leases' }) === 1,
      );
      expect(sampleOf(waiting, 'pantrio_db_pool_waiting', { pool: 'main' })).toBe(0);
      await blocker.query('ROLLBACK');
      await until(
        () => scrape(t),
        (samples) => sweeps(samples) > sweeps(before),
      );
    } finally {
      await blocker.end();
      await t.close();
    }
  });
});
