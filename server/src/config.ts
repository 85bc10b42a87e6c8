import { availableParallelism } from 'node:os';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { compile as compileTrust } from '@fastify/proxy-addr';

const serverDir = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const repoDir = resolve(serverDir, '..');

/** Everything the backend can be told; `loadOptions` fills it from environment variables. */
export interface ServerOptions {
  port: number;
  host: string;
  /** Processes that share the port (`npm start`); 1 is a single process with no primary. */
  workers: number;
  /** SQLite file (a relative path is taken from the server folder), or ":memory:" for a throw-away database. */
  dbPath: string;
  /** PostgreSQL connection URL; when set it holds the data instead of the SQLite file. */
  databaseUrl: string | null;
  /** Redis URL; when set the live channel and the rate limits are shared by every node on it. */
  redisUrl: string | null;
  /** Start of every Redis key and channel, so that several systems can share one Redis. */
  redisPrefix: string;
  /** How long a node's claim on an order's life holds without renewal (a dead node's orders move on after it). */
  orderLeaseMs: number;
  /** Built app served at "/" (a relative path is taken from the repository); skipped without index.html. */
  staticDir: string;
  /** NODE_ENV=production: the development conveniences below must be off. */
  production: boolean;
  /** Development only: the OTP reply carries the code as "mockOtp". */
  otpDemo: boolean;
  /** Development only: without gateway keys, payments are mocked and the placeholder signature counts as paid. */
  mockPayments: boolean;
  otpMaxSends: number;
  otpSendWindowMinutes: number;
  /** OTP sends per minute from one client address, and from all clients together. */
  otpClientSendsPerMinute: number;
  otpSendsPerMinute: number;
  /** Map tiles one client may have drawn per minute (tiles already drawn do not count). */
  tileDrawsPerMinute: number;
  /**
   * Behind reverse proxies: how many there are in front of this server, or their addresses. The
   * client address is the first one in X-Forwarded-For, from the right, that is not a trusted
   * proxy. False: the connection's own address.
   */
  trustProxy: false | number | string[];
  accessTokenMinutes: number;
  refreshTokenDays: number;
  /** Pace of the order simulation: one stage or one rider move per step. */
  simStepMs: number;
  /** Placeholder signature that mock payments carry; the app uses the same value. */
  mockSignature: string;
  razorpayKeyId: string | null;
  razorpayKeySecret: string | null;
  razorpayApiBase: string;
  /** Secret of the gateway's webhook; unset, "/payments/webhook" takes no events. */
  razorpayWebhookSecret: string | null;
  /** A verified payment that nothing used for this long is credited to its shopper's wallet. */
  unusedPaymentCreditMinutes: number;
  /** Origin that links in replies (product pictures) use; null makes them relative to this server. */
  publicOrigin: string | null;
  /** Allowed browser origins; null allows any (tokens travel as bearer headers, never cookies). */
  corsOrigins: string[] | null;
  /** Path of a Firebase service-account JSON file; unset means push notices are only logged. */
  fcmServiceAccountFile: string | null;
  fcmApiBase: string;
  logLevel: string;
  /** Bearer token that opens "/metrics" on the main port; unset, the main port answers it 404. */
  metricsToken: string | null;
  /** Port of a second listener that serves "/metrics" alone (on `metricsHost`); null for none. */
  metricsPort: number | null;
  metricsHost: string;
  /** Whether every request is counted and timed, and the process figures gathered (the bench turns it off to measure the cost). */
  requestMetrics: boolean;
  /** Clock used for expiries, slots and time stamps (tests move it). */
  now: () => number;
}

type Env = Record<string, string | undefined>;

function text(env: Env, key: string, fallback: string): string {
  const value = env[key]?.trim();
  return value ? value : fallback;
}

function optionalText(env: Env, key: string): string | null {
  const value = env[key]?.trim();
  return value ? value : null;
}

