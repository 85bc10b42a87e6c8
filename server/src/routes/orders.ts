import type { FastifyPluginAsync } from 'fastify';
import type { RouteOptions } from '../context.js';
import type { Db } from '../db/index.js';
import {
  HttpError,
  iso,
  optionalBoolean,
  optionalObject,
  optionalText,
  readBody,
  requestOrigin,
  requiredText,
} from '../lib/http.js';
import { newId } from '../lib/ids.js';
import { formatRupees, rupees } from '../lib/money.js';
import { geoPoint, haversineKm } from '../live/geo.js';
import { etaMinutesAtStep, recordStatus } from '../live/simulation.js';
import { productImageUrl } from '../services/catalogue.js';
import { type GatewayOrderRow, type PaymentProof, readProof } from '../services/gateway.js';
import { quoteCart } from '../services/pricing.js';
import { postWalletTxn, walletBalancePaise } from '../services/wallet.js';
import { type AddressRow, addressColumns, addressJson } from './addresses.js';
import { walletPartPaise } from './payments.js';
import { upcomingSlots } from './slots.js';

const mockMethods = ['mock_upi', 'mock_card'];
const paymentMethods = ['cod', ...mockMethods, 'razorpay'];
const cancellableStatuses = ['placed', 'accepted'];
const ordersListLimit = 50;

interface OrderRow {
  id: string;
  user_id: string;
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
  address_json: string;
  eta_minutes: number;
  rider_lat: number | null;
  rider_lng: number | null;
  scheduled_for: number | null;
  created_at: number;
}

interface ItemRow {
  product_id: string;
  name: string;
  image_slug: string;
  unit: string;
  price_paise: number;
  mrp_paise: number;
  qty: number;
}

/** Short order number shown to shoppers: the last six characters of the id. */
const orderNumber = (id: string) => `#${id.slice(-6)}`;

function orderJson(db: Db, row: OrderRow, origin: string) {
  const items = db
    .prepare(
      `SELECT product_id, name, image_slug, unit, price_paise, mrp_paise, qty FROM order_items
       WHERE order_id = ? ORDER BY position`,
    )
    .all(row.id) as ItemRow[];
  const history = db
    .prepare('SELECT status, at FROM order_status_history WHERE order_id = ? ORDER BY seq')
    .all(row.id) as { status: string; at: number }[];
  return {
    _id: row.id,
    status: row.status,
    items: items.map((item) => ({
      name: item.name,
      image: productImageUrl(origin, item.image_slug),
      unit: item.unit,
      price: rupees(item.price_paise),
      mrp: rupees(item.mrp_paise),
      qty: item.qty,
    })),
    subtotal: rupees(row.subtotal_paise),
    deliveryFee: rupees(row.delivery_fee_paise),
    handlingFee: rupees(row.handling_fee_paise),
    total: rupees(row.total_paise),
    couponCode: row.coupon_code,
    couponDiscount: rupees(row.coupon_discount_paise),
    walletUsed: rupees(row.wallet_used_paise),
    paymentMethod: row.payment_method,
    paymentStatus: row.payment_status,
    etaMinutes: row.eta_minutes,
    createdAt: iso(row.created_at),
    scheduledFor: row.scheduled_for === null ? null : iso(row.scheduled_for),
    statusHistory: history.map((entry) => ({ status: entry.status, at: iso(entry.at) })),
    address: JSON.parse(row.address_json),
    riderLocation:
      row.rider_lat === null || row.rider_lng === null
        ? null
        : geoPoint({ lat: row.rider_lat, lng: row.rider_lng }),
  };
}

/** A scheduled time must be the start of a slot that is still on offer. */
function readSchedule(body: Record<string, unknown>, now: number): number | null {
  const text = optionalText(body, 'scheduledFor');
  if (text === undefined) return null;
  const at = Date.parse(text);
  if (Number.isNaN(at)) throw new HttpError(400, '"scheduledFor" must be an ISO date-time');
  if (!upcomingSlots(now).some((slot) => Date.parse(slot.startsAt) === at)) {
    throw new HttpError(400, 'This delivery slot is no longer available');
  }
  return at;
}

