import { apiBaseUrl } from '../config';
import { type NetworkStatus, networkStatus } from '../platform/network';
import { type KeyValueStore, platformTokenStorage, type TokenStorage } from '../platform/secure_store';
import { isObject, optTextForm, textForm } from './json';
import { appLanguage, t } from './language';

/**
 * A failed request. Its text form is the backend's message alone, or plain words when no
 * readable reply came. `status` is the reply's status; absent when no reply came at all.
 */
export class ApiException extends Error {
  override name = 'ApiException';
  constructor(
    message: string,
    readonly status?: number,
  ) {
    super(message);
  }
  override toString(): string {
    return this.message;
  }
}

/**
 * A fresh "Idempotency-Key": 128 random bits in hex. `getRandomValues`, unlike `randomUUID`, is
 * there on plain-HTTP pages too.
 */
export function newIdempotencyKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * Whether a failed request may still have done its work: no reply, or one that says nothing
 * about the request itself (a server fault, an ended session, a limit). Such a request is sent
 * again as it was, under its idempotency key.
 */
export function unanswered(failure: unknown): boolean {
  if (!(failure instanceof ApiException) || failure.status === undefined) return true;
  return failure.status >= 500 || [401, 408, 429].includes(failure.status);
}

/** What the shopper is shown for a failure: a request's own text, else plain words. */
export function failureText(failure: unknown): string {
  return failure instanceof ApiException ? failure.message : t('common.somethingWentWrong');
}

const _offline = () => t('common.noInternet');
// No reply came (or only a gateway's page saying the backend is down) while the device is online.
const _unreachable = () => t('common.cantReach');
const _unreadable = (status: number) => t('common.somethingWentWrongStatus', { status });
// A proxy in front of the backend answers these with a page of its own when the backend is down.
const _backendDown = new Set([502, 503, 504]);

export type Transport = (url: string, init: RequestInit) => Promise<Response>;
export type Query = Record<string, string>;

const AUTH_KEY = 'auth_token';
const REFRESH_KEY = 'refresh_token';

interface SendOptions {
  query?: Query;
  body?: Record<string, unknown>;
  headers?: Record<string, string>;
}

interface Settings {
  baseUrl: string;
  transport: Transport;
  storage: TokenStorage;
  network: NetworkStatus;
}

// Decodes body bytes with the reply's charset. Latin-1 and ASCII are decoded by hand
// because the standard decoder maps both labels to windows-1252.
function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  const [mediaType = '', ...params] = (contentType ?? '').split(';').map((p) => p.trim());
  const charsetParam = params.find((p) => p.toLowerCase().startsWith('charset='));
  let charset: 'utf-8' | 'latin1' | 'ascii';
  if (charsetParam) {
    const name = charsetParam.slice('charset='.length).replace(/^"|"$/g, '').toLowerCase();
    if (name === 'utf-8' || name === 'utf8') charset = 'utf-8';
    else if (name === 'us-ascii' || name === 'ascii') charset = 'ascii';
    else charset = 'latin1';
  } else {
    charset = mediaType.toLowerCase() === 'application/json' ? 'utf-8' : 'latin1';
  }
  if (charset === 'utf-8') return new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(bytes);
  let out = '';
  for (let i = 0; i < bytes.length; i++) {
    const b = bytes[i] as number;
    if (charset === 'ascii' && b > 0x7f) throw new TypeError(`Invalid US-ASCII byte 0x${b.toString(16)}`);
    out += String.fromCharCode(b);
  }
  return out;
}

async function readText(res: Response): Promise<string> {
  return decodeBody(new Uint8Array(await res.arrayBuffer()), res.headers.get('content-type'));
}

/** The one way to the backend's REST API; process-wide, with the session tokens. */
export class ApiClient {
  private static settings: Settings | undefined;
  private static _accessToken: string | null = null;
  private static _refreshToken: string | null = null;
  private static _pendingRefresh: Promise<boolean> | null = null;
  // Grows at every sign-out: a reply to a request of an ended session is not taken.
  private static _session = 0;

