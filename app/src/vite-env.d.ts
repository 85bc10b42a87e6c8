/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Each variable here is optional, so code that reads one has to handle undefined.
   */
  readonly VITE_API_ORIGIN?: string;
  readonly VITE_TILE_ORIGIN?: string;
  readonly VITE_MOCK_SIGNATURE?: string;
  readonly VITE_PREFILL_EMAIL?: string;
  readonly VITE_GATEWAY_CHECKOUT_URL?: string;
  readonly VITE_SUPPORT_PHONE?: string;
  readonly VITE_SUPPORT_EMAIL?: string;
}