function positiveNumber(env: Env, key: string, fallback: number): number {
  const raw = env[key]?.trim();
  if (!raw) return fallback;
  const value = Number(raw);
  if (!Number.isFinite(value) || value <= 0)
    throw new Error(`${key} must be a positive number, got "${raw}"`);
  return value;
}

function port(env: Env, key: string, fallback: number): number {
  const raw = env[key]?.trim();
  if (!raw) return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 0 || value > 65535) throw new Error(`${key} must be a port number`);
  return value;
}

function flag(env: Env, key: string, fallback: boolean): boolean {
  const raw = env[key]?.trim().toLowerCase();
  if (!raw) return fallback;
  if (['1', 'true', 'yes', 'on'].includes(raw)) return true;
  if (['0', 'false', 'no', 'off'].includes(raw)) return false;
  throw new Error(`${key} must be true or false, got "${raw}"`);
}

const trustProxyMessage =
  'TRUST_PROXY must be false, true (one proxy in front), the number of proxies in front, or a comma-separated list of their addresses or ranges';

/** TRUST_PROXY: `true` is one proxy; the left end of X-Forwarded-For is the client's own to write. */
function trustProxy(env: Env): ServerOptions['trustProxy'] {
  const raw = env.TRUST_PROXY?.trim() ?? '';
  const word = raw.toLowerCase();
  if (['', '0', 'false', 'no', 'off'].includes(word)) return false;
  if (['true', 'yes', 'on'].includes(word)) return 1;
  if (/^\d+$/.test(raw)) return Number(raw);
  const addresses = raw
    .split(',')
    .map((address) => address.trim())
    .filter(Boolean);
  try {
    compileTrust(addresses);
  } catch {
    throw new Error(`${trustProxyMessage}, got "${raw}"`);
  }
  return addresses;
}

/**
 * Worker processes: a few cores' worth by default, leaving the rest of a laptop free. An in-memory
 * database lives in one process, so it runs in one.
 */
function workers(env: Env, inMemory: boolean): number {
  const raw = env.WORKERS?.trim();
  if (!raw) return inMemory ? 1 : Math.min(defaultWorkers, availableParallelism());
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 1 || value > maxWorkers)
    throw new Error(`WORKERS must be a whole number from 1 to ${maxWorkers}, got "${raw}"`);
  if (value > 1 && inMemory)
    throw new Error(
      `WORKERS=${value} needs a database file or DATABASE_URL: an in-memory database would be a different one in every worker`,
    );
  return value;
}

const defaultWorkers = 4;
const maxWorkers = 64;

/** Refuses settings that must never reach shoppers: production with a development convenience on. */
export function checkOptions(options: ServerOptions): void {
  if (!options.production) return;
  const reasons = [
    options.otpDemo && 'OTP_DEMO is on (every OTP reply would reveal its code)',
    options.mockPayments && 'MOCK_PAYMENTS is on (a fixed placeholder signature would count as paid)',
  ].filter(Boolean);
  if (reasons.length > 0) {
    throw new Error(`NODE_ENV=production refuses to start: ${reasons.join('; ')}. Turn them off.`);
  }
}

/** An http(s) origin without a path; the request's Host header is never used in its place. */
function publicOrigin(env: Env): string | null {
  const raw = optionalText(env, 'PUBLIC_ORIGIN');
  if (raw === null) return null;
  const url = URL.canParse(raw) ? new URL(raw) : null;
  if (!url || !['http:', 'https:'].includes(url.protocol) || url.origin !== raw.replace(/\/+$/, '')) {
    throw new Error(`PUBLIC_ORIGIN must be an origin such as https://api.example.com, got "${raw}"`);
  }
  return url.origin;
}

