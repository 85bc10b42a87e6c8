import { sql } from '../kysely.js';
import { type Migration, recorded, typesOf } from './kit.js';

const catalogueTables = ['stores', 'categories', 'products'];

/**
 * Counts every change of the catalogue (stock included), whoever makes it, so that replies built
 * from it can be kept until the next change. Triggers have no builder form, hence the SQL: SQLite's
 * run once per row, PostgreSQL's call a function once per statement.
 */
export const catalogueVersion: Migration = recorded(3, {
  async up(db, engine) {
    await db.schema
      .createTable('catalogue_version')
      .addColumn('id', 'integer', (c) => c.primaryKey().check(sql`id = 1`))
      .addColumn('version', typesOf(engine).int, (c) => c.notNull())
      .execute();
    await db.insertInto('catalogue_version').values({ id: 1, version: 0 }).execute();
    if (engine === 'postgres') {
      await sql`CREATE FUNCTION count_catalogue_change() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  UPDATE catalogue_version SET version = version + 1;
  RETURN NULL;
END $$`.execute(db);
      for (const table of catalogueTables) {
        await sql`CREATE TRIGGER ${sql.id(`${table}_version`)} AFTER INSERT OR UPDATE OR DELETE ON ${sql.table(table)}
  FOR EACH STATEMENT EXECUTE FUNCTION count_catalogue_change()`.execute(db);
      }
      return;
    }
    for (const table of catalogueTables) {
      for (const change of ['insert', 'update', 'delete']) {
        await sql`CREATE TRIGGER ${sql.id(`${table}_${change}_version`)} AFTER ${sql.raw(change.toUpperCase())} ON ${sql.table(table)} BEGIN
  UPDATE catalogue_version SET version = version + 1;
END`.execute(db);
      }
    }
  },
});