export const orderRoutes: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  const { db, gateway, options, simulation } = ctx;
  const ownOrder = db.prepare('SELECT * FROM orders WHERE id = ? AND user_id = ?');

  /**
   * A proof this server issued to the caller for an order and not used yet. Any refusal is a
   * 409: the app lets go of a payment that will never be taken.
   */
  function verifiedUnused(userId: string, proof: PaymentProof): GatewayOrderRow {
    let initiated: GatewayOrderRow;
    try {
      initiated = gateway.verify(userId, 'order', proof);
    } catch (error) {
      if (error instanceof HttpError) throw new HttpError(409, error.message);
      throw error;
    }
    if (initiated.used_at !== null) throw new HttpError(409, 'This payment has already been used');
    return initiated;
  }

  function findOwnOrder(orderId: string, userId: string): OrderRow {
    const row = ownOrder.get(orderId, userId) as OrderRow | undefined;
    if (!row) throw new HttpError(404, 'Order not found');
    return row;
  }

  app.post('/orders', async (request, reply) => {
    const userId = request.userId;
    const now = options.now();
    const body = readBody(request);
    const addressId = requiredText(body, 'addressId', 'Choose a delivery address');
    const paymentMethod = optionalText(body, 'paymentMethod', 'Choose a payment method');
    if (!paymentMethod || !paymentMethods.includes(paymentMethod)) {
      throw new HttpError(400, 'Choose a payment method');
    }
    // The mock methods count as paid at once: only a development server in mock mode takes them.
    if (mockMethods.includes(paymentMethod) && gateway.mode !== 'mock') {
      throw new HttpError(
        400,
        'UPI (mock) and Card (mock) are not available, please choose another payment method',
      );
    }
    const couponCode = optionalText(body, 'couponCode');
    const razorpay = optionalObject(body, 'razorpay');
    const proof = razorpay && readProof(razorpay);
    const useWallet = optionalBoolean(body, 'useWallet') ?? false;
    const scheduledFor = readSchedule(body, now);
    const address = db
      .prepare(`SELECT ${addressColumns} FROM addresses WHERE id = ? AND user_id = ?`)
      .get(addressId, userId) as AddressRow | undefined;
    if (!address) throw new HttpError(404, 'Address not found');

    const orderId = newId();
    // Runs inside the transaction below; when it throws, only its own writes are undone.
    const placeOrder = db.transaction((initiated: GatewayOrderRow | undefined) => {
      const quote = quoteCart(db, userId, couponCode, now);
      if (quote.lines.length === 0) throw new HttpError(400, 'Your cart is empty');
      for (const line of quote.lines) {
        if (line.stock === 0) throw new HttpError(409, `${line.name} is out of stock`);
        if (line.qty > line.stock) throw new HttpError(409, `Only ${line.stock} left of ${line.name}`);
      }
      const total = quote.totalPaise;
      const balance = walletBalancePaise(db, userId);
      let walletUsed = 0;
      let onlinePaid = 0;
      let paymentStatus = 'pending';
      let gatewayOrderId: string | null = null;

      if (paymentMethod === 'razorpay') {
        if (initiated && proof) {
          // The payment took the wallet's part off the total; the order debits exactly that part.
          walletUsed = walletPartPaise(balance, total, useWallet);
          if (initiated.amount_paise !== total - walletUsed) {
            throw new HttpError(409, 'Your order total changed after payment');
          }
          gateway.consume(initiated.id, proof.paymentId);
          onlinePaid = initiated.amount_paise;
          gatewayOrderId = initiated.id;
        } else if (useWallet && total > 0 && balance >= total) {
          walletUsed = total;
        } else {
          throw new HttpError(400, 'Complete the payment to place this order');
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

      const storeId = quote.lines[0].store_id;
      const store = db.prepare('SELECT lat, lng FROM stores WHERE id = ?').get(storeId) as {
        lat: number;
        lng: number;
      };
      const etaMinutes = etaMinutesAtStep(0, haversineKm(store, address));
      db.prepare(
        `INSERT INTO orders (id, user_id, store_id, status, subtotal_paise, delivery_fee_paise, handling_fee_paise,
           coupon_code, coupon_discount_paise, total_paise, wallet_used_paise, online_paid_paise, payment_method,
           payment_status, gateway_order_id, address_json, eta_minutes, scheduled_for, created_at)
         VALUES (?, ?, ?, 'placed', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        orderId,
        userId,
        storeId,
        quote.subtotalPaise,
        quote.deliveryFeePaise,
        quote.handlingFeePaise,
        quote.coupon?.code ?? null,
        quote.coupon?.discountPaise ?? 0,
        total,
        walletUsed,
        onlinePaid,
        paymentMethod,
        paymentStatus,
        gatewayOrderId,
        JSON.stringify(addressJson(address)),
        etaMinutes,
        scheduledFor,
        now,
      );
      const insertItem = db.prepare(
        `INSERT INTO order_items (order_id, position, product_id, name, image_slug, unit, price_paise, mrp_paise, qty)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      );
      const takeStock = db.prepare('UPDATE products SET stock = stock - ? WHERE id = ?');
      quote.lines.forEach((line, position) => {
        insertItem.run(
          orderId,
          position,
          line.id,
          line.name,
          line.slug,
          line.unit,
          line.price_paise,
          line.mrp_paise,
          line.qty,
        );
        takeStock.run(line.qty, line.id);
      });
      recordStatus(db, orderId, 'placed', now);
      postWalletTxn(
        db,
        {
          userId,
          type: 'debit',
          amountPaise: walletUsed,
          source: 'order',
          note: `Order ${orderNumber(orderId)}`,
        },
        now,
      );
      db.prepare('DELETE FROM cart_items WHERE user_id = ?').run(userId);
    });

    // A verified, unused payment is either placed with its order or credited to the wallet:
    // a payment that this cart can never take is not left hanging.
    let refusal: HttpError | undefined;
    db.transaction(() => {
      const initiated = paymentMethod === 'razorpay' && proof ? verifiedUnused(userId, proof) : undefined;
      try {
        placeOrder(initiated);
      } catch (error) {
        if (!initiated || !proof || !(error instanceof HttpError)) throw error;
        gateway.consume(initiated.id, proof.paymentId);
        const paid = initiated.amount_paise;
        postWalletTxn(
          db,
          {
            userId,
            type: 'credit',
            amountPaise: paid,
            source: 'refund',
            note: 'Payment not used for an order',
          },
          now,
        );
        refusal = new HttpError(
          409,
          `${error.message}. ${formatRupees(paid)} was added to your Pantrio Cash`,
        );
      }
    })();
    if (refusal) throw refusal;

    simulation.start(orderId);
    simulation.announce(orderId, userId, 'placed');
    reply.code(201);
    return orderJson(db, findOwnOrder(orderId, userId), requestOrigin(request));
  });

  app.get('/orders/me', async (request) => {
    const rows = db
      .prepare('SELECT * FROM orders WHERE user_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ?')
      .all(request.userId, ordersListLimit) as OrderRow[];
    const origin = requestOrigin(request);
    return rows.map((row) => orderJson(db, row, origin));
  });

  app.get<{ Params: { id: string } }>('/orders/:id', async (request) =>
    orderJson(db, findOwnOrder(request.params.id, request.userId), requestOrigin(request)),
  );

  app.post<{ Params: { id: string } }>('/orders/:id/cancel', async (request) => {
    const userId = request.userId;
    const now = options.now();
    const orderId = request.params.id;
    db.transaction(() => {
      const order = findOwnOrder(orderId, userId);
      if (!cancellableStatuses.includes(order.status))
        throw new HttpError(409, 'Order can no longer be cancelled');
      const refund = order.wallet_used_paise + order.online_paid_paise;
      postWalletTxn(
        db,
        {
          userId,
          type: 'credit',
          amountPaise: refund,
          source: 'refund',
          note: `Refund for order ${orderNumber(orderId)}`,
        },
        now,
      );
      db.prepare(
        `UPDATE orders SET status = 'cancelled', eta_minutes = 0,
           payment_status = CASE WHEN ? > 0 THEN 'refunded' ELSE payment_status END
         WHERE id = ?`,
      ).run(refund, orderId);
      recordStatus(db, orderId, 'cancelled', now);
      const items = db.prepare('SELECT product_id, qty FROM order_items WHERE order_id = ?').all(orderId) as {
        product_id: string;
        qty: number;
      }[];
      const returnStock = db.prepare('UPDATE products SET stock = stock + ? WHERE id = ?');
      for (const item of items) returnStock.run(item.qty, item.product_id);
    })();
    simulation.stop(orderId);
    simulation.announce(orderId, userId, 'cancelled');
    return orderJson(db, findOwnOrder(orderId, userId), requestOrigin(request));
  });
};
