import { sql } from '../kysely.js';
import { type Migration, recorded } from './kit.js';

/**
 * Every order and cancel changes stock. Counted as the statement ran, the catalogue version's one
 * row stayed locked from a checkout's first stock change to its end, and all checkouts took turns
 * on it; counted at commit, it is held for an instant. A deferred constraint trigger has no builder
 * form, hence the SQL. SQLite has one writer: its row triggers hold nothing up.
 */
export const catalogueVersionAtCommit: Migration = recorded(10, {
  async up(db, engine) {
    if (engine !== 'postgres') return;
    await sql`DROP TRIGGER products_version ON products`.execute(db);
    await sql`CREATE CONSTRAINT TRIGGER products_version AFTER INSERT OR UPDATE OR DELETE ON products
  DEFERRABLE INITIALLY DEFERRED FOR EACH ROW EXECUTE FUNCTION count_catalogue_change()`.execute(db);
  },
});
