/*
 * Builds the notice for an order status and delivers it to a customer's devices, either as a log
 * line or through Firebase Cloud Messaging. The FCM sender signs a JWT with the service account's
 * key, trades it for an OAuth access token, and posts one message per device with that token. The
 * access token is kept in the instance and shared by its sends until shortly before it expires.
 */
import { createSign } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { FastifyBaseLogger } from 'fastify';
import { type Language, otherStatusNotice, statusNotices } from '../lib/messages.js';

/**
 * `title` and `body` are what the device displays; `orderId` and `status` travel beside them as
 * data for the app.
 */
export interface PushMessage {
  orderId: string;
  status: string;
  title: string;
  body: string;
}

/** Hands order notices to the devices of a customer. Never logs the device tokens. */
export interface PushSender {
  send(tokens: string[], message: PushMessage): Promise<void>;
}

/** The notice of a new status, in the device's language (English when it named none). */
export function statusMessage(orderId: string, status: string, language: Language = 'en'): PushMessage {
  // A status with no entry of its own still gets a notice, built from the status itself.
  const { title, body } = statusNotices[status] ?? otherStatusNotice(status);
  return { orderId, status, title: title[language], body: body[language] };
}

/** Development sender: one log line per notice. */
export class LogPushSender implements PushSender {
  constructor(private readonly log: FastifyBaseLogger) {}

  async send(tokens: string[], message: PushMessage): Promise<void> {
    this.log.info(
      { orderId: message.orderId },
      `[push] order ${message.orderId} → ${message.status} (${tokens.length} device(s))`,
    );
  }
}

interface ServiceAccount {
  project_id: string;
  client_email: string;
  private_key: string;
  token_uri?: string;
}

const fcmScope = 'https://www.googleapis.com/auth/firebase.messaging';
const defaultTokenUri = 'https://oauth2.googleapis.com/token';
/** Renew the OAuth token a minute before Google says it ends. */
const tokenMarginMs = 60_000;
/**
 * Applies to each HTTP request separately, so a send that must first fetch a token can take up to
 * two such spans.
 */
const requestTimeoutMs = 10_000;

/** Firebase Cloud Messaging (HTTP v1) with a service account's signed JWT. */
export class FcmPushSender implements PushSender {
  private accessToken: { value: string; expiresAt: number } | null = null;
  /**
   * Set only while a token request is under way; overlapping sends await this same promise.
   */
  private tokenRequest: Promise<string> | null = null;

  constructor(
    private readonly account: ServiceAccount,
    private readonly apiBase: string,
    private readonly log: FastifyBaseLogger,
  ) {}

  static fromFile(path: string, apiBase: string, log: FastifyBaseLogger): FcmPushSender {
    const account = JSON.parse(readFileSync(path, 'utf8')) as ServiceAccount;
    // The cast above checks nothing at run time, so a file lacking a required field is refused
    // here rather than at the first send. `token_uri` is left out because it has a default.
    if (!account.project_id || !account.client_email || !account.private_key) {
      throw new Error('FCM_SERVICE_ACCOUNT_FILE needs project_id, client_email and private_key');
    }
    return new FcmPushSender(account, apiBase, log);
  }

  async send(tokens: string[], message: PushMessage): Promise<void> {
    // Returns before the token step, so a customer without devices costs no request at all.
    if (tokens.length === 0) return;
    const accessToken = await this.token();
    const url = `${this.apiBase}/v1/projects/${encodeURIComponent(this.account.project_id)}/messages:send`;
    await Promise.all(
      tokens.map(async (token) => {
        const reply = await fetch(url, {
          method: 'POST',
          headers: { Authorization: `Bearer ${accessToken}`, 'Content-Type': 'application/json' },
          body: JSON.stringify({
            message: {
              token,
              notification: { title: message.title, body: message.body },
              data: { orderId: message.orderId, status: message.status },
              android: { priority: 'high', notification: { channel_id: 'pantrio_orders' } },
            },
          }),
          signal: AbortSignal.timeout(requestTimeoutMs),
        });
        // A refusal for one device is logged by order and status code, and the other devices are
        // unaffected. A fetch that fails or times out is different: it rejects the whole `send`.
        if (!reply.ok) {
          this.log.warn(
            { orderId: message.orderId },
            `[push] order ${message.orderId}: FCM answered ${reply.status}`,
          );
        }
      }),
    );
  }

  private async token(): Promise<string> {
    if (this.accessToken && this.accessToken.expiresAt - tokenMarginMs > Date.now()) {
      return this.accessToken.value;
    }
    // Sends that overlap while the token is being renewed wait for the same request.
    this.tokenRequest ??= this.requestToken().finally(() => {
      // Runs on success and on failure alike. After a failure the sends that waited all reject,
      // and the next one starts a new request instead of getting the old rejection again.
      this.tokenRequest = null;
    });
    return this.tokenRequest;
  }

  private async requestToken(): Promise<string> {
    const now = Date.now();
    const tokenUri = this.account.token_uri ?? defaultTokenUri;
    // JWT times are in whole seconds while `Date.now()` gives milliseconds.
    const seconds = Math.floor(now / 1000);
    const encode = (part: object) => Buffer.from(JSON.stringify(part)).toString('base64url');
    const unsigned = `${encode({ alg: 'RS256', typ: 'JWT' })}.${encode({
      iss: this.account.client_email,
      scope: fcmScope,
      aud: tokenUri,
      iat: seconds,
      exp: seconds + 3600,
    })}`;
    // The signature covers the exact `header.claims` text, so the same string must be sent in the
    // assertion; encoding the parts anew could change it.
    const signature = createSign('RSA-SHA256').update(unsigned).sign(this.account.private_key, 'base64url');
    const reply = await fetch(tokenUri, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer',
        assertion: `${unsigned}.${signature}`,
      }),
      signal: AbortSignal.timeout(requestTimeoutMs),
    });
    // A reply that is not JSON becomes null, so the error below reports the HTTP status rather
    // than a parse failure.
    const body = (await reply.json().catch(() => null)) as {
      access_token?: string;
      expires_in?: number;
    } | null;
    if (!reply.ok || !body?.access_token) throw new Error(`FCM token request answered ${reply.status}`);
    // Counted from before the request went out, so the stored expiry errs on the early side. With
    // `expires_in` 3600 the token is reused for just under 59 minutes: 3,600,000 ms less the
    // 60,000 ms margin.
    this.accessToken = { value: body.access_token, expiresAt: now + (body.expires_in ?? 3600) * 1000 };
    return this.accessToken.value;
  }
}
