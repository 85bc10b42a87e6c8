import {
  asObject,
  dateOrNow,
  idOf,
  int,
  isObject,
  type JsonObject,
  list,
  num,
  optDate,
  optNum,
  optText,
  optTextForm,
  readList,
  text,
} from '../core/json';
import { paise } from '../core/money';
import { DeliverySlot } from './slot';

/** One line of an order. */
export class OrderItem {
  constructor(
    readonly name: string,
    readonly image: string,
    readonly unit: string,
    /** Price of one unit. */
    readonly price: number,
    readonly mrp: number,
    readonly qty: number,
  ) {}

  static fromJson(o: JsonObject): OrderItem {
    return new OrderItem(
      text(o, 'name'),
      text(o, 'image'),
      text(o, 'unit'),
      num(o, 'price'),
      num(o, 'mrp'),
      int(o, 'qty', 1),
    );
  }
}

/** The shopper's stars for a delivered order, given once. */
export class OrderRating {
  constructor(
    /** 1 to 5. */
    readonly stars: number,
    readonly comment?: string,
    readonly ratedAt?: Date,
  ) {}

  static fromJson(o: JsonObject): OrderRating {
    return new OrderRating(int(o, 'stars'), optText(o, 'comment'), optDate(o, 'ratedAt'));
  }
}

export interface OrderFields {
  id: string;
  status: string;
  items: OrderItem[];
  subtotal: number;
  deliveryFee: number;
  handlingFee: number;
  total: number;
  couponCode?: string;
  couponDiscount: number;
  paymentMethod: string;
  paymentStatus: string;
  etaMinutes: number;
  createdAt: Date;
  statusHistory: JsonObject[];
  address?: JsonObject;
  riderLat?: number;
  riderLng?: number;
  /** The start of the chosen delivery slot; absent for delivery now. */
  scheduledFor?: Date;
  /** The bill's Pantrio Cash part. */
  walletUsed?: number;
  /** Paid through the gateway or a mock method. */
  paidOnline?: number;
  /** The cash the rider collects; 0 once cancelled. */
  payOnDelivery?: number;
  rating?: OrderRating;
  /** The window it was scheduled into, when the backend tells it. */
  slot?: DeliverySlot;
}

/** The customer's view of one placed order. */
export class OrderModel {
  readonly id: string;
  readonly status: string;
  readonly items: OrderItem[];
  readonly subtotal: number;
  readonly deliveryFee: number;
  readonly handlingFee: number;
  readonly total: number;
  readonly couponCode?: string;
  readonly couponDiscount: number;
  readonly paymentMethod: string;
  readonly paymentStatus: string;
  readonly etaMinutes: number;
  /** Local time (a Date is an instant; it shows in the device's zone). */
  readonly createdAt: Date;
  /** Entries copied as they came, not interpreted. */
  readonly statusHistory: JsonObject[];
  /** The backend's raw address object; its "location" is a GeoJSON point. */
  readonly address?: JsonObject;
  readonly riderLat?: number;
  readonly riderLng?: number;
  readonly scheduledFor?: Date;
  readonly walletUsed: number;
  readonly paidOnline: number;
  readonly payOnDelivery: number;
  readonly rating?: OrderRating;
  readonly slot?: DeliverySlot;

  constructor(f: OrderFields) {
    this.id = f.id;
    this.status = f.status;
    this.items = f.items;
    this.subtotal = f.subtotal;
    this.deliveryFee = f.deliveryFee;
    this.handlingFee = f.handlingFee;
    this.total = f.total;
    this.couponCode = f.couponCode;
    this.couponDiscount = f.couponDiscount;
    this.paymentMethod = f.paymentMethod;
    this.paymentStatus = f.paymentStatus;
    this.etaMinutes = f.etaMinutes;
    this.createdAt = f.createdAt;
    this.statusHistory = f.statusHistory;
    this.address = f.address;
    this.riderLat = f.riderLat;
    this.riderLng = f.riderLng;
    this.scheduledFor = f.scheduledFor;
    this.walletUsed = f.walletUsed ?? 0;
    this.paidOnline = f.paidOnline ?? 0;
    this.payOnDelivery = f.payOnDelivery ?? 0;
    this.rating = f.rating;
    this.slot = f.slot;
  }

