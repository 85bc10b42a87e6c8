import { sql } from '../kysely.js';
import type { Migration } from './kit.js';

/**
 * A cart holds one store's products. A cart change checks that in its own statement, which sees
 * the cart as the statement began: on PostgreSQL two first lines of two stores written at once
 * would both pass, so a trigger checks each new line again after taking the shopper's turn (an
 * advisory lock to the end of the transaction), seeing what the other committed, and refuses it
 * as the constraint "cart_one_store". It runs after the insert, so only for a line really added:
 * a change of a line already there (the statement's ON CONFLICT update) keeps the cart's stores
 * as they are and takes no turn. SQLite writes one statement at a time and needs none.
 * Triggers have no builder form, hence the SQL.
 */
export const cartOneStore: Migration = {
  async up(db, engine) {
    if (engine !== 'postgres') return;
    await sql`CREATE FUNCTION cart_keeps_one_store() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  PERFORM pg_advisory_xact_lock(hashtext('cart:' || NEW.user_id));
  IF EXISTS (
    SELECT 1 FROM cart_items ci JOIN products p ON p.id = ci.product_id
    WHERE ci.user_id = NEW.user_id AND ci.product_id <> NEW.product_id
      AND p.store_id <> (SELECT store_id FROM products WHERE id = NEW.product_id)
  ) THEN
    RAISE EXCEPTION 'a cart holds one store''s products'
      USING ERRCODE = 'check_violation', CONSTRAINT = 'cart_one_store';
  END IF;
  RETURN NULL;
END $$`.execute(db);
    await sql`CREATE TRIGGER cart_one_store AFTER INSERT ON cart_items
  FOR EACH ROW EXECUTE FUNCTION cart_keeps_one_store()`.execute(db);
  },
};
