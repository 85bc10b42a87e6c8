import { catalogueNames, type ProductRow, productsWithIds } from '../data/catalogue.js';
import type { Db } from '../db/index.js';
import type { CatalogueChanges, CatalogueDrop } from './catalogue_changes.js';

/** The rule of the search: letters A to Z match either case, every other character only itself. */
export function foldAscii(text: string): string {
  return text.replace(/[A-Z]/g, (char) => char.toLowerCase());
}

/** Pieces of a name that lists of candidates are kept for: a query's first this many characters pick them. */
const pieceLength = 3;
/** Lists kept per store at most; beyond it they are made again as queries ask for them. */
const maxLists = 5000;

/** A store's names as the index holds them, in catalogue order. */
export interface StoreNames {
  ids: string[];
  names: string[];
  folded: string[];
}

class StoreIndex implements StoreNames {
  readonly ids: string[];
  readonly names: string[];
  readonly folded: string[];
  /**
   * By a piece of up to `pieceLength` characters: the names (their places) that start with it
   * ("^" before the piece), or that hold it anywhere, in catalogue order. Each is made by one
   * pass over the names the first time a query needs it.
   */
  private readonly lists = new Map<string, number[]>();

  constructor(rows: { id: string; name: string }[]) {
    this.ids = rows.map((row) => row.id);
    this.names = rows.map((row) => row.name);
    this.folded = this.names.map(foldAscii);
  }

  /**
   * Up to `limit` places of names holding `wanted` (folded), those that start with it first, each
   * part in catalogue order. Reads the candidates of its first characters and stops at the limit.
   */
  find(wanted: string, limit: number): number[] {
    const piece = wanted.slice(0, pieceLength);
    const found: number[] = [];
    for (const at of this.list(`^${piece}`, (name) => name.startsWith(piece))) {
      if (found.length >= limit) return found;
      if (this.folded[at].startsWith(wanted)) found.push(at);
    }
    for (const at of this.list(piece, (name) => name.includes(piece))) {
      if (found.length >= limit) return found;
      const name = this.folded[at];
      if (!name.startsWith(wanted) && name.includes(wanted)) found.push(at);
    }
    return found;
  }

  private list(key: string, holds: (name: string) => boolean): number[] {
    let list = this.lists.get(key);
    if (!list) {
      list = [];
      for (let at = 0; at < this.folded.length; at++) if (holds(this.folded[at])) list.push(at);
      if (this.lists.size >= maxLists) this.lists.clear();
      this.lists.set(key, list);
    }
    return list;
  }
}

/**
 * The stores' names in memory, for search: made from the database the first time a store is
 * searched, and made again after its names, their order or its products change (a stock change
 * leaves them). Answers hold the products' rows as they are now, read by id.
 */
export class SearchIndex {
  /** Made or being made; a drop forgets it, so the next search makes it again. */
  private readonly stores = new Map<string, Promise<StoreIndex>>();

  constructor(
    private readonly db: Db,
    private readonly changes: CatalogueChanges,
  ) {
    changes.watch((drop) => this.drop(drop));
  }

  /** The store's names in catalogue order. */
  namesOf(storeId: string): Promise<StoreNames> {
    return this.indexOf(storeId);
  }

  /**
   * Up to `limit` of the store's products whose name holds `q` by the rule of `foldAscii`, those
   * that start with it first, then in catalogue order.
   */
  async search(storeId: string, q: string, limit: number): Promise<ProductRow[]> {
    const index = await this.indexOf(storeId);
    const wanted = foldAscii(q);
    if (wanted === '') return [];
    return productsWithIds(
      this.db,
      index.find(wanted, limit).map((at) => index.ids[at]),
    );
  }

  private async indexOf(storeId: string): Promise<StoreIndex> {
    await this.changes.catchUp();
    let index = this.stores.get(storeId);
    if (!index) {
      const made = catalogueNames(this.db, storeId).then((rows) => new StoreIndex(rows));
      this.stores.set(storeId, made);
      // A failed read is tried again by the next search.
      made.catch(() => {
        if (this.stores.get(storeId) === made) this.stores.delete(storeId);
      });
      index = made;
    }
    return index;
  }

  private drop(drop: CatalogueDrop): void {
    if (drop === 'everything' || drop.some((change) => change.store === null)) {
      this.stores.clear();
      return;
    }
    for (const { store, names } of drop) if (names && store !== null) this.stores.delete(store);
  }
}
