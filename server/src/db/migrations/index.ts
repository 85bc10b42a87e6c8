/**
 * Every change of the schema, in order: Kysely's Migrator runs those a database has not had yet
 * and records each in "kysely_migration". Never edit one that has been released; add the next
 * number instead (a file here, and a line below).
 */
import { initialSchema } from './0001_initial_schema.js';
import { productNameIndex } from './0002_product_name_index.js';
import { catalogueVersion } from './0003_catalogue_version.js';
import { orderLeases } from './0004_order_leases.js';
import { deliveryAreas } from './0005_delivery_areas.js';
import { ordersByStoreTime } from './0006_orders_by_store_time.js';
import { orderRatings } from './0007_order_ratings.js';
import { refreshGrace } from './0008_refresh_grace.js';
import { paymentOutcomes } from './0009_payment_outcomes.js';
import { catalogueVersionAtCommit } from './0010_catalogue_version_at_commit.js';
import { catalogueChanges } from './0011_catalogue_changes.js';
import { cartOneStore } from './0012_cart_one_store.js';
import type { Migration } from './kit.js';

export const migrations: Record<string, Migration> = {
  '0001_initial_schema': initialSchema,
  '0002_product_name_index': productNameIndex,
  '0003_catalogue_version': catalogueVersion,
  '0004_order_leases': orderLeases,
  '0005_delivery_areas': deliveryAreas,
  '0006_orders_by_store_time': ordersByStoreTime,
  '0007_order_ratings': orderRatings,
  '0008_refresh_grace': refreshGrace,
  '0009_payment_outcomes': paymentOutcomes,
  '0010_catalogue_version_at_commit': catalogueVersionAtCommit,
  '0011_catalogue_changes': catalogueChanges,
  '0012_cart_one_store': cartOneStore,
};
