import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import type { Kysely as KyselyDb } from 'kysely';
import { metrics, type PoolStats } from '../metrics/metrics.js';
import { Kysely, Migrator, SqliteDialect, sql } from './kysely.js';
import { migrations } from './migrations/index.js';
import { type BackgroundWork, connectPostgres, type PostgresSide } from './postgres.js';
import type { Schema } from './schema.js';
import { seedIfEmpty } from './seed.js';

export type Engine = 'sqlite' | 'postgres';

/**
 * The database, whichever engine holds it. `q` builds and runs typed queries; inside
 * `transaction` every query of the work runs in one transaction (a nested call joins it).
 */
export interface Db {
  readonly q: KyselyDb<Schema>;
  readonly engine: Engine;
  /**
   * True in a PostgreSQL transaction: other nodes write at the same time, so reads that decide
   * a write lock their rows. SQLite has one writer and needs no locks.
   */
  readonly locksRows: boolean;
  transaction<T>(work: (tx: Db) => Promise<T>): Promise<T>;
  /**
   * Runs `work`, a write that is one statement. PostgreSQL runs it as it stands: the statement is
   * atomic. SQLite takes its write lock only as a transaction begins: a lone statement that read
   * before another process committed would fail at once instead of waiting its turn, so there it
   * runs in a transaction (a nested call joins the one under way).
   */
  oneStatement<T>(work: (db: Db) => Promise<T>): Promise<T>;
  /**
   * SQLite only: runs compiled SQL at once on the connection, without the query builder's round of
   * promises, and answers its rows. Undefined on PostgreSQL, and while another piece of work's
   * transaction holds SQLite's one connection between its steps: a read then would see that
   * work's unfinished writes, so the query waits its turn through `q`.
   */
  runAtOnce(sql: string, parameters: readonly unknown[]): unknown[] | undefined;
  /** PostgreSQL only: how full the connection pool is now; null on SQLite. */
  readonly poolStats: (() => PoolStats) | null;
  /**
   * The same database on a small pool of its own (PostgreSQL) for one kind of background work
   * (`backgroundConnections` tells how many connections each kind has): it never takes a
   * connection that a request, or other background work, waits for. SQLite has one connection,
   * and this is the same handle. Closed with this one.
   */
  background(work: BackgroundWork): Db;
  /**
   * SQLite only (null on PostgreSQL): a value that moves when the database changes. Writes on
   * this connection move it at once, other processes' commits within `othersSeenWithinMs`.
   */
  changeMark(): string | null;
  /**
   * PostgreSQL only (SQLite never calls it): `committed` hears the table of every insert, update
   * or delete that this process committed, once it has.
   */
  onCommitted(committed: (table: string) => void): () => void;
  /**
   * PostgreSQL only: LISTENs on `channel` on a connection of its own. `heard` runs for every
   * notice whose payload is this connection's schema, and once listening (again), when notices
   * may have been missed; `lost` when the connection went (it is made again).
   */
  listen(channel: string, notices: { heard(): void; lost(): void }): Promise<void>;
  close(): Promise<void>;
}

/**
 * How soon a SQLite handle sees that another process committed: its data version is read at most
 * this often (the read takes as long as a small query), its own writes are counted at once.
 */
export const othersSeenWithinMs = 1;

/** Where the database layer reports what it got over by itself (a transaction tried again). */
export interface DatabaseLog {
  warn(details: object, message: string): void;
}

/**
 * PostgreSQL's answers for a transaction that lost to another one: a deadlock, or a serializable
 * conflict. The work is sound; run again, it goes through.
 */
const conflictCodes = new Set(['40P01', '40001']);
/** Tries after the first, each after a short random pause so the two sides do not meet again. */
const conflictRetries = 3;
const conflictPauseMs = 20;

function isConflict(error: unknown): boolean {
  return conflictCodes.has((error as { code?: unknown } | null)?.code as string);
}

export interface DatabaseSettings {
  /** PostgreSQL connection URL; unset means SQLite at `dbPath`. */
  databaseUrl: string | null;
  /** SQLite file, or ":memory:". */
  dbPath: string;
}

/** What PostgreSQL handles of one database share: who hears of commits, and how to LISTEN. */
class Handle implements Db {
  readonly locksRows: boolean;
  private readonly sides = new Map<BackgroundWork, Handle>();
  private dataVersion: unknown = null;
  private dataVersionReadAt = Number.NEGATIVE_INFINITY;

  constructor(
    readonly q: KyselyDb<Schema>,
    readonly engine: Engine,
    private readonly sqlite: Database.Database | null,
    private readonly inTransaction = false,
    readonly poolStats: (() => PoolStats) | null = null,
    private readonly openSide: ((work: BackgroundWork) => Pick<Db, 'q' | 'poolStats'>) | null = null,
    private readonly log: DatabaseLog | null = null,
    private readonly postgres: PostgresSide | null = null,
  ) {
    this.locksRows = engine === 'postgres' && inTransaction;
  }

  changeMark(): string | null {
    const { sqlite } = this;
    if (sqlite === null) return null;
    const now = performance.now();
    if (now - this.dataVersionReadAt >= othersSeenWithinMs) {
      this.dataVersion = sqlite.prepare('PRAGMA data_version').pluck().get();
      this.dataVersionReadAt = now;
    }
    // Counts this connection's own changes, which its data version leaves out; it reads no page.
    return `${this.dataVersion}:${sqlite.prepare('SELECT total_changes()').pluck().get()}`;
  }

  onCommitted(committed: (table: string) => void): () => void {
    const listeners = this.postgres?.committed;
    listeners?.add(committed);
    return () => listeners?.delete(committed);
  }

