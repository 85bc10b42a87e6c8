/*
 * Lists the running offers and works out what one coupon code takes off the shopper's cart. Both
 * routes take the time from options.now() for judging expiry, leave the rules to the pricing
 * service, and shape its result into a reply worded in the request's language. Applying a code
 * passes on the user id and no amount, so the client has no say in the sum.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { RouteOptions } from '../context.js';
import { languageOf, says } from '../lib/messages.js';
import { bearer, errors, Nullable, refusal, someText, Type } from '../lib/schema.js';
import { AppliedCoupon, appliedCouponJson, Offer, offerJson } from '../replies/coupons.js';
import { activeOffers, applyToCart, offerText } from '../services/pricing.js';

export const couponRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { ctx }) => {
  const { db, options } = ctx;
  app.get(
    '/coupons',
    {
      schema: {
        tags: ['checkout'],
        summary: 'Offers that have not expired, described in the language asked for',
        security: bearer,
        response: { 200: Type.Array(Offer), ...errors(401) },
      },
    },
    async (request) => {
      const language = languageOf(request);
      return (await activeOffers(db, options.now())).map((coupon) =>
        offerJson(coupon, offerText(coupon)[language]),
      );
    },
  );

  app.post(
    '/coupons/apply',
    {
      schema: {
        tags: ['checkout'],
        summary: "A coupon's discount on the shopper's cart as the server prices it",
        security: bearer,
        body: Type.Object(
          {
            code: Type.String({ pattern: someText, ...refusal(says.enterCoupon) }),
            // The client's "subtotal" is checked for its kind but never used: the server's cart decides.
            subtotal: Type.Optional(Nullable(Type.Number())),
          },
          { additionalProperties: false },
        ),
        response: { 200: AppliedCoupon, ...errors(400, 401) },
      },
    },
    async (request) => {
      // The schema's pattern sees the code as it was sent; the spaces around it are cut only here,
      // so " save10 " is looked up as "save10".
      const coupon = await applyToCart(db, request.userId, request.body.code.trim(), options.now());
      return appliedCouponJson(coupon, coupon.description[languageOf(request)]);
    },
  );
};
