// Local stand-ins for the payment gateway: its Orders API, and its web checkout script.
import { createHmac, randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';

/** The checkout script's address in the app's build, answered with `checkoutStub` by `page.route`. */
export const checkoutUrl = 'https://checkout.razorpay.com/v1/checkout.js';
export const checkoutStub = readFileSync(
  path.join(path.dirname(fileURLToPath(import.meta.url)), 'fixtures', 'checkout_stub.js'),
  'utf8',
);

/** A local stand-in for the gateway's Orders API: POST /orders answers a fresh order id. */
export interface OrdersApiStub {
  origin: string;
  orders: { id: string; authorization?: string; body: Record<string, unknown> }[];
  close(): Promise<void>;
}

export async function startOrdersApi(): Promise<OrdersApiStub> {
  const orders: OrdersApiStub['orders'] = [];
  const server: Server = createServer((req, res) => {
    let text = '';
    req.on('data', (chunk) => {
      text += chunk;
    });
    req.on('end', () => {
      if (req.method !== 'POST' || req.url !== '/orders') {
        res.writeHead(404).end();
        return;
      }
      const id = `order_${randomBytes(7).toString('hex')}`;
      orders.push({ id, authorization: req.headers.authorization, body: JSON.parse(text) });
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(JSON.stringify({ id, entity: 'order', status: 'created' }));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    orders,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** Hands the stand-in checkout the proof its "Pay" reports: the gateway's signature over order and payment. */
export async function handProof(page: Page, orderId: string, keySecret: string): Promise<string> {
  const paymentId = `pay_${randomBytes(7).toString('hex')}`;
  const signature = createHmac('sha256', keySecret).update(`${orderId}|${paymentId}`).digest('hex');
  await page.evaluate(
    (proof) => {
      (window as unknown as { checkoutStub: { proof: unknown } }).checkoutStub.proof = proof;
    },
    { paymentId, signature },
  );
  return paymentId;
}