  listen(channel: string, notices: { heard(): void; lost(): void }): Promise<void> {
    return this.postgres ? this.postgres.listen(channel, notices) : Promise.resolve();
  }

  background(work: BackgroundWork): Db {
    if (!this.openSide) return this;
    let side = this.sides.get(work);
    if (!side) {
      const { q, poolStats } = this.openSide(work);
      side = new Handle(q, this.engine, null, false, poolStats, null, this.log, this.postgres);
      this.sides.set(work, side);
    }
    return side;
  }

  /**
   * Runs `work` in a transaction. One that lost a deadlock or a serialization conflict is run
   * again, up to `conflictRetries` times, with one line in the log when it went through; the last
   * conflict is the caller's error. `work` must keep its effects inside the transaction.
   */
  async transaction<T>(work: (tx: Db) => Promise<T>): Promise<T> {
    if (this.inTransaction) return work(this);
    const conflicts: string[] = [];
    for (;;) {
      try {
        const result = await this.q
          .transaction()
          .execute((trx) =>
            work(new Handle(trx, this.engine, this.sqlite, true, null, null, null, this.postgres)),
          );
        if (conflicts.length > 0) {
          this.log?.warn({ conflicts }, `a transaction went through after ${conflicts.length} conflict(s)`);
        }
        return result;
      } catch (error) {
        if (!isConflict(error) || conflicts.length >= conflictRetries) throw error;
        conflicts.push((error as { code: string }).code);
        metrics.transactionRetry();
        await new Promise((resolve) =>
          setTimeout(resolve, conflictPauseMs * Math.random() * conflicts.length),
        );
      }
    }
  }

  oneStatement<T>(work: (db: Db) => Promise<T>): Promise<T> {
    return this.engine === 'sqlite' ? this.transaction(work) : work(this);
  }

  runAtOnce(sql: string, parameters: readonly unknown[]): unknown[] | undefined {
    const { sqlite } = this;
    if (sqlite === null || (sqlite.inTransaction && !this.inTransaction)) return undefined;
    const statement = sqlite.prepare(sql);
    if (statement.reader) return statement.all(parameters);
    statement.run(parameters);
    return [];
  }

  async close(): Promise<void> {
    await Promise.all([
      this.q.destroy(),
      ...[...this.sides.values()].map((side) => side.q.destroy()),
      this.postgres?.close(),
    ]);
  }
}

/** Opens (creating when needed) the database, brings its schema up to date and seeds an empty one. */
export async function openDatabase(
  settings: DatabaseSettings,
  now: number,
  log: DatabaseLog | null = null,
): Promise<Db> {
  const db = settings.databaseUrl
    ? await openPostgres(settings.databaseUrl, log)
    : openSqlite(settings.dbPath, log);
  try {
    await migrate(db.handle);
    await db.handle.transaction(async (tx) => {
      // Nodes that start together take turns: the first seeds, the others find it done.
      if (tx.engine === 'postgres') await sql`SELECT pg_advisory_xact_lock(${seedLockKey})`.execute(tx.q);
      await seedIfEmpty(tx, now);
    });
  } catch (error) {
    await db.handle.close();
    throw error;
  }
  return db.handle;
}

/** Answers when the database does: the readiness check. */
export async function ping(db: Db): Promise<void> {
  await sql`SELECT 1`.execute(db.q);
}

type Opened = { handle: Db };

function openSqlite(path: string, log: DatabaseLog | null): Opened {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const raw = new Database(path);
  if (path !== ':memory:') raw.pragma('journal_mode = WAL');
  raw.pragma('foreign_keys = ON');
  cacheStatements(raw);
  const q = new Kysely<Schema>({ dialect: new SqliteDialect({ database: raw }) });
  return { handle: new Handle(q, 'sqlite', raw, false, null, null, log) };
}

async function openPostgres(url: string, log: DatabaseLog | null): Promise<Opened> {
  const { requests, openSide, side } = await connectPostgres(url);
  return {
    handle: new Handle(requests.q, 'postgres', null, false, requests.poolStats, openSide, log, side),
  };
}

/**
 * Makes `prepare` reuse one compiled statement per SQL text. All SQL here is built from fixed
 * text with parameters (input never goes into it), so the cache stays as small as the code's queries.
 */
function cacheStatements(db: Database.Database): void {
  const prepare = db.prepare.bind(db);
  const cache = new Map<string, Database.Statement>();
  db.prepare = ((source: string) => {
    let statement = cache.get(source);
    if (!statement) {
      statement = prepare(source);
      cache.set(source, statement);
    }
    return statement;
  }) as Database.Database['prepare'];
}

/** Any key will do, as long as every node takes the same one. */
const seedLockKey = 7_246_001;

/**
 * Brings the schema up to date. On PostgreSQL the Migrator runs every pending migration in one
 * transaction under its own lock, so nodes that start together migrate once.
 */
async function migrate(db: Db): Promise<void> {
  const { engine } = db;
  // Named, because the Migrator looks for its tables in every schema the connection can see.
  const schema =
    engine === 'postgres'
      ? (await sql<{ name: string }>`SELECT current_schema() AS name`.execute(db.q)).rows[0].name
      : undefined;
  const migrator = new Migrator({
    db: db.q,
    migrationTableSchema: schema,
    provider: {
      getMigrations: async () =>
        Object.fromEntries(
          Object.entries(migrations).map(([name, migration]) => [
            name,
            { up: (tx: KyselyDb<unknown>) => migration.up(tx, engine) },
          ]),
        ),
    },
  });
  const { error } = await migrator.migrateToLatest();
  if (error) throw error;
}
