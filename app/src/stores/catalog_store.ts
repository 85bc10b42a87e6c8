import { shopperPosition } from '../config';
import { ApiClient } from '../core/api_client';
import { ChangeNotifier } from '../core/change_notifier';
import { asObject, isObject, list, optNum, optText, optTextForm, readList, textForm } from '../core/json';
import type { LatLng } from '../models/address';
import { Category } from '../models/category';
import { Product } from '../models/product';

const _productLimit = '100';

/** What a search found, and what the backend read the query as when it found nothing as typed. */
export interface SearchResults {
  products: Product[];
  correctedQuery?: string;
}

/** The catalogue: the serving store, the category list, category products and search. */
export class CatalogStore extends ChangeNotifier {
  private _categories: Category[] = [];
  private _storeId?: string;
  private _delivers = true;
  private _area?: string;
  private _distanceKm?: number;

  get categories(): readonly Category[] {
    return this._categories;
  }

  get storeId(): string | undefined {
    return this._storeId;
  }

  /** False when the last lookup found that no store delivers to the position. */
  get delivers(): boolean {
    return this._delivers;
  }

  /** The part of town of the serving store ("Gole Market"), when known. */
  get area(): string | undefined {
    return this._area;
  }

  /** How far the serving store is, in kilometres, when known. */
  get distanceKm(): number | undefined {
    return this._distanceKm;
  }

  /**
   * Finds the store that delivers to `position` (the fixed default unless the shopper chose
   * another); never fails, and notifies once whatever happens.
   */
  async resolveStore(position: LatLng = shopperPosition): Promise<void> {
    try {
      const reply = await ApiClient.get('/products/nearest-store', {
        lat: String(position.lat),
        lng: String(position.lng),
      });
      // "id" is not consulted here: an object without "_id" clears the store.
      if (isObject(reply)) {
        this._storeId = optTextForm(reply, '_id');
        this._delivers = reply.delivers !== false;
        this._area = this._storeId === undefined ? undefined : optText(reply, 'area') || undefined;
        this._distanceKm = this._storeId === undefined ? undefined : optNum(reply, 'distanceKm');
      }
    } catch {
      // The store stays as it was; products then load without a store filter.
    }
    this.notifyListeners();
  }

  async loadCategories(): Promise<void> {
    const reply = await ApiClient.get('/categories');
    this._categories = readList(reply, Category.fromJson, 'categories');
    this.notifyListeners();
  }

  async loadProducts(categoryId: string): Promise<Product[]> {
    const query: Record<string, string> = { category: categoryId };
    if (this._storeId !== undefined) query.storeId = this._storeId;
    query.limit = _productLimit;
    const reply = await ApiClient.get('/products', query);
    const products = readList(reply, Product.fromJson, 'products');
    this.notifyListeners();
    return products;
  }

  /** The query goes out untrimmed; only a blank one is answered locally. */
  async search(query: string): Promise<SearchResults> {
    if (query.trim() === '') return { products: [] };
    const reply = asObject(
      await ApiClient.get('/products/search', { q: query, withCorrection: 'true' }),
      'search',
    );
    return {
      products: readList(list(reply, 'products'), Product.fromJson, 'products'),
      correctedQuery: optText(reply, 'correctedQuery'),
    };
  }

  /** Up to eight names that sell most this week, for the empty search screen. */
  async popularNames(): Promise<string[]> {
    const query: Record<string, string> = {};
    if (this._storeId !== undefined) query.storeId = this._storeId;
    const reply = await ApiClient.get('/products/popular', query);
    if (!Array.isArray(reply)) throw new TypeError('"popular" must be an array');
    return reply.map(textForm);
  }
}
