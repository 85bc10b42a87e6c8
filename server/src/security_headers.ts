import type { FastifyInstance } from 'fastify';
import helmet from 'helmet';

/** The gateway's web checkout: its script, the frame it opens, and what that loads and calls. */
const gatewayOrigins = ['https://checkout.razorpay.com', 'https://api.razorpay.com'];
const gatewayAssets = 'https://*.razorpay.com';
/** The tile server of the app's default settings; the build this server serves uses its own tiles. */
const defaultTileOrigin = 'https://tile.openstreetmap.org';

/**
 * Security headers on the served app, its pictures and tiles: a Content-Security-Policy that allows
 * what the app loads (its own scripts and styles, pictures, tiles, the live channel, the gateway
 * checkout), X-Content-Type-Options, and a frame policy that keeps other sites from framing it.
 * The JSON API under /api goes without: the headers guard documents, and a dozen more per reply
 * would cost the API's hot paths their speed.
 */
export function securityHeaders(app: FastifyInstance): void {
  // Built once: the policy text is worked out here, not per request.
  const setHeaders = helmet({
    contentSecurityPolicy: {
      useDefaults: true,
      directives: {
        scriptSrc: ["'self'", ...gatewayOrigins],
        // The UI kit writes its styles into <style> elements and the map positions by style attributes.
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: ["'self'", 'data:', 'blob:', defaultTileOrigin, gatewayAssets],
        fontSrc: ["'self'", 'data:'],
        // 'self' covers the live channel's ws:// or wss:// on this origin.
        connectSrc: ["'self'", gatewayAssets],
        frameSrc: [...gatewayOrigins],
        frameAncestors: ["'self'"],
        // The development server speaks plain HTTP: upgrading would send the app's requests nowhere.
        upgradeInsecureRequests: null,
      },
    },
    // Pictures and tiles are loaded by the installed app, whose pages come from another origin.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    // The gateway's checkout may open a window (bank pages) and talk back to it.
    crossOriginOpenerPolicy: { policy: 'same-origin-allow-popups' },
    // Tile servers ask browser apps to send a referrer.
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
  });
  app.addHook('onRequest', (request, reply, done) => {
    if (request.url.startsWith('/api/')) done();
    else setHeaders(request.raw, reply.raw, (error) => done(error as Error | undefined));
  });
}
