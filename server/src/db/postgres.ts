import { createHash } from 'node:crypto';
import type { Kysely as KyselyDb } from 'kysely';
import type { PoolStats } from '../metrics/metrics.js';
import { Kysely, PostgresDialect } from './kysely.js';
import type { Schema } from './schema.js';

/** Background work that keeps a pool of its own: the order leases, and the steps of order lives. */
export type BackgroundWork = 'leases' | 'orders';

/** A pool's query builder and its figures. */
interface Pool {
  q: KyselyDb<Schema>;
  poolStats: () => PoolStats;
}

/** What the handle asks of PostgreSQL beyond its pools: commit notices and LISTEN channels. */
export interface PostgresSide {
  committed: Set<(table: string) => void>;
  listen(channel: string, notices: { heard(): void; lost(): void }): Promise<void>;
  close(): Promise<void>;
}

/** SQL texts run as named prepared statements on PostgreSQL, by name (see `nameStatement`). */
const statementNames = new Map<string, string>();

/**
 * Makes `text` a named prepared statement on PostgreSQL: each connection parses and plans it
 * once, not at every run. For the fixed texts of hot queries (`prepared`): every name is kept
 * on every connection for as long as it lives.
 */
export function nameStatement(text: string): void {
  if (statementNames.has(text)) return;
  statementNames.set(text, `p${createHash('sha256').update(text).digest('hex').slice(0, 24)}`);
}

/** The table a query builder's insert, update or delete writes; undefined for anything else. */
function writtenTable(text: string): string | undefined {
  return /^(?:insert into|update|delete from) "(\w+)"/.exec(text)?.[1];
}

// 64-bit integers (epoch milliseconds, counts) come back as numbers: they stay far below 2^53.
const int8 = 20;
/** PostgreSQL connections per process: for requests, and apart from them for background work. */
const requestConnections = 10;
const backgroundConnections: Record<BackgroundWork, number> = {
  // One sweep at a time: never queued behind a burst of steps.
  leases: 1,
  orders: 2,
};
/**
 * Background work gives up a row lock it waited this long for (and tries again later), so that a
 * long transaction elsewhere never ties up its few connections.
 */
const backgroundLockTimeoutMs = 1000;

/** A LISTEN connection that went is made again after this long. */
const listenAgainMs = 1000;

/**
 * The pools of a process on PostgreSQL: for requests, and one per kind of background work; and its
 * side of the commit notices (which tables each commit wrote, and LISTEN connections).
 */
export async function connectPostgres(url: string): Promise<{
  requests: Pool;
  openSide: (work: BackgroundWork) => Pool;
  side: PostgresSide;
}> {
  // Loaded only here, so that a node on SQLite starts without it.
  const { default: pg } = await import('pg');
  const types = {
    getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
      oid === int8 ? Number : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
  };
  const committed = new Set<(table: string) => void>();
  const tell = (tables: Iterable<string>) => {
    for (const table of tables) for (const listener of committed) listener(table);
  };

  /**
   * The query layer's connection: runs the texts named by `nameStatement` as named prepared
   * statements, and tells `committed` the tables each commit (or single statement outside a
   * transaction) wrote, by the SQL the query builder sends.
   */
  class Connection extends pg.Client {
    private inTransaction = false;
    private readonly written = new Set<string>();

    // biome-ignore lint/suspicious/noExplicitAny: pg's query has many forms; only the query builder's (text, values) is changed
    override query(...args: any[]): any {
      const [text, values] = args;
      if (typeof text !== 'string' || args.length !== 2 || !Array.isArray(values)) {
        return (super.query as (...a: unknown[]) => unknown)(...args);
      }
      const name = statementNames.get(text);
      const ran = name ? super.query({ name, text, values }) : super.query(text, values);
      return ran.then((result) => {
        this.ran(text);
        return result;
      });
    }

    private ran(text: string): void {
      const table = writtenTable(text);
      if (table !== undefined) {
        if (this.inTransaction) this.written.add(table);
        else tell([table]);
        return;
      }
      const command = text.slice(0, 8).toLowerCase();
      if (command === 'begin' || command.startsWith('start')) this.inTransaction = true;
      else if (command === 'commit' || command === 'rollback') {
        this.inTransaction = false;
        if (command === 'commit') tell(this.written);
        this.written.clear();
      }
    }
  }

  const connect = (max: number, lockTimeoutMs?: number): Pool => {
    const pool = new pg.Pool({ connectionString: url, types, max, Client: Connection });
    // An idle client that loses its server must not bring the process down.
    pool.on('error', () => {});
    if (lockTimeoutMs) {
      pool.on('connect', (client) => {
        client.query(`SET lock_timeout = ${lockTimeoutMs}`).catch(() => {});
      });
    }
    return {
      q: new Kysely<Schema>({ dialect: new PostgresDialect({ pool }) }),
      poolStats: () => ({ total: pool.totalCount, idle: pool.idleCount, waiting: pool.waitingCount }),
    };
  };

  const stops = new Set<() => Promise<void>>();
  const listen: PostgresSide['listen'] = async (channel, notices) => {
    let client: InstanceType<typeof pg.Client> | null = null;
    let again: NodeJS.Timeout | undefined;
    let stopped = false;
    const retry = () => {
      notices.lost();
      client?.end().catch(() => {});
      client = null;
      if (!stopped && again === undefined) {
        again = setTimeout(() => {
          again = undefined;
          void open();
        }, listenAgainMs);
      }
    };
    const open = async () => {
      const opened = new pg.Client({ connectionString: url });
      client = opened;
      opened.on('error', () => {});
      opened.on('end', () => client === opened && retry());
      try {
        await opened.connect();
        const { rows } = await opened.query<{ schema: string }>('SELECT current_schema() AS schema');
        opened.on('notification', (notice) => {
          if (notice.channel === channel && notice.payload === rows[0].schema) notices.heard();
        });
        await opened.query(`LISTEN ${opened.escapeIdentifier(channel)}`);
        if (stopped) await opened.end();
        else notices.heard();
      } catch {
        if (client === opened) retry();
      }
    };
    stops.add(async () => {
      stopped = true;
      clearTimeout(again);
      const last = client;
      client = null;
      await last?.end().catch(() => {});
    });
    await open();
  };

  return {
    requests: connect(requestConnections),
    openSide: (work) => connect(backgroundConnections[work], backgroundLockTimeoutMs),
    side: {
      committed,
      listen,
      close: async () => {
        await Promise.all([...stops].map((stop) => stop()));
      },
    },
  };
}