  /** Replaces transport, storage or base URL (tests) and forgets the in-memory tokens. */
  static configure(options: Partial<Settings> = {}): void {
    ApiClient.settings = {
      baseUrl: options.baseUrl ?? apiBaseUrl(),
      transport: options.transport ?? ((url, init) => fetch(url, init)),
      storage: options.storage ?? platformTokenStorage(),
      network: options.network ?? networkStatus(),
    };
    ApiClient._accessToken = null;
    ApiClient._refreshToken = null;
    ApiClient._pendingRefresh = null;
    ApiClient._session++;
  }

  private static get s(): Settings {
    if (!ApiClient.settings) ApiClient.configure();
    return ApiClient.settings as Settings;
  }

  /** The device's network, as the client reads it to word a request that got no reply. */
  static get network(): NetworkStatus {
    return ApiClient.s.network;
  }

  /** The secure store the session lives in; what else one account keeps on the device sits beside it. */
  static get secureStore(): KeyValueStore {
    return ApiClient.s.storage.secure;
  }

  static get accessToken(): string | null {
    return ApiClient._accessToken;
  }
  static get refreshToken(): string | null {
    return ApiClient._refreshToken;
  }

  static get(path: string, query?: Query): Promise<unknown> {
    return ApiClient._send('GET', path, { query });
  }
  /** `headers` adds to the request's own, such as an "Idempotency-Key" that makes a repeat safe. */
  static post(
    path: string,
    body?: Record<string, unknown>,
    options: { headers?: Record<string, string> } = {},
  ): Promise<unknown> {
    return ApiClient._send('POST', path, { body, headers: options.headers });
  }
  static put(path: string, body: Record<string, unknown>): Promise<unknown> {
    return ApiClient._send('PUT', path, { body });
  }
  static patch(path: string, body: Record<string, unknown>): Promise<unknown> {
    return ApiClient._send('PATCH', path, { body });
  }
  static delete(path: string): Promise<unknown> {
    return ApiClient._send('DELETE', path, {});
  }

  static async setTokens(accessToken: string | null, refreshToken?: string | null): Promise<void> {
    const { secure, legacy } = ApiClient.s.storage;
    ApiClient._accessToken = accessToken;
    if (refreshToken != null) ApiClient._refreshToken = refreshToken;
    if (accessToken != null) await secure.set(AUTH_KEY, accessToken);
    else await secure.remove(AUTH_KEY);
    await legacy.remove(AUTH_KEY);
    if (refreshToken != null) {
      await secure.set(REFRESH_KEY, refreshToken);
      await legacy.remove(REFRESH_KEY);
    }
  }

  static setToken(accessToken: string | null): Promise<void> {
    return ApiClient.setTokens(accessToken);
  }

  static async clearAuth(): Promise<void> {
    const { secure, legacy } = ApiClient.s.storage;
    ApiClient._session++;
    ApiClient._accessToken = null;
    ApiClient._refreshToken = null;
    for (const key of [AUTH_KEY, REFRESH_KEY]) {
      await secure.remove(key);
      await legacy.remove(key);
    }
  }

  /** Loads the persisted tokens, moving any copy from the plain preferences into the secure store. */
  static async bootstrap(): Promise<void> {
    const { secure, legacy } = ApiClient.s.storage;
    const load = async (key: string): Promise<string | null> => {
      const value = await secure.get(key);
      if (value != null) return value;
      const old = await legacy.get(key);
      if (old != null) {
        await secure.set(key, old);
        await legacy.remove(key);
      }
      return old;
    };
    ApiClient._accessToken = await load(AUTH_KEY);
    ApiClient._refreshToken = await load(REFRESH_KEY);
  }

