import type { AppContext } from '../context.js';
import type { AddressRow } from '../data/addresses.js';
import { lockCustomer } from '../data/auth.js';
import { emptyCart } from '../data/cart.js';
import { storePosition } from '../data/catalogue.js';
import { insertOrder, lockCartProducts, type OrderRow, ownOrder, recordStatus } from '../data/orders.js';
import type { GatewayOrderRow } from '../data/payments.js';
import { walletBalancePaise } from '../data/wallet.js';
import type { Db } from '../db/index.js';
import { HttpError } from '../lib/http.js';
import { newId } from '../lib/ids.js';
import { says } from '../lib/messages.js';
import { formatRupees } from '../lib/money.js';
import { haversineKm } from '../live/geo.js';
import { etaMinutesAtStep } from '../live/simulation.js';
import { metrics } from '../metrics/metrics.js';
import { addressJson } from '../routes/addresses.js';
import { delivers } from './delivery_area.js';
import type { PaymentProof } from './gateway.js';
import { orderNumber } from './orders.js';
import { quoteCart } from './pricing.js';
import { postWalletTxn } from './wallet.js';

export interface Placement {
  userId: string;
  address: AddressRow;
  paymentMethod: string;
  couponCode: string | undefined;
  proof: PaymentProof | undefined;
  useWallet: boolean;
  scheduledFor: number | null;
  now: number;
}

/** The wallet's part of an order: the smaller of balance and total, when the shopper uses it. */
export function walletPartPaise(balancePaise: number, totalPaise: number, useWallet: boolean): number {
  return useWallet ? Math.min(balancePaise, totalPaise) : 0;
}

/**
 * Places the customer's cart as an order. A verified, unused gateway payment is either placed
 * with its order or, when this cart can never take it, credited to the wallet: a payment is not
 * left hanging.
 */
export async function placeOrder(ctx: AppContext, placement: Placement): Promise<OrderRow> {
  const { db, gateway } = ctx;
  const { userId, proof, now } = placement;
  const initiated =
    placement.paymentMethod === 'razorpay' && proof ? await verifiedUnused(ctx, userId, proof) : undefined;
  try {
    const order = await db.transaction((tx) => placeInTransaction(ctx, tx, placement, initiated));
    if (initiated) metrics.paymentOutcome('used');
    return order;
  } catch (error) {
    if (!initiated || !proof || !(error instanceof HttpError)) throw error;
    const paid = initiated.amount_paise;
    const credited = await db.transaction(async (tx) => {
      // An order placed meanwhile with the same payment keeps it.
      if (!(await gateway.consume(tx, initiated.id, proof.paymentId))) return false;
      await postWalletTxn(
        tx,
        {
          userId,
          type: 'credit',
          amountPaise: paid,
          source: 'refund',
          note: 'Payment not used for an order',
        },
        now,
      );
      return true;
    });
    if (!credited) throw error;
    metrics.paymentOutcome('credited');
    throw new HttpError(409, says.paymentCredited(error.said, formatRupees(paid)));
  }
}

/**
 * A proof this server issued to the caller for an order and not used yet. Any refusal is a
 * 409: the app lets go of a payment that will never be taken.
 */
async function verifiedUnused(
  ctx: AppContext,
  userId: string,
  proof: PaymentProof,
): Promise<GatewayOrderRow> {
  let initiated: GatewayOrderRow;
  try {
    initiated = await ctx.gateway.verify(ctx.db, userId, 'order', proof);
  } catch (error) {
    if (error instanceof HttpError) throw new HttpError(409, error.said);
    throw error;
  }
  if (initiated.used_at !== null) {
    metrics.paymentOutcome('refused');
    throw new HttpError(409, says.paymentUsed);
  }
  return initiated;
}

async function placeInTransaction(
  ctx: AppContext,
  tx: Db,
  placement: Placement,
  initiated: GatewayOrderRow | undefined,
): Promise<OrderRow> {
  const { userId, paymentMethod, useWallet, proof, now } = placement;
  // The customer's row, then the stock, in that order on every path that takes both.
  await lockCustomer(tx, userId);
  await lockCartProducts(tx, userId);
  const quote = await quoteCart(tx, userId, placement.couponCode, now);
  if (quote.lines.length === 0) throw new HttpError(400, says.cartEmpty);
  const storeId = quote.lines[0].store_id;
  const store = await storePosition(tx, storeId);
  const distanceKm = haversineKm(store, placement.address);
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
      if (!(await ctx.gateway.consume(tx, initiated.id, proof.paymentId))) {
        throw new HttpError(409, says.paymentUsed);
      }
      onlinePaid = initiated.amount_paise;
      gatewayOrderId = initiated.id;
    } else if (useWallet && total > 0 && balance >= total) {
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
      address_json: JSON.stringify(addressJson(placement.address)),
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
  await emptyCart(tx, userId);
  const order = await ownOrder(tx, orderId, userId);
  if (!order) throw new Error('the order just written is missing');
  return order;
}
