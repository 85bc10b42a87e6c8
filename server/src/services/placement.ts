import type { AppContext } from '../context.js';
import { type AddressRow, ownAddress } from '../data/addresses.js';
import { lockCustomer } from '../data/auth.js';
import { removeCartLines } from '../data/cart.js';
import { storePosition } from '../data/catalogue.js';
import type { KeptReply } from '../data/idempotency.js';
import { insertOrder, lockCartProducts, type OrderRow, ownOrder, recordStatus } from '../data/orders.js';
import { type GatewayOrderRow, gatewayOrder } from '../data/payments.js';
import { walletBalancePaise } from '../data/wallet.js';
import type { Db } from '../db/index.js';
import { HttpError } from '../lib/http.js';
import { newId } from '../lib/ids.js';
import { type Said, says } from '../lib/messages.js';
import { formatRupees } from '../lib/money.js';
import { haversineKm } from '../live/geo.js';
import { etaMinutesAtStep } from '../live/simulation.js';
import { metrics } from '../metrics/metrics.js';
import { addressJson } from '../replies/addresses.js';
import { delivers } from './delivery_area.js';
import { type PaymentProof, usedPaymentMessage } from './gateway.js';
import { type Idempotency, keepRefusalFor, keepReplyFor, replyKeptFor } from './idempotency.js';
import { orderNumber, orderReply } from './orders.js';
import { quoteCart } from './pricing.js';
import { slotOnOffer } from './slots.js';
import { postWalletTxn, unusedPaymentNote } from './wallet.js';

export interface PlacementRequest {
  userId: string;
  addressId: string;
  paymentMethod: (typeof paymentMethods)[number];
  couponCode: string | undefined;
  proof: PaymentProof | undefined;
  useWallet: boolean;
  /** The chosen slot's start, checked here against the slots on offer; null for delivery now. */
  scheduledFor: number | null;
  idempotency: Idempotency | undefined;
  /** For the links in the reply. */
  origin: string;
  now: number;
}

export type OrderReply = Awaited<ReturnType<typeof orderReply>>;

/** A new order with its reply, or the reply first given under the request's idempotency key. */
export type Placed = { order: OrderRow; reply: OrderReply } | { kept: KeptReply };

export const mockMethods = ['mock_upi', 'mock_card'] as const;
export const paymentMethods = ['cod', ...mockMethods, 'razorpay'] as const;

/**
 * Starts a gateway payment of the server's price of the caller's cart, less the wallet's part
 * when the shopper uses it; the client names no amount.
 */
export async function initiateOrderPayment(
  ctx: AppContext,
  userId: string,
  couponCode: string | undefined,
  useWallet: boolean,
) {
  const quote = await quoteCart(ctx.db, userId, couponCode, ctx.options.now());
  if (quote.lines.length === 0) throw new HttpError(400, says.cartEmpty);
  const walletPart = walletPartPaise(await walletBalancePaise(ctx.db, userId), quote.totalPaise, useWallet);
  return ctx.gateway.initiate(userId, 'order', quote.totalPaise - walletPart);
}

/** The wallet's part of an order: the smaller of balance and total, when the shopper uses it. */
export function walletPartPaise(balancePaise: number, totalPaise: number, useWallet: boolean): number {
  return useWallet ? Math.min(balancePaise, totalPaise) : 0;
}

/**
 * Places the customer's cart as an order. A verified, unused gateway payment is either placed
 * with its order or, when this cart can never take it, credited to the wallet: a payment is not
 * left hanging. Sent again under its idempotency key, a request gets its first reply.
 */
export async function placeOrder(ctx: AppContext, request: PlacementRequest): Promise<Placed> {
  // The mock methods count as paid at once: only a development server in mock mode takes them.
  if ((mockMethods as readonly string[]).includes(request.paymentMethod) && ctx.gateway.mode !== 'mock') {
    throw new HttpError(400, says.mockMethodsOff);
  }
  try {
    return await placeOnce(ctx, request);
  } catch (error) {
    // A twin request under the same key may have finished meanwhile: its reply is the answer.
    if (error instanceof HttpError) {
      const kept = await replyKeptFor(ctx.db, request.userId, request.idempotency);
      if (kept) return { kept };
    }
    throw error;
  }
}