  private static _request(method: string, path: string, opts: SendOptions): [string, RequestInit] {
    let url = ApiClient.s.baseUrl + path;
    if (opts.query) {
      const u = new URL(url);
      u.search = new URLSearchParams(Object.entries(opts.query)).toString();
      url = u.toString();
    }
    const headers: Record<string, string> = {
      ...opts.headers,
      'Content-Type': 'application/json',
      // The backend's messages to the shopper come in the app's language.
      'Accept-Language': appLanguage.language,
    };
    if (ApiClient._accessToken != null) headers.Authorization = `Bearer ${ApiClient._accessToken}`;
    const init: RequestInit = { method, headers };
    if (opts.body !== undefined && (method === 'POST' || method === 'PUT' || method === 'PATCH')) {
      headers['Content-Type'] = 'application/json; charset=utf-8';
      init.body = JSON.stringify(opts.body);
    }
    return [url, init];
  }

  /** Renews the access token with the stored refresh token; false when there is none or it fails. */
  static renew(): Promise<boolean> {
    return ApiClient._refreshToken == null ? Promise.resolve(false) : ApiClient._tryRefresh();
  }

  /** Ends when no renewal is running, so the tokens read next are the current ones. */
  static async settled(): Promise<void> {
    await ApiClient._pendingRefresh;
  }

  private static async _send(method: string, path: string, opts: SendOptions): Promise<unknown> {
    const session = ApiClient._session;
    const send = async () => {
      let res: Response;
      try {
        res = await ApiClient.s.transport(...ApiClient._request(method, path, opts));
      } catch {
        // The shopper's network is blamed only when the device says it has none.
        throw new ApiException(ApiClient.s.network.online ? _unreachable() : _offline());
      }
      if (session !== ApiClient._session) throw new ApiException('Signed out', 401);
      return res;
    };
    let res = await send();
    if (res.status === 401 && ApiClient._refreshToken != null) {
      // Rebuilt in full so that the retry carries the renewed token.
      if (await ApiClient._tryRefresh()) res = await send();
    }
    return ApiClient._decode(res);
  }

  private static async _decode(res: Response): Promise<unknown> {
    let value: unknown;
    try {
      const body = await readText(res);
      value = body === '' ? undefined : JSON.parse(body);
    } catch {
      // A proxy's HTML page or a cut-off body: the shopper gets words, not a parser's message.
      throw new ApiException(
        _backendDown.has(res.status) ? _unreachable() : _unreadable(res.status),
        res.status,
      );
    }
    if (res.status >= 200 && res.status <= 299) return value;
    const message = isObject(value) ? value.message : undefined;
    throw new ApiException(message == null ? `Error ${res.status}` : textForm(message), res.status);
  }

  /** One renewal at a time: every 401 that arrives meanwhile waits for the same outcome. */
  private static _tryRefresh(): Promise<boolean> {
    if (ApiClient._pendingRefresh) return ApiClient._pendingRefresh;
    const refreshToken = ApiClient._refreshToken;
    const session = ApiClient._session;
    const run = async (): Promise<boolean> => {
      try {
        const res = await ApiClient.s.transport(`${ApiClient.s.baseUrl}/auth/refresh`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', 'Accept-Language': appLanguage.language },
          body: JSON.stringify({ refreshToken }),
        });
        // Signed out meanwhile: the new tokens must not bring the session back.
        if (session !== ApiClient._session) return false;
        if (res.status < 200 || res.status > 299) {
          await ApiClient.clearAuth();
          return false;
        }
        const reply: unknown = JSON.parse(await readText(res));
        if (!isObject(reply) || session !== ApiClient._session) return false;
        const token = optTextForm(reply, 'token') ?? null;
        const next = optTextForm(reply, 'refreshToken') ?? null;
        await ApiClient.setTokens(token, next);
        return true;
      } catch {
        return false;
      }
    };
    const pending = run().finally(() => {
      ApiClient._pendingRefresh = null;
    });
    ApiClient._pendingRefresh = pending;
    return pending;
  }
}
