/** The catalogue's records as replies give them, and the one place each is built. */
import type { ProductRow, StoreRow } from '../data/catalogue.js';
import { rupees } from '../lib/money.js';
import { Nullable, Type } from '../lib/schema.js';
import { GeoPoint, geoPoint } from './geo.js';

export const Category = Type.Object(
  {
    _id: Type.String(),
    name: Type.String(),
    slug: Type.String(),
    icon: Type.String({ description: 'An emoji, drawn large as the picture.' }),
    image: Type.Null(),
  },
  { title: 'Category' },
);

export function categoryJson(row: { id: string; name: string; slug: string; icon: string }) {
  return { _id: row.id, name: row.name, slug: row.slug, icon: row.icon, image: null };
}

export const Product = Type.Object(
  {
    _id: Type.String(),
    name: Type.String(),
    description: Type.String(),
    images: Type.Array(Type.String(), { description: 'Links on this server, or paths on the API origin.' }),
    unit: Type.String(),
    mrp: Type.Number({ description: 'Rupees.' }),
    price: Type.Number({ description: 'Rupees.' }),
    stock: Type.Integer(),
    isAvailable: Type.Boolean(),
    category: Type.Object({ _id: Type.String(), name: Type.String() }),
  },
  { title: 'Product' },
);

/** Pictures are links back to this server: on its public origin, or a path that the app resolves against its API origin. */
export function productImageUrl(origin: string, slug: string): string {
  return `${origin}/images/products/${slug}.svg`;
}

export function productJson(row: ProductRow, origin: string) {
  return {
    _id: row.id,
    name: row.name,
    description: row.description,
    images: [productImageUrl(origin, row.slug)],
    unit: row.unit,
    mrp: rupees(row.mrp_paise),
    price: rupees(row.price_paise),
    stock: row.stock,
    isAvailable: row.stock > 0,
    category: { _id: row.category_id, name: row.category_name },
  };
}

const storeFields = {
  _id: Type.String(),
  name: Type.String(),
  address: Type.String(),
  area: Type.String(),
  location: GeoPoint,
  distanceKm: Type.Number(),
  deliveryRadiusKm: Type.Number(),
};

export const Store = Type.Object(storeFields, { title: 'Store' });

/** The nearest store that delivers to the position, or why none does and which store is nearest. */
export const NearestStore = Type.Union(
  [
    Type.Object({ ...storeFields, delivers: Type.Literal(true) }),
    Type.Object({
      _id: Type.Null(),
      delivers: Type.Literal(false),
      message: Type.String(),
      nearestStore: Store,
    }),
  ],
  { title: 'NearestStore' },
);

/** Kilometres to ten metres: plenty for "2.1 km away". */
function km(distance: number): number {
  return Math.round(distance * 100) / 100;
}

export function storeJson(store: StoreRow, distanceKm: number) {
  return {
    _id: store.id,
    name: store.name,
    address: store.address,
    area: store.area,
    location: geoPoint(store),
    distanceKm: km(distanceKm),
    deliveryRadiusKm: store.delivery_radius_km,
  };
}

/** The store that serves a position, or, when none does, why not and which store is nearest. */
export function nearestStoreJson(
  serving: { store: StoreRow; distanceKm: number } | null,
  nearest: { store: StoreRow; distanceKm: number },
  notDelivered: string,
) {
  if (serving) return { ...storeJson(serving.store, serving.distanceKm), delivers: true as const };
  // Not an error: the lookup found that no store serves here, and the app says so.
  return {
    _id: null,
    delivers: false as const,
    message: notDelivered,
    nearestStore: storeJson(nearest.store, nearest.distanceKm),
  };
}

export const SearchWithCorrection = Type.Object(
  {
    products: Type.Array(Product),
    correctedQuery: Nullable(Type.String(), {
      description: 'What a query that found nothing as typed was read as; null when taken as typed.',
    }),
  },
  { title: 'SearchWithCorrection' },
);

/**
 * What a search answers: an array of products, as it always was; with `withCorrection` an object
 * that also says what a query that found nothing as typed was read as.
 */
export const SearchReply = Type.Union([Type.Array(Product), SearchWithCorrection]);

export function searchJson(
  found: { rows: readonly ProductRow[]; correctedQuery: string | null },
  origin: string,
  withCorrection: boolean,
) {
  const products = found.rows.map((row) => productJson(row, origin));
  return withCorrection ? { products, correctedQuery: found.correctedQuery } : products;
}
