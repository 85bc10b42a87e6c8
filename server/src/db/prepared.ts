import type { Compilable, CompiledQuery } from 'kysely';
import type { Db, Engine } from './index.js';
import { nameStatement } from './postgres.js';

interface Template<R> {
  query: CompiledQuery<R>;
  /** For each parameter of the SQL, the argument it takes, or -1 for a value fixed in the query. */
  slots: number[];
}

/**
 * A query built and compiled once per engine, then run with new values: for the small queries of
 * every request, building the query costs more than the database takes to answer it. On SQLite it
 * runs on the connection at once (`Db.runAtOnce`) whenever it may; on PostgreSQL it is a named
 * prepared statement, parsed and planned once per connection.
 * `build` must pass each argument into the query unchanged (no `%${text}%`: do that before).
 */
export function prepared<A extends unknown[], R>(
  build: (db: Db, ...args: A) => Compilable<R>,
): (db: Db, ...args: A) => Promise<R[]> {
  const templates = new Map<Engine, Template<R>>();
  return async (db, ...args) => {
    let template = templates.get(db.engine);
    if (!template) {
      const markers = args.map((_, i) => `\u0000arg${i}\u0000`);
      const query = build(db, ...(markers as A)).compile();
      template = { query, slots: query.parameters.map((value) => markers.indexOf(value as string)) };
      if (db.engine === 'postgres') nameStatement(query.sql);
      templates.set(db.engine, template);
    }
    const { query, slots } = template;
    const parameters = slots.map((slot, i) => (slot === -1 ? query.parameters[i] : args[slot]));
    const rows = db.runAtOnce(query.sql, parameters) as R[] | undefined;
    if (rows) return rows;
    const bound: CompiledQuery<R> = { ...query, parameters };
    return (await db.q.executeQuery(bound)).rows;
  };
}
