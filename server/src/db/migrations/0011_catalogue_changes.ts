import { sql } from '../kysely.js';
import { type Migration, serialKey, typesOf } from './kit.js';

/** Versions of change kept in the log: a reader further behind than this drops everything it kept. */
export const changesKept = 1000;

/**
 * Beside the catalogue version, which store and category each change was in, so that a reply
 * kept for one store is dropped only when that store's products change; `names` says whether the
 * names, their order or which products there are may have changed (a stock change leaves them),
 * which a search index cares about. A change of a store or category has no store: every reply
 * may show it. Each change counts the version up once and writes its rows under that number, in
 * commit order on PostgreSQL as the version row is taken at commit. PostgreSQL also rings
 * "pantrio_catalogue" (with the schema's name) at each commit that changed the catalogue, for
 * processes that LISTEN.
 * Triggers and NOTIFY have no builder form, hence the SQL. SQLite's trigram index of names goes:
 * names are searched in memory now.
 */
export const catalogueChanges: Migration = {
  async up(db, engine) {
    const { int } = typesOf(engine);
    await db.schema
      .createTable('catalogue_changes')
      .addColumn('id', int, serialKey(engine))
      .addColumn('version', int, (c) => c.notNull())
      .addColumn('store_id', 'text')
      .addColumn('category_id', 'text')
      .addColumn('names', 'integer', (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex('catalogue_changes_by_version')
      .on('catalogue_changes')
      .column('version')
      .execute();

    if (engine === 'postgres') {
      // The same function serves the statement triggers of stores and categories and the row
      // trigger of products that counts at commit.
      await sql`CREATE OR REPLACE FUNCTION count_catalogue_change() RETURNS trigger LANGUAGE plpgsql AS $$
DECLARE
  counted BIGINT;
BEGIN
  UPDATE catalogue_version SET version = version + 1 RETURNING version INTO counted;
  IF TG_TABLE_NAME <> 'products' THEN
    INSERT INTO catalogue_changes (version, store_id, category_id, names) VALUES (counted, NULL, NULL, 1);
  ELSIF TG_OP = 'INSERT' THEN
    INSERT INTO catalogue_changes (version, store_id, category_id, names)
      VALUES (counted, NEW.store_id, NEW.category_id, 1);
  ELSIF TG_OP = 'DELETE' THEN
    INSERT INTO catalogue_changes (version, store_id, category_id, names)
      VALUES (counted, OLD.store_id, OLD.category_id, 1);
  ELSE
    INSERT INTO catalogue_changes (version, store_id, category_id, names)
      VALUES (counted, NEW.store_id, NEW.category_id,
        (OLD.id IS DISTINCT FROM NEW.id OR OLD.name IS DISTINCT FROM NEW.name
          OR OLD.position IS DISTINCT FROM NEW.position OR OLD.store_id IS DISTINCT FROM NEW.store_id
          OR OLD.category_id IS DISTINCT FROM NEW.category_id)::int);
    IF OLD.store_id IS DISTINCT FROM NEW.store_id OR OLD.category_id IS DISTINCT FROM NEW.category_id THEN
      INSERT INTO catalogue_changes (version, store_id, category_id, names)
        VALUES (counted, OLD.store_id, OLD.category_id, 1);
    END IF;
  END IF;
  DELETE FROM catalogue_changes WHERE version <= counted - ${sql.lit(changesKept)};
  PERFORM pg_notify('pantrio_catalogue', current_schema());
  RETURN NULL;
END $$`.execute(db);
      return;
    }

    for (const change of ['insert', 'update', 'delete']) {
      await sql`DROP TRIGGER ${sql.id(`product_names_${change}`)}`.execute(db);
      for (const table of ['stores', 'categories', 'products']) {
        await sql`DROP TRIGGER ${sql.id(`${table}_${change}_version`)}`.execute(db);
      }
    }
    await sql`DROP TABLE product_names`.execute(db);
    const count = sql.raw('UPDATE catalogue_version SET version = version + 1;');
    const log = (scope: string, names: string, when = '') =>
      sql.raw(`INSERT INTO catalogue_changes (version, store_id, category_id, names)
    SELECT version, ${scope}, ${names} FROM catalogue_version${when ? ` WHERE ${when}` : ''};`);
    const prune = sql.raw(
      `DELETE FROM catalogue_changes WHERE version <= (SELECT version FROM catalogue_version) - ${changesKept};`,
    );
    for (const table of ['stores', 'categories']) {
      for (const change of ['insert', 'update', 'delete']) {
        await sql`CREATE TRIGGER ${sql.id(`${table}_${change}_version`)} AFTER ${sql.raw(change.toUpperCase())} ON ${sql.table(table)} BEGIN
  ${count} ${log('NULL, NULL', '1')} ${prune}
END`.execute(db);
      }
    }
    const moved = 'old.store_id IS NOT new.store_id OR old.category_id IS NOT new.category_id';
    const renamed = `old.id IS NOT new.id OR old.name IS NOT new.name OR old.position IS NOT new.position OR ${moved}`;
    await sql`CREATE TRIGGER products_insert_version AFTER INSERT ON products BEGIN
  ${count} ${log('new.store_id, new.category_id', '1')} ${prune}
END`.execute(db);
    await sql`CREATE TRIGGER products_update_version AFTER UPDATE ON products BEGIN
  ${count} ${log('new.store_id, new.category_id', `(${renamed})`)} ${log('old.store_id, old.category_id', '1', moved)} ${prune}
END`.execute(db);
    await sql`CREATE TRIGGER products_delete_version AFTER DELETE ON products BEGIN
  ${count} ${log('old.store_id, old.category_id', '1')} ${prune}
END`.execute(db);
  },
};
