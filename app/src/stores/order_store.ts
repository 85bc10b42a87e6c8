import { shopperPosition } from '../config';
import { ApiClient } from '../core/api_client';
import { ChangeNotifier } from '../core/change_notifier';
import { asObject, type JsonObject, optText, readList } from '../core/json';
import { t } from '../core/language';
import { Address, type LatLng } from '../models/address';
import { OrderModel } from '../models/order';
import { DeliverySlot } from '../models/slot';

// An id is one path segment: escaped, so that no id can reach another endpoint with the token.
const _orderPath = (id: string) => `/orders/${encodeURIComponent(id)}`;

const _addressPath = (id: string) => `/addresses/${encodeURIComponent(id)}`;

/** What the shopper writes of an address. */
export interface AddressFields {
  /** Asked only by the address book; the checkout's new addresses are "Home". */
  label?: string;
  line1: string;
  city: string;
  landmark: string;
  pincode: string;
}

/** The gateway's proof of payment, passed on with the order. */
export interface RazorpayProof {
  orderId: string;
  paymentId: string;
  signature: string;
}

/** How an order is paid, as the backend names it. */
export type PaymentMethod = 'cod' | 'mock_upi' | 'mock_card' | 'razorpay';

export interface PlaceOrder {
  addressId: string;
  paymentMethod: PaymentMethod;
  couponCode?: string;
  razorpay?: RazorpayProof;
  useWallet: boolean;
  scheduledFor?: Date;
}

/** The body of "POST /orders"; optional keys go only under their condition, "useWallet" false never. */
export function orderRequest(order: PlaceOrder): JsonObject {
  const body: JsonObject = { addressId: order.addressId, paymentMethod: order.paymentMethod };
  if (order.couponCode !== undefined) body.couponCode = order.couponCode;
  if (order.razorpay !== undefined) {
    const { orderId, paymentId, signature } = order.razorpay;
    body.razorpay = { orderId, paymentId, signature };
  }
  if (order.useWallet) body.useWallet = true;
  if (order.scheduledFor !== undefined) body.scheduledFor = order.scheduledFor.toISOString();
  return body;
}

/**
 * Addresses, delivery slots and the shopper's orders. Nothing is caught here: a failure
 * reaches the caller, and a list is replaced only after every element of the reply has read.
 */
export class OrderStore extends ChangeNotifier {
  private _orders: OrderModel[] = [];
  private _addresses: Address[] = [];
  private _slots: DeliverySlot[] = [];
  private _paymentMode: string | undefined;

  get orders(): readonly OrderModel[] {
    return this._orders;
  }

  get addresses(): readonly Address[] {
    return this._addresses;
  }

  get slots(): readonly DeliverySlot[] {
    return this._slots;
  }

  /** How the backend takes payments ("mock", "gateway", "off"); undefined until it has said. */
  get paymentMode(): string | undefined {
    return this._paymentMode;
  }

  async loadPaymentMode(): Promise<void> {
    this._paymentMode = optText(asObject(await ApiClient.get('/config'), 'config'), 'paymentMode');
    this.notifyListeners();
  }

  resetAccount(): void {
    this._orders = [];
    this._addresses = [];
    this._slots = [];
    this.notifyListeners();
  }

  async loadSlots(): Promise<void> {
    this._slots = readList(await ApiClient.get('/slots'), DeliverySlot.fromJson, 'slots');
    this.notifyListeners();
  }

  async loadAddresses(): Promise<void> {
    this._addresses = readList(await ApiClient.get('/addresses'), Address.fromJson, 'addresses');
    this.notifyListeners();
  }