async function placeOnce(ctx: AppContext, request: PlacementRequest): Promise<Placed> {
  const { db, options } = ctx;
  const { userId, proof, now } = request;
  const kept = await replyKeptFor(db, userId, request.idempotency);
  if (kept) return { kept };
  // Verified before anything else can refuse the order, so that a payment sent with an order
  // that fails is known to be made, and is credited if nothing uses it.
  const payment =
    request.paymentMethod === 'razorpay' && proof ? await acceptPayment(ctx, userId, proof) : undefined;
  const unusedNotice = (refusal: Said) =>
    payment
      ? says.paymentWaits(refusal, formatRupees(payment.amount_paise), options.unusedPaymentCreditMinutes)
      : refusal;
  if (request.scheduledFor !== null && !slotOnOffer(request.scheduledFor, now)) {
    throw new HttpError(400, unusedNotice(says.slotGone));
  }
  const address = await ownAddress(db, request.addressId, userId);
  if (!address) throw new HttpError(404, unusedNotice(says.addressNotFound));
  try {
    const placed = await db.transaction((tx) => placeInTransaction(ctx, tx, request, address, payment));
    if (payment && 'order' in placed) metrics.paymentOutcome('used');
    return placed;
  } catch (error) {
    if (!payment || !proof || !(error instanceof HttpError)) throw error;
    throw await creditUnplaced(ctx, request, payment, error);
  }
}

/**
 * Credits a payment whose order was refused to the wallet, and answers the refusal with what was
 * credited; kept under the request's key, so that the same request sent again says the same.
 */
async function creditUnplaced(
  ctx: AppContext,
  request: PlacementRequest,
  payment: GatewayOrderRow,
  refusal: HttpError,
): Promise<HttpError> {
  const { userId, now } = request;
  const paid = payment.amount_paise;
  const credited = new HttpError(409, says.paymentCredited(refusal.said, formatRupees(paid)));
  const done = await ctx.db.transaction(async (tx) => {
    await lockCustomer(tx, userId);
    // An order placed meanwhile with the same payment keeps it.
    if (!(await ctx.gateway.consume(tx, payment.id, 'wallet', request.proof?.paymentId ?? ''))) return false;
    await postWalletTxn(
      tx,
      { userId, type: 'credit', amountPaise: paid, source: 'refund', note: unusedPaymentNote },
      now,
    );
    await keepRefusalFor(tx, userId, request.idempotency, credited, now);
    return true;
  });
  if (!done) return refusal;
  metrics.paymentOutcome('credited');
  return credited;
}

/**
 * A proof this server issued to the caller for an order and not used yet. Any refusal is a
 * 409: the app lets go of a payment that will never be taken.
 */
async function acceptPayment(ctx: AppContext, userId: string, proof: PaymentProof): Promise<GatewayOrderRow> {
  let payment: GatewayOrderRow;
  try {
    payment = await ctx.gateway.verify(ctx.db, userId, 'order', proof);
  } catch (error) {
    if (error instanceof HttpError) throw new HttpError(409, error.said);
    throw error;
  }
  if (payment.used_at !== null) {
    metrics.paymentOutcome('refused');
    throw new HttpError(409, usedPaymentMessage(payment));
  }
  return payment;
}

