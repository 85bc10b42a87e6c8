/**
 * What every migration is written with: one description for both engines, with the few types
 * and features where they differ named here.
 * Money is kept in whole paise (integers) so sums stay exact; times are epoch milliseconds.
 */
import type { ColumnDefinitionBuilder, CreateTableBuilder, Kysely } from 'kysely';
import { sql } from '../kysely.js';

export type Engine = 'sqlite' | 'postgres';

// biome-ignore lint/suspicious/noExplicitAny: a migration sees the tables as they were then, not today's Schema
export type MigrationDb = Kysely<any>;

export interface Migration {
  up(db: MigrationDb, engine: Engine): Promise<void>;
}

/**
 * Column types by engine. SQLite's INTEGER is 64-bit and its REAL a double; PostgreSQL needs them
 * named (its INTEGER is 32-bit, too small for epoch milliseconds, and its REAL single precision).
 */
export function typesOf(engine: Engine) {
  return {
    int: engine === 'postgres' ? ('bigint' as const) : ('integer' as const),
    real: engine === 'postgres' ? ('double precision' as const) : ('real' as const),
  };
}

/** A 64-bit counter that numbers the rows in the order they were written. */
export function serialKey(engine: Engine) {
  return (column: ColumnDefinitionBuilder) =>
    engine === 'postgres'
      ? column.generatedByDefaultAsIdentity().primaryKey()
      : column.primaryKey().autoIncrement();
}

/**
 * Lists read "in the order written": SQLite's hidden rowid gives that, PostgreSQL needs a column
 * of that name.
 */
// biome-ignore lint/suspicious/noExplicitAny: any table being created
export function withRowid(engine: Engine, table: CreateTableBuilder<any, any>) {
  return engine === 'postgres'
    ? table.addColumn('rowid', 'bigint', (column) => column.generatedAlwaysAsIdentity())
    : table;
}

/**
 * Whether a database made before migrations ran through Kysely's Migrator already has `version`:
 * those kept their own record in "migrations", and their changes are not made twice.
 */
export async function appliedBefore(db: MigrationDb, engine: Engine, version: number): Promise<boolean> {
  // Catalogue lookups: the old record table may be missing altogether.
  const exists =
    engine === 'postgres'
      ? (await sql<{ found: string | null }>`SELECT to_regclass('migrations')::text AS found`.execute(db))
          .rows[0].found !== null
      : (await sql`SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'migrations'`.execute(db)).rows
          .length > 0;
  if (!exists) return false;
  const row = await db
    .selectFrom('migrations')
    .select('version')
    .where('version', '=', version)
    .executeTakeFirst();
  return row !== undefined;
}

/** A migration of the first ten, which older databases recorded in their own table. */
export function recorded(version: number, migration: Migration): Migration {
  return {
    async up(db, engine) {
      if (await appliedBefore(db, engine, version)) return;
      await migration.up(db, engine);
    },
  };
}