  async addAddress(
    fields: AddressFields & {
      /** Where it is: the delivery location the shopper chose, else the fixed default position. */
      position?: LatLng;
      /** The checkout's new address becomes the default; the address book's only when asked. */
      isDefault?: boolean;
    },
  ): Promise<Address> {
    const position = fields.position ?? shopperPosition;
    const reply = await ApiClient.post('/addresses', {
      // The label is written in the shopper's language, as they would name it themselves.
      label: fields.label ?? t('address.home'),
      line1: fields.line1,
      city: fields.city,
      pincode: fields.pincode,
      landmark: fields.landmark,
      lat: position.lat,
      lng: position.lng,
      isDefault: fields.isDefault ?? true,
    });
    const address = Address.fromJson(asObject(reply, 'address'));
    // The backend keeps one default: a new default takes the flag from the others.
    const others = address.isDefault
      ? this._addresses.map((a) => (a.isDefault ? a.withDefault(false) : a))
      : this._addresses;
    this._addresses = [...others, address];
    this.notifyListeners();
    return address;
  }

  /** Saves new fields of an address in its place in the list; its position and default flag stay. */
  async updateAddress(address: Address, fields: AddressFields): Promise<Address> {
    const position = address.position ?? shopperPosition;
    const reply = await ApiClient.put(_addressPath(address.id), {
      label: fields.label ?? address.label,
      line1: fields.line1,
      city: fields.city,
      pincode: fields.pincode,
      landmark: fields.landmark,
      lat: position.lat,
      lng: position.lng,
    });
    const saved = Address.fromJson(asObject(reply, 'address'));
    this._addresses = this._addresses.map((a) => (a.id === saved.id ? saved : a));
    this.notifyListeners();
    return saved;
  }

  /** Makes an address the default; the backend answers the whole list. */
  async setDefaultAddress(id: string): Promise<void> {
    const reply = await ApiClient.post(`${_addressPath(id)}/default`);
    this._addresses = readList(reply, Address.fromJson, 'addresses');
    this.notifyListeners();
  }

  /** Deletes an address; the list left comes back, with the default passed on when it was this one. */
  async deleteAddress(id: string): Promise<void> {
    const reply = await ApiClient.delete(_addressPath(id));
    this._addresses = readList(reply, Address.fromJson, 'addresses');
    this.notifyListeners();
  }

  async place(order: PlaceOrder, idempotencyKey?: string): Promise<OrderModel> {
    return this.placeRequest(orderRequest(order), idempotencyKey);
  }

  /**
   * Sends an order request as it was built; sent again under the same key, it answers the order
   * the first one placed, so a request whose reply never came can be repeated safely.
   */
  async placeRequest(body: JsonObject, idempotencyKey?: string): Promise<OrderModel> {
    const headers = idempotencyKey === undefined ? undefined : { 'Idempotency-Key': idempotencyKey };
    const reply = await ApiClient.post('/orders', body, { headers });
    const placed = OrderModel.fromJson(asObject(reply, 'order'));
    this._orders = [placed, ...this._orders.filter((o) => o.id !== placed.id)];
    this.notifyListeners();
    return placed;
  }

  async loadOrders(): Promise<void> {
    this._orders = readList(await ApiClient.get('/orders/me'), OrderModel.fromJson, 'orders');
    this.notifyListeners();
  }

  /** Reads one order; the list is left as it is. */
  async fetchOne(id: string): Promise<OrderModel> {
    return OrderModel.fromJson(asObject(await ApiClient.get(_orderPath(id)), 'order'));
  }

  /** Rates a delivered order once; the list holds the rated order at once. */
  async rate(id: string, stars: number, comment = ''): Promise<OrderModel> {
    const body: Record<string, unknown> = { stars };
    if (comment.trim() !== '') body.comment = comment;
    const rated = OrderModel.fromJson(
      asObject(await ApiClient.post(`${_orderPath(id)}/rating`, body), 'order'),
    );
    this._orders = this._orders.map((order) => (order.id === rated.id ? rated : order));
    this.notifyListeners();
    return rated;
  }

  /** Cancels, then reloads the list; a failed reload still reaches the caller. */
  async cancel(id: string): Promise<void> {
    await ApiClient.post(`${_orderPath(id)}/cancel`);
    await this.loadOrders();
  }
}