async function placeInTransaction(
  ctx: AppContext,
  tx: Db,
  placement: PlacementRequest,
  address: AddressRow,
  initiated: GatewayOrderRow | undefined,
): Promise<Placed> {
  const { userId, paymentMethod, useWallet, proof, now } = placement;
  // The customer's row, then the stock, in that order on every path that takes both.
  await lockCustomer(tx, userId);
  // Requests of one customer take turns on that row: a twin under the same key that went first
  // is seen here.
  const kept = await replyKeptFor(tx, userId, placement.idempotency);
  if (kept) return { kept };
  await lockCartProducts(tx, userId);
  const quote = await quoteCart(tx, userId, placement.couponCode, now);
  if (quote.lines.length === 0) throw new HttpError(400, says.cartEmpty);
  const storeId = quote.lines[0].store_id;
  const store = await storePosition(tx, storeId);
  const distanceKm = haversineKm(store, address);
  if (!delivers(store, distanceKm)) throw new HttpError(400, says.notDelivered);
  for (const line of quote.lines) {
    if (line.stock === 0) throw new HttpError(409, says.productOutOfStock(line.name));
    if (line.qty > line.stock) throw new HttpError(409, says.onlyLeftOf(line.stock, line.name));
  }
  const total = quote.totalPaise;
  const balance = await walletBalancePaise(tx, userId);
  let walletUsed = 0;
  let onlinePaid = 0;
  let paymentStatus = 'pending';
  let gatewayOrderId: string | null = null;

  if (paymentMethod === 'razorpay') {
    if (initiated && proof) {
      // The payment took the wallet's part off the total; the order debits exactly that part.
      walletUsed = walletPartPaise(balance, total, useWallet);
      if (initiated.amount_paise !== total - walletUsed) {
        throw new HttpError(409, says.totalChangedAfterPayment);
      }
      // Consuming decides, not the earlier read: of parallel orders with one proof only one gets it.
      if (!(await ctx.gateway.consume(tx, initiated.id, 'order', proof.paymentId))) {
        throw new HttpError(409, usedPaymentMessage((await gatewayOrder(tx, initiated.id)) ?? initiated));
      }
      onlinePaid = initiated.amount_paise;
      gatewayOrderId = initiated.id;
    } else if (total === walletPartPaise(balance, total, useWallet)) {
      // Nothing is left to pay online: the wallet covers the total, or the total is 0.
      walletUsed = total;
    } else {
      throw new HttpError(400, says.completePayment);
    }
    paymentStatus = 'paid';
  } else {
    walletUsed = walletPartPaise(balance, total, useWallet);
    const rest = total - walletUsed;
    // The mock methods stand for instant online payments; cash is collected on delivery.
    if (paymentMethod === 'cod') {
      paymentStatus = rest === 0 ? 'paid' : 'pending';
    } else {
      onlinePaid = rest;
      paymentStatus = 'paid';
    }
  }

  const orderId = newId();
  await insertOrder(
    tx,
    {
      id: orderId,
      user_id: userId,
      store_id: storeId,
      status: 'placed',
      subtotal_paise: quote.subtotalPaise,
      delivery_fee_paise: quote.deliveryFeePaise,
      handling_fee_paise: quote.handlingFeePaise,
      coupon_code: quote.coupon?.code ?? null,
      coupon_discount_paise: quote.coupon?.discountPaise ?? 0,
      total_paise: total,
      wallet_used_paise: walletUsed,
      online_paid_paise: onlinePaid,
      payment_method: paymentMethod,
      payment_status: paymentStatus,
      gateway_order_id: gatewayOrderId,
      address_json: JSON.stringify(addressJson(address)),
      eta_minutes: etaMinutesAtStep(0, distanceKm),
      rider_lat: null,
      rider_lng: null,
      scheduled_for: placement.scheduledFor,
      created_at: now,
      ...ctx.simulation.lease(),
    },
    quote.lines.map((line) => ({
      product_id: line.id,
      name: line.name,
      image_slug: line.slug,
      unit: line.unit,
      price_paise: line.price_paise,
      mrp_paise: line.mrp_paise,
      qty: line.qty,
    })),
  );
  await recordStatus(tx, orderId, 'placed', now);
  await postWalletTxn(
    tx,
    {
      userId,
      type: 'debit',
      amountPaise: walletUsed,
      source: 'order',
      note: `Order ${orderNumber(orderId)}`,
    },
    now,
  );
  // Only the lines ordered: one added meanwhile stays in the cart.
  await removeCartLines(
    tx,
    userId,
    quote.lines.map((line) => line.id),
  );
  const order = await ownOrder(tx, orderId, userId);
  if (!order) throw new Error('the order just written is missing');
  const reply = await orderReply(tx, order, placement.origin);
  await keepReplyFor(tx, userId, placement.idempotency, 201, reply, now);
  return { order, reply };
}
