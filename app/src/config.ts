// Build-time settings. An empty origin, or one that starts with "/", is taken
// relative to the page's own origin (the build that the development backend serves).
function origin(value: string | undefined, fallback: string): string {
  const v = value ?? fallback;
  if (v === '' || v.startsWith('/')) {
    const page = typeof window !== 'undefined' ? window.location.origin : 'http://localhost';
    return page + v;
  }
  return v.replace(/\/+$/, '');
}

const env = import.meta.env;

export const config = {
  /** Backend origin; REST base is this + "/api", Socket.IO on the origin itself. */
  apiOrigin: origin(env.VITE_API_ORIGIN, 'http://localhost:4000'),
  /** Raster tile server origin ("/{z}/{x}/{y}.png" is appended). */
  tileOrigin: origin(env.VITE_TILE_ORIGIN, 'https://tile.openstreetmap.org'),
  /** Placeholder signature that the backend's mock payment mode accepts. */
  mockSignature: env.VITE_MOCK_SIGNATURE || 'pantrio_mock_signature',
  /** Gateway prefill e-mail when the signed-in user has none. */
  prefillEmail: env.VITE_PREFILL_EMAIL || 'customer@example.com',
  /** The support line shown on the help screen, as it is dialled. */
  supportPhone: env.VITE_SUPPORT_PHONE || '+911140000000',
  /** The support address shown on the help screen. */
  supportEmail: env.VITE_SUPPORT_EMAIL || 'support@example.com',
  /** The gateway's web checkout script (browser builds). */
  gatewayCheckoutUrl: env.VITE_GATEWAY_CHECKOUT_URL || 'https://checkout.razorpay.com/v1/checkout.js',
};

/** The shopper's fixed delivery point: the device's own position is never read. */
export const shopperPosition = { lat: 28.6315, lng: 77.2167 } as const;

export const apiBaseUrl = () => `${config.apiOrigin}/api`;

/** A link from a backend reply: a bare path is on the backend's origin, which may not be the page's. */
export function backendUrl(link: string): string {
  try {
    return new URL(link, `${config.apiOrigin}/`).href;
  } catch {
    return link;
  }
}
