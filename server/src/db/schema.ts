import type { Generated } from 'kysely';

/**
 * The tables as the query layer sees them: the one place row types come from. Money is whole paise,
 * times are epoch milliseconds. `rowid` is SQLite's own row number; PostgreSQL carries an identity
 * column of that name, so "in the order rows were written" reads the same on both engines. A test
 * holds this to what the migrations make on both engines (db/schema.test.ts).
 */
type Kind = 'text' | 'int' | 'real';

interface Column<T, Nullable extends boolean, HasDefault extends boolean> {
  readonly kind: Kind;
  readonly nullable: Nullable;
  /** Filled by the database when an insert leaves it out (a default, an identity). */
  readonly hasDefault: HasDefault;
  /** The value's type, for the compiler only. */
  readonly type?: T;
}

function column<T>(kind: Kind) {
  const make = <N extends boolean, D extends boolean>(
    nullable: N,
    hasDefault: D,
  ): Column<T, N, D> & {
    null(): Column<T, true, D>;
    withDefault(): Column<T, N, true>;
  } => ({
    kind,
    nullable,
    hasDefault,
    null: () => make(true, hasDefault),
    withDefault: () => make(nullable, true),
  });
  return make(false, false);
}

const text = <T extends string = string>() => column<T>('text');
const int = () => column<number>('int');
const real = () => column<number>('real');

export const tables = {
  users: {
    id: text(),
    phone: text(),
    name: text().null(),
    email: text().null(),
    wallet_paise: int().withDefault(),
    created_at: int(),
  },
  otps: { phone: text(), salt: text(), code_hash: text(), expires_at: int(), attempts: int().withDefault() },
  otp_sends: { phone: text(), sent_at: int() },
  sessions: {
    id: text(),
    user_id: text(),
    created_at: int(),
    expires_at: int(),
    revoked_at: int().null(),
    push_token: text().null(),
    push_platform: text().null(),
    /** The language of the device's notifications ("en", "hi"). */
    push_language: text().null(),
  },
  access_tokens: { token_hash: text(), session_id: text(), expires_at: int() },
  refresh_tokens: {
    token_hash: text(),
    session_id: text(),
    expires_at: int(),
    used_at: int().null(),
    /** Once used: the pair it was exchanged for, sealed with the token (see `seal`). */
    successor: text().null(),
  },
  /** Counts changes of stores, categories and products. */
  catalogue_version: { id: int(), version: int() },
  /**
   * The latest changes by version: the store and category of the products changed (none for a
   * store or category itself), and whether names or their order may have (1) or not (0).
   */
  catalogue_changes: {
    id: int().withDefault(),
    version: int(),
    store_id: text().null(),
    category_id: text().null(),
    names: int(),
  },
  stores: {
    id: text(),
    name: text(),
    address: text(),
    lat: real(),
    lng: real(),
    delivery_radius_km: real().withDefault(),
    /** The part of town the store is in, as the app names it ("Gole Market"). */
    area: text().withDefault(),
  },
  categories: { id: text(), name: text(), slug: text(), icon: text(), position: int() },
  products: {
    id: text(),
    store_id: text(),
    category_id: text(),
    slug: text(),
    name: text(),
    description: text(),
    unit: text(),
    mrp_paise: int(),
    price_paise: int(),
    stock: int(),
    emoji: text(),
    position: int(),
  },
  cart_items: {
    rowid: int().withDefault(),
    user_id: text(),
    product_id: text(),
    qty: int(),
    added_at: int(),
  },
  addresses: {
    rowid: int().withDefault(),
    id: text(),
    user_id: text(),
    label: text(),
    line1: text(),
    line2: text().null(),
    city: text().null(),
    pincode: text().null(),
    landmark: text().null(),
    is_default: int().withDefault(),
    lat: real(),
    lng: real(),
    created_at: int(),
  },
  coupons: {
    code: text(),
    description: text(),
    kind: text<'flat' | 'percent' | 'delivery'>(),
    value: int(),
    max_discount_paise: int().null(),
    min_subtotal_paise: int().withDefault(),
    expires_at: int().null(),
    position: int(),
  },
  gateway_orders: {
    id: text(),
    user_id: text(),
    purpose: text<'order' | 'topup'>(),
    mode: text<'mock' | 'gateway'>(),
    amount_paise: int(),
    created_at: int(),
    used_at: int().null(),
    payment_id: text().null(),
    verified_at: int().null(),
    /** What took the payment: its order, its top-up, or the wallet when nothing else did. */
    used_for: text<'order' | 'topup' | 'wallet'>().null(),
  },
  idempotency_keys: {
    user_id: text(),
    key: text(),
    fingerprint: text(),
    status: int(),
    reply: text(),
    created_at: int(),
  },
  webhook_events: { id: text(), event: text(), received_at: int() },
  job_turns: { name: text(), due_at: int() },
  orders: {
    rowid: int().withDefault(),
    id: text(),
    user_id: text(),
    store_id: text(),
    status: text(),
    subtotal_paise: int(),
    delivery_fee_paise: int(),
    handling_fee_paise: int(),
    coupon_code: text().null(),
    coupon_discount_paise: int(),
    total_paise: int(),
    wallet_used_paise: int(),
    online_paid_paise: int(),
    payment_method: text(),
    payment_status: text(),
    gateway_order_id: text().null(),
    address_json: text(),
    eta_minutes: int(),
    rider_lat: real().null(),
    rider_lng: real().null(),
    sim_step: int().withDefault(),
    scheduled_for: int().null(),
    created_at: int(),
    /** The node running the order's life and until when its claim holds (wall-clock ms). */
    sim_owner: text().null(),
    sim_lease_until: int().null(),
    /** Stars from 1 to 5, set once the shopper rates the delivered order. */
    rating_stars: int().null(),
    rating_comment: text().null(),
    rated_at: int().null(),
  },
  order_items: {
    order_id: text(),
    position: int(),
    product_id: text(),
    name: text(),
    image_slug: text(),
    unit: text(),
    price_paise: int(),
    mrp_paise: int(),
    qty: int(),
  },
  order_status_history: { seq: int().withDefault(), order_id: text(), status: text(), at: int() },
  wallet_txns: {
    seq: int().withDefault(),
    id: text(),
    user_id: text(),
    type: text<'credit' | 'debit'>(),
    amount_paise: int(),
    source: text(),
    balance_after_paise: int(),
    note: text().null(),
    created_at: int(),
  },
};

type ValueOf<C> =
  C extends Column<infer T, infer N, infer D>
    ? D extends true
      ? Generated<N extends true ? T | null : T>
      : N extends true
        ? T | null
        : T
    : never;

export type Schema = {
  [Table in keyof typeof tables]: {
    [Name in keyof (typeof tables)[Table]]: ValueOf<(typeof tables)[Table][Name]>;
  };
};
