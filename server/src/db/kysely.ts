import { createRequire } from 'node:module';
import type { DatabaseConnection, DialectAdapter, Driver } from 'kysely';
import { metrics } from '../metrics/metrics.js';

/**
 * Kysely's CommonJS build. Its ES-module build is hundreds of small files, and under the
 * TypeScript loader that `npm start` runs with, loading them takes a second of every start;
 * every runtime use goes through here, so only this one copy is ever loaded.
 */
const kysely: typeof import('kysely') = createRequire(import.meta.url)('kysely');

export const { Kysely, Migrator, PostgresDialect, sql } = kysely;
const { CompiledQuery, SqliteAdapter, SqliteDriver } = kysely;

/**
 * SQLite whose transactions take the write lock as they begin. Several processes may write the
 * file: a plain (deferred) `BEGIN` that has read and then writes fails at once with SQLITE_BUSY
 * when another process committed in between, while `BEGIN IMMEDIATE` waits its turn (up to the
 * connection's busy timeout), so concurrent orders, debits and cart changes queue up instead.
 */
export class SqliteDialect extends kysely.SqliteDialect {
  constructor(private readonly settings: ConstructorParameters<typeof kysely.SqliteDialect>[0]) {
    super(settings);
  }

  override createDriver(): Driver {
    return new ImmediateSqliteDriver(this.settings);
  }

  override createAdapter(): DialectAdapter {
    return new TransactionalDdlAdapter();
  }
}

/** SQLite's schema changes are transactional: a migration that fails leaves nothing half done. */
class TransactionalDdlAdapter extends SqliteAdapter {
  override get supportsTransactionalDdl(): boolean {
    return true;
  }
}

/** A begin that took longer than this waited for another process's write lock. */
const lockWaitFloorMs = 1;

class ImmediateSqliteDriver extends SqliteDriver {
  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    const started = performance.now();
    try {
      await connection.executeQuery(CompiledQuery.raw('begin immediate'));
    } catch (error) {
      if ((error as { code?: unknown }).code === 'SQLITE_BUSY') metrics.sqliteLockTimeout();
      throw error;
    }
    const waitedMs = performance.now() - started;
    if (waitedMs >= lockWaitFloorMs) metrics.sqliteLockWait(waitedMs);
  }
}