export function loadOptions(env: Env = {}): ServerOptions {
  const dbPath = text(env, 'DB_PATH', resolve(serverDir, 'data/pantrio.db'));
  const razorpayKeyId = optionalText(env, 'RAZORPAY_KEY_ID');
  const razorpayKeySecret = optionalText(env, 'RAZORPAY_KEY_SECRET');
  // Half a key pair would silently leave payments without the gateway; refuse to start instead.
  if ((razorpayKeyId === null) !== (razorpayKeySecret === null)) {
    throw new Error(
      'Set both RAZORPAY_KEY_ID and RAZORPAY_KEY_SECRET, or neither (then only MOCK_PAYMENTS takes payments online)',
    );
  }
  const cors = optionalText(env, 'CORS_ORIGINS');
  const databaseUrl = optionalText(env, 'DATABASE_URL');
  const options: ServerOptions = {
    port: port(env, 'PORT', 4000),
    host: text(env, 'HOST', '0.0.0.0'),
    workers: workers(env, databaseUrl === null && dbPath === ':memory:'),
    dbPath: dbPath === ':memory:' ? dbPath : resolve(serverDir, dbPath),
    databaseUrl,
    redisUrl: optionalText(env, 'REDIS_URL'),
    redisPrefix: text(env, 'REDIS_PREFIX', 'pantrio'),
    orderLeaseMs: positiveNumber(env, 'ORDER_LEASE_MS', 3000),
    staticDir: resolve(repoDir, text(env, 'STATIC_DIR', 'app/dist')),
    production: env.NODE_ENV?.trim().toLowerCase() === 'production',
    otpDemo: flag(env, 'OTP_DEMO', false),
    mockPayments: flag(env, 'MOCK_PAYMENTS', false),
    otpMaxSends: positiveNumber(env, 'OTP_MAX_SENDS', 5),
    otpSendWindowMinutes: positiveNumber(env, 'OTP_SEND_WINDOW_MINUTES', 15),
    otpClientSendsPerMinute: positiveNumber(env, 'OTP_CLIENT_SENDS_PER_MINUTE', 10),
    otpSendsPerMinute: positiveNumber(env, 'OTP_SENDS_PER_MINUTE', 300),
    tileDrawsPerMinute: positiveNumber(env, 'TILE_DRAWS_PER_MINUTE', 300),
    trustProxy: trustProxy(env),
    accessTokenMinutes: positiveNumber(env, 'ACCESS_TOKEN_MINUTES', 15),
    refreshTokenDays: positiveNumber(env, 'REFRESH_TOKEN_DAYS', 30),
    simStepMs: positiveNumber(env, 'SIM_STEP_MS', 4000),
    mockSignature: text(env, 'MOCK_SIGNATURE', 'pantrio_mock_signature'),
    razorpayKeyId,
    razorpayKeySecret,
    razorpayApiBase: text(env, 'RAZORPAY_API_BASE', 'https://api.razorpay.com/v1').replace(/\/+$/, ''),
    razorpayWebhookSecret: optionalText(env, 'RAZORPAY_WEBHOOK_SECRET'),
    unusedPaymentCreditMinutes: positiveNumber(env, 'UNUSED_PAYMENT_CREDIT_MINUTES', 15),
    publicOrigin: publicOrigin(env),
    corsOrigins:
      cors === null || cors === '*'
        ? null
        : cors
            .split(',')
            .map((origin) => origin.trim())
            .filter(Boolean),
    fcmServiceAccountFile: optionalText(env, 'FCM_SERVICE_ACCOUNT_FILE'),
    fcmApiBase: text(env, 'FCM_API_BASE', 'https://fcm.googleapis.com').replace(/\/+$/, ''),
    logLevel: text(env, 'LOG_LEVEL', 'info'),
    metricsToken: optionalText(env, 'METRICS_TOKEN'),
    metricsPort: env.METRICS_PORT?.trim() ? port(env, 'METRICS_PORT', 0) : null,
    metricsHost: text(env, 'METRICS_HOST', '127.0.0.1'),
    requestMetrics: flag(env, 'REQUEST_METRICS', true),
    now: Date.now,
  };
  if (options.metricsPort !== null && options.metricsPort !== 0 && options.metricsPort === options.port)
    throw new Error('METRICS_PORT must be another port than PORT');
  checkOptions(options);
  return options;
}
