import {
  createServer,
  type IncomingHttpHeaders,
  type IncomingMessage,
  type Server,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach } from 'vitest';
import { ApiClient } from '../src/core/api_client';
import { FakePushMessaging, setPushMessaging } from '../src/platform/push_messaging';
import { MemoryStore, type TokenStorage } from '../src/platform/secure_store';

/** One request as the scripted server received it. */
export interface Recorded {
  method: string;
  /** Path below "/api", without the query. */
  path: string;
  query: URLSearchParams;
  /** The query exactly as sent, without "?". */
  rawQuery: string;
  headers: IncomingHttpHeaders;
  /** Body text as sent ("" for none). */
  text: string;
  /** Body parsed as JSON, or undefined when empty or not JSON. */
  body: unknown;
}

export interface Reply {
  status?: number;
  /** Sent as application/json (UTF-8) unless `headers` says otherwise. */
  json?: unknown;
  /** A raw body, sent as it stands. */
  body?: string | Uint8Array;
  headers?: Record<string, string>;
  /** Waits before answering. */
  delayMs?: number;
  /** Held until the promise settles (for ordering tests). */
  until?: Promise<unknown>;
}

export type Script = Reply | ((req: Recorded) => Reply | Promise<Reply>);

/**
 * A real HTTP server scripted per test: `on('GET', '/cart', {json: ...})`.
 * An array of scripts answers in turn and repeats its last one. Unscripted paths answer 404.
 * Most files take one through `scriptedServer()`, which starts it afresh for every test.
 */
export class ScriptedServer {
  readonly requests: Recorded[] = [];
  private readonly routes = new Map<string, Script[]>();
  private server?: Server;
  private _origin?: string;

  static async start(): Promise<ScriptedServer> {
    const self = new ScriptedServer();
    await self.listen();
    return self;
  }

  /** Starts listening on a free port, with no scripts and no requests from before. */
  async listen(): Promise<void> {
    this.requests.length = 0;
    this.routes.clear();
    const server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => void this.respond(req, Buffer.concat(chunks).toString('utf8'), res));
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    this.server = server;
    this._origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  }

  get origin(): string {
    if (this._origin === undefined) throw new Error('The scripted server is not listening');
    return this._origin;
  }

  /** REST base as the app uses it. */
  get baseUrl(): string {
    return `${this.origin}/api`;
  }

  on(method: string, path: string, ...scripts: Script[]): this {
    this.routes.set(`${method} ${path}`, scripts);
    return this;
  }

  /** Requests received for one route, in order. */
  to(method: string, path: string): Recorded[] {
    return this.requests.filter((r) => r.method === method && r.path === path);
  }

  private async answer(rec: Recorded): Promise<Reply> {
    const scripts = this.routes.get(`${rec.method} ${rec.path}`);
    if (!scripts || scripts.length === 0)
      return { status: 404, json: { message: `No script for ${rec.method} ${rec.path}` } };
    const script = scripts.length > 1 ? (scripts.shift() as Script) : (scripts[0] as Script);
    return typeof script === 'function' ? script(rec) : script;
  }

  private async respond(req: IncomingMessage, text: string, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', 'http://x');
    let body: unknown;
    try {
      body = text === '' ? undefined : JSON.parse(text);
    } catch {
      body = undefined;
    }
    const rec: Recorded = {
      method: req.method ?? 'GET',
      path: url.pathname.replace(/^\/api/, ''),
      query: url.searchParams,
      rawQuery: url.search.replace(/^\?/, ''),
      headers: req.headers,
      text,
      body,
    };
    this.requests.push(rec);
    const reply = await this.answer(rec);
    if (reply.delayMs) await new Promise((r) => setTimeout(r, reply.delayMs));
    if (reply.until) await reply.until.catch(() => undefined);
    const headers: Record<string, string> = { ...reply.headers };
    let out: string | Uint8Array = '';
    if (reply.body !== undefined) out = reply.body;
    else if (reply.json !== undefined) {
      out = JSON.stringify(reply.json);
      headers['content-type'] ??= 'application/json';
    }
    res.writeHead(reply.status ?? 200, headers);
    res.end(out);
  }

  close(): Promise<void> {
    const server = this.server;
    this.server = undefined;
    if (!server) return Promise.resolve();
    server.closeAllConnections();
    return new Promise((resolve) => server.close(() => resolve()));
  }
}

/** Fresh in-memory token storage (secure store and legacy preferences). */
export function memoryStorage(secure: Record<string, string> = {}, legacy: Record<string, string> = {}) {
  return { secure: new MemoryStore(secure), legacy: new MemoryStore(legacy) } satisfies TokenStorage;
}

/** Points ApiClient at the server with fresh in-memory storage (tokens forgotten) and returns the storage. */
export function useServer(server: ScriptedServer, storage = memoryStorage()) {
  ApiClient.configure({ baseUrl: server.baseUrl, storage });
  return storage;
}

/** Stored tokens of a signed-in session. */
export const signedInStorage = () => memoryStorage({ auth_token: 'access-1', refresh_token: 'refresh-1' });

/**
 * The scripted server of a test file (or describe block): listening before each test with ApiClient
 * pointed at it over fresh in-memory tokens (or `storage()`), closed after it. `devices` also answers
 * the device registration and removal that sign-in and sign-out send, over the fake push messaging.
 */
export function scriptedServer(
  options: { storage?: () => ReturnType<typeof memoryStorage>; devices?: boolean } = {},
) {
  const server = new ScriptedServer();
  beforeEach(async () => {
    await server.listen();
    useServer(server, options.storage?.());
    if (options.devices) {
      server.on('POST', '/auth/devices', { status: 201, json: {} });
      server.on('DELETE', '/auth/devices', { json: {} });
      setPushMessaging(new FakePushMessaging());
    }
  });
  afterEach(async () => {
    if (options.devices) setPushMessaging(undefined);
    await server.close();
  });
  return server;
}

/** The secure store's and the plain preferences' contents. */
export const storedTokens = (storage: ReturnType<typeof memoryStorage>) => ({
  secure: Object.fromEntries(storage.secure.values),
  legacy: Object.fromEntries(storage.legacy.values),
});

/** Resolves once `n` requests have reached the route: lets concurrent replies go out together. */
export function barrier(n: number): { arrive(): void; all: Promise<void> } {
  let count = 0;
  let open = () => {};
  const all = new Promise<void>((resolve) => {
    open = resolve;
  });
  return {
    arrive: () => {
      if (++count === n) open();
    },
    all,
  };
}
