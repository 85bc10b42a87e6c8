import type { FastifyPluginAsync } from 'fastify';
import type { RouteOptions } from '../context.js';
import { activeCoupons } from '../data/coupons.js';
import { iso, optionalNumber, readBody, requiredText } from '../lib/http.js';
import { languageOf, says } from '../lib/messages.js';
import { rupees } from '../lib/money.js';
import { applyCoupon, offerText, quoteCart } from '../services/pricing.js';

export const couponRoutes: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  const { db, options } = ctx;
  app.get('/coupons', async (request) =>
    (await activeCoupons(db, options.now())).map((coupon) => ({
      code: coupon.code,
      description: offerText(coupon)[languageOf(request)],
      minSubtotal: rupees(coupon.min_subtotal_paise),
      expiresAt: coupon.expires_at === null ? null : iso(coupon.expires_at),
    })),
  );

  app.post('/coupons/apply', async (request) => {
    const body = readBody(request);
    const code = requiredText(body, 'code', says.enterCoupon);
    // The client's "subtotal" is checked for its kind but never used: the server's cart decides.
    optionalNumber(body, 'subtotal');
    const now = options.now();
    const { subtotalPaise } = await quoteCart(db, request.userId, undefined, now);
    const coupon = await applyCoupon(db, code, subtotalPaise, now);
    return {
      code: coupon.code,
      description: coupon.description[languageOf(request)],
      discount: rupees(coupon.discountPaise),
    };
  });
};
