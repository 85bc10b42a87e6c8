import {
  listCategories,
  listStores,
  type ProductRow,
  storeExists,
  storeProducts,
} from '../data/catalogue.js';
import type { Db } from '../db/index.js';
import { HttpError } from '../lib/http.js';
import { says } from '../lib/messages.js';
import type { LatLng } from '../live/geo.js';
import { servingStore } from './delivery_area.js';
import { popularNames } from './popular.js';
import { searchCatalogue } from './search.js';
import type { SearchIndex } from './search_index.js';

/** The catalogue a shopper browses: the serving store's unless the request names another. */
export class Catalogue {
  constructor(
    private readonly db: Db,
    private readonly servingStoreId: string,
    private readonly names: SearchIndex,
  ) {}

  /** The store asked for, or the serving one when none is. */
  async storeOf(asked: string | undefined): Promise<string> {
    const storeId = asked || this.servingStoreId;
    if (!(await storeExists(this.db, storeId))) throw new HttpError(404, says.storeNotFound);
    return storeId;
  }

  /** Which store serves a position, and the nearest one of all. */
  async nearestTo(position: LatLng) {
    return servingStore(position, await listStores(this.db));
  }

  categories() {
    return listCategories(this.db);
  }

  async products(
    storeId: string | undefined,
    categoryId: string | undefined,
    limit: number,
  ): Promise<ProductRow[]> {
    return storeProducts(this.db, await this.storeOf(storeId), categoryId, limit);
  }

  async popular(storeId: string | undefined, now: number) {
    return popularNames(this.db, this.names, await this.storeOf(storeId), now);
  }

  async search(storeId: string | undefined, q: string, limit: number) {
    return searchCatalogue(this.db, this.names, await this.storeOf(storeId), q, limit);
  }
}
