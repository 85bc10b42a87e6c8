import { sql } from '../kysely.js';
import { type Migration, recorded } from './kit.js';

/**
 * Trigrams find a text anywhere in a name without reading every product; the product id rides
 * along unindexed so the index never depends on rowids, which VACUUM may renumber. SQLite's FTS5
 * and triggers have no builder form, hence the SQL. PostgreSQL reads the few hundred names of a
 * store directly: its search needs no index.
 */
export const productNameIndex: Migration = recorded(2, {
  async up(db, engine) {
    if (engine !== 'sqlite') return;
    await sql`CREATE VIRTUAL TABLE product_names USING fts5 (name, product_id UNINDEXED, tokenize = 'trigram')`.execute(
      db,
    );
    await sql`INSERT INTO product_names (name, product_id) SELECT name, id FROM products`.execute(db);
    await sql`CREATE TRIGGER product_names_insert AFTER INSERT ON products BEGIN
  INSERT INTO product_names (name, product_id) VALUES (new.name, new.id);
END`.execute(db);
    await sql`CREATE TRIGGER product_names_update AFTER UPDATE OF id, name ON products BEGIN
  DELETE FROM product_names WHERE product_id = old.id;
  INSERT INTO product_names (name, product_id) VALUES (new.name, new.id);
END`.execute(db);
    await sql`CREATE TRIGGER product_names_delete AFTER DELETE ON products BEGIN
  DELETE FROM product_names WHERE product_id = old.id;
END`.execute(db);
  },
});
