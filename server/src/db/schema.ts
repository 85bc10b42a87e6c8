import type { Generated } from 'kysely';

/**
 * The tables as the query layer sees them. Money is whole paise, times are epoch milliseconds.
 * `rowid` is SQLite's own row number; PostgreSQL carries an identity column of that name, so
 * "in the order rows were written" reads the same on both engines.
 */
export interface Schema {
  migrations: { version: number; name: string; applied_at: string };
  users: {
    id: string;
    phone: string;
    name: string | null;
    email: string | null;
    wallet_paise: Generated<number>;
    created_at: number;
  };
  otps: { phone: string; salt: string; code_hash: string; expires_at: number; attempts: Generated<number> };
  otp_sends: { phone: string; sent_at: number };
  sessions: {
    id: string;
    user_id: string;
    created_at: number;
    expires_at: number;
    revoked_at: number | null;
    push_token: string | null;
    push_platform: string | null;
    /** The language of the device's notifications ("en", "hi"). */
    push_language: string | null;
  };
  access_tokens: { token_hash: string; session_id: string; expires_at: number };
  refresh_tokens: {
    token_hash: string;
    session_id: string;
    expires_at: number;
    used_at: number | null;
    /** Once used: the pair it was exchanged for, sealed with the token (see `seal`). */
    successor: Generated<string | null>;
  };
  /** SQLite's trigram index of product names (absent on PostgreSQL). */
  product_names: { name: string; product_id: string };
  /** Counts changes of stores, categories and products. */
  catalogue_version: { id: number; version: number };
  stores: {
    id: string;
    name: string;
    address: string;
    lat: number;
    lng: number;
    delivery_radius_km: Generated<number>;
    /** The part of town the store is in, as the app names it ("Gole Market"). */
    area: Generated<string>;
  };
  categories: { id: string; name: string; slug: string; icon: string; position: number };
  products: {
    id: string;
    store_id: string;
    category_id: string;
    slug: string;
    name: string;
    description: string;
    unit: string;
    mrp_paise: number;
    price_paise: number;
    stock: number;
    emoji: string;
    position: number;
  };
  cart_items: {
    rowid: Generated<number>;
    user_id: string;
    product_id: string;
    qty: number;
    added_at: number;
  };
  addresses: {
    rowid: Generated<number>;
    id: string;
    user_id: string;
    label: string;
    line1: string;
    line2: string | null;
    city: string | null;
    pincode: string | null;
    landmark: string | null;
    is_default: number;
    lat: number;
    lng: number;
    created_at: number;
  };
  coupons: {
    code: string;
    description: string;
    kind: 'flat' | 'percent' | 'delivery';
    value: number;
    max_discount_paise: number | null;
    min_subtotal_paise: number;
    expires_at: number | null;
    position: number;
  };
  gateway_orders: {
    id: string;
    user_id: string;
    purpose: 'order' | 'topup';
    mode: 'mock' | 'gateway';
    amount_paise: number;
    created_at: number;
    used_at: number | null;
    payment_id: string | null;
    verified_at: number | null;
    used_for: 'order' | 'topup' | 'wallet' | null;
  };
  idempotency_keys: {
    user_id: string;
    key: string;
    fingerprint: string;
    status: number;
    reply: string;
    created_at: number;
  };
  webhook_events: { id: string; event: string; received_at: number };
  job_turns: { name: string; due_at: number };
  orders: {
    rowid: Generated<number>;
    id: string;
    user_id: string;
    store_id: string;
    status: string;
    subtotal_paise: number;
    delivery_fee_paise: number;
    handling_fee_paise: number;
    coupon_code: string | null;
    coupon_discount_paise: number;
    total_paise: number;
    wallet_used_paise: number;
    online_paid_paise: number;
    payment_method: string;
    payment_status: string;
    gateway_order_id: string | null;
    address_json: string;
    eta_minutes: number;
    rider_lat: number | null;
    rider_lng: number | null;
    sim_step: Generated<number>;
    scheduled_for: number | null;
    created_at: number;
    /** The node running the order's life and until when its claim holds (wall-clock ms). */
    sim_owner: string | null;
    sim_lease_until: number | null;
    /** Stars from 1 to 5, set once the shopper rates the delivered order. */
    rating_stars: number | null;
    rating_comment: string | null;
    rated_at: number | null;
  };
  order_items: {
    order_id: string;
    position: number;
    product_id: string;
    name: string;
    image_slug: string;
    unit: string;
    price_paise: number;
    mrp_paise: number;
    qty: number;
  };
  order_status_history: { seq: Generated<number>; order_id: string; status: string; at: number };
  wallet_txns: {
    seq: Generated<number>;
    id: string;
    user_id: string;
    type: 'credit' | 'debit';
    amount_paise: number;
    source: string;
    balance_after_paise: number;
    note: string | null;
    created_at: number;
  };
}