  // Keys are read in a fixed order, which decides the error raised when several are malformed.
  static fromJson(o: JsonObject): OrderModel {
    const rider = riderPosition(o.riderLocation);
    const fields: OrderFields = {
      id: idOf(o),
      status: text(o, 'status', 'placed'),
      items: readList(list(o, 'items'), OrderItem.fromJson, 'items'),
      subtotal: num(o, 'subtotal'),
      deliveryFee: num(o, 'deliveryFee'),
      handlingFee: num(o, 'handlingFee'),
      total: num(o, 'total'),
      couponCode: optTextForm(o, 'couponCode'),
      couponDiscount: num(o, 'couponDiscount'),
      paymentMethod: text(o, 'paymentMethod', 'cod'),
      paymentStatus: text(o, 'paymentStatus', 'pending'),
      etaMinutes: int(o, 'etaMinutes', 10),
      createdAt: dateOrNow(o, 'createdAt'),
      statusHistory: readList(list(o, 'statusHistory'), (e) => ({ ...e }), 'statusHistory'),
      address: isObject(o.address) ? { ...o.address } : undefined,
      riderLat: rider.lat,
      riderLng: rider.lng,
      scheduledFor: optDate(o, 'scheduledFor'),
      walletUsed: num(o, 'walletUsed'),
      paidOnline: optNum(o, 'paidOnline'),
      payOnDelivery: optNum(o, 'payOnDelivery'),
      rating: o.rating == null ? undefined : OrderRating.fromJson(asObject(o.rating, 'rating')),
      slot: isObject(o.slot) ? DeliverySlot.fromJson(o.slot) : undefined,
    };
    // A backend that does not say how the total was settled: what the wallet left was paid
    // online, or is due in cash, by the method.
    const rest = (paise(fields.total) - paise(fields.walletUsed ?? 0)) / 100;
    const open = fields.status !== 'cancelled' && rest > 0 ? rest : 0;
    fields.paidOnline ??= fields.paymentMethod === 'cod' ? 0 : open;
    fields.payOnDelivery ??= fields.paymentMethod === 'cod' ? open : 0;
    return new OrderModel(fields);
  }
}

// A GeoJSON point: exactly two coordinates, longitude first. Any other shape means "no
// position yet" rather than an error; only a coordinate of the wrong kind fails the read.
function riderPosition(value: unknown): { lat?: number; lng?: number } {
  if (!isObject(value)) return {};
  const c = value.coordinates;
  if (!Array.isArray(c) || c.length !== 2) return {};
  const coordinate = (v: unknown, i: number): number | undefined => {
    if (v === null || v === undefined) return undefined;
    if (typeof v !== 'number') throw new TypeError(`"riderLocation.coordinates[${i}]" must be a number`);
    return v;
  };
  return { lng: coordinate(c[0], 0), lat: coordinate(c[1], 1) };
}

/** How an order's grand total is settled, for the last line of its bill. */
export type Settlement =
  | { kind: 'online'; method: string; amount: number }
  | { kind: 'cash'; amount: number; collected: boolean }
  | { kind: 'wallet' }
  | { kind: 'refunded'; amount: number }
  | { kind: 'nothing' };

export function settlementOf(order: OrderModel): Settlement {
  if (order.status === 'cancelled') {
    const paid = (paise(order.walletUsed) + paise(order.paidOnline)) / 100;
    return paid > 0 ? { kind: 'refunded', amount: paid } : { kind: 'nothing' };
  }
  if (order.paidOnline > 0) return { kind: 'online', method: order.paymentMethod, amount: order.paidOnline };
  if (order.payOnDelivery > 0) {
    return { kind: 'cash', amount: order.payOnDelivery, collected: order.status === 'delivered' };
  }
  return order.walletUsed > 0 ? { kind: 'wallet' } : { kind: 'nothing' };
}
