import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach } from 'vitest';
import { ApiClient, type Transport } from '../src/core/api_client';
import { setPushMessaging } from '../src/platform/push_messaging';
import { MemoryStore, type TokenStorage } from '../src/platform/secure_store';
import type { FakeNetwork } from './fakes/network';
import { FakePushMessaging } from './fakes/push_messaging';

/** One request as the scripted server received it. */
export interface Recorded {
  method: string;
  /** Path below "/api", without the query. */
  path: string;
  query: URLSearchParams;
  /** The query exactly as sent, without "?". */
  rawQuery: string;
  /** Header names in lower case. */
  headers: Record<string, string | undefined>;
  /** Body text as sent ("" for none). */
  text: string;
  /** Body parsed as JSON, or undefined when empty or not JSON. */
  body: unknown;
}

export interface Reply {
  status?: number;
  /** Sent as application/json (UTF-8) unless `headers` says otherwise. */
  json?: unknown;
  /** A raw body, sent as it stands (text as UTF-8). */
  body?: string | Uint8Array;
  headers?: Record<string, string>;
  /** Waits before answering (the client's own timing tests). */
  delayMs?: number;
  /** Held until the promise settles (for ordering tests). */
  until?: Promise<unknown>;
}

export type Script = Reply | ((req: Recorded) => Reply | Promise<Reply>);

/**
 * How requests reach the server: `memory` hands them over through ApiClient's transport, with
 * no socket, as stores and screens need; `http` listens on a free port, for the client's own tests.
 */
export type Over = 'memory' | 'http';

/** The origin of a server in memory: nothing answers it over the network. */
const memoryOrigin = 'http://scripted.invalid';

// Statuses whose replies carry no body, as an HTTP server sends them.
const bodiless = new Set([101, 103, 204, 205, 304]);

/** What a fetch that reaches no server rejects with. */
const unreachable = () => new TypeError('fetch failed');

/**
 * The backend scripted per test: `on('GET', '/cart', {json: ...})`.
 * An array of scripts answers in turn and repeats its last one. Unscripted paths answer 404.
 * Most files take one through `scriptedServer()`, which starts it afresh for every test.
 */
export class ScriptedServer {
  readonly requests: Recorded[] = [];
  private readonly routes = new Map<string, Script[]>();
  private server?: Server;
  private _origin?: string;
  private listening = false;
  // Closing drops what is held, as closing a server drops its connections.
  private readonly dropHeld = new Set<() => void>();

  constructor(readonly over: Over = 'memory') {}

  static async start(over: Over = 'memory'): Promise<ScriptedServer> {
    const self = new ScriptedServer(over);
    await self.listen();
    return self;
  }

  /** Starts answering (over HTTP on a free port), with no scripts and no requests from before. */
  async listen(): Promise<void> {
    this.requests.length = 0;
    this.routes.clear();
    this.listening = true;
    if (this.over === 'memory') {
      this._origin = memoryOrigin;
      return;
    }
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

  /** ApiClient's way here: the handover in memory, or the platform's fetch over HTTP. */
  get transport(): Transport {
    return this.over === 'memory' ? this.handOver : (url, init) => fetch(url, init);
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

  /** Records the request and settles its reply: the status, headers and body bytes to send. */
  private async reply(
    method: string,
    url: URL,
    headers: Recorded['headers'],
    text: string,
  ): Promise<{ status: number; headers: Record<string, string>; body: Uint8Array<ArrayBuffer> }> {
    let body: unknown;
    try {
      body = text === '' ? undefined : JSON.parse(text);
    } catch {
      body = undefined;
    }
    const rec: Recorded = {
      method,
      path: url.pathname.replace(/^\/api/, ''),
      query: url.searchParams,
      rawQuery: url.search.replace(/^\?/, ''),
      headers,
      text,
      body,
    };
    this.requests.push(rec);
    const reply = await this.answer(rec);
    if (reply.delayMs) await new Promise((r) => setTimeout(r, reply.delayMs));
    if (reply.until) await this.hold(reply.until);
    const out: Record<string, string> = { ...reply.headers };
    let bytes = new Uint8Array();
    if (reply.body !== undefined)
      bytes =
        typeof reply.body === 'string' ? new TextEncoder().encode(reply.body) : new Uint8Array(reply.body);
    else if (reply.json !== undefined) {
      bytes = new TextEncoder().encode(JSON.stringify(reply.json));
      out['content-type'] ??= 'application/json';
    }
    return { status: reply.status ?? 200, headers: out, body: bytes };
  }

  /** Waits for `until`; rejects when the server closes first. */
  private hold(until: Promise<unknown>): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      const drop = () => reject(unreachable());
      this.dropHeld.add(drop);
      void until
        .catch(() => undefined)
        .then(() => {
          this.dropHeld.delete(drop);
          resolve();
        });
    });
  }

  private readonly handOver: Transport = async (url, init) => {
    const target = new URL(url);
    if (!this.listening || target.origin !== memoryOrigin) throw unreachable();
    const text = init.body == null ? '' : await new Response(init.body).text();
    const headers = Object.fromEntries(new Headers(init.headers));
    const reply = await this.reply(init.method ?? 'GET', target, headers, text);
    if (!this.listening) throw unreachable();
    // A reply with no content type stays without one, as over HTTP.
    return new Response(bodiless.has(reply.status) ? null : reply.body, {
      status: reply.status,
      headers: reply.headers,
    });
  };

  private async respond(req: IncomingMessage, text: string, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', 'http://x');
    const headers = Object.fromEntries(
      Object.entries(req.headers).map(([name, value]) => [
        name,
        Array.isArray(value) ? value.join(', ') : value,
      ]),
    );
    let reply: Awaited<ReturnType<ScriptedServer['reply']>>;
    try {
      reply = await this.reply(req.method ?? 'GET', url, headers, text);
    } catch {
      return;
    }
    res.writeHead(reply.status, reply.headers);
    res.end(reply.body);
  }

  close(): Promise<void> {
    this.listening = false;
    for (const drop of [...this.dropHeld]) drop();
    this.dropHeld.clear();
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

/**
 * Points ApiClient at the server with fresh in-memory storage (tokens forgotten) and returns the
 * storage; with a fake network, requests fail while it is offline.
 */
export function useServer(server: ScriptedServer, storage = memoryStorage(), network?: FakeNetwork) {
  const transport = network ? network.over(server.transport) : server.transport;
  ApiClient.configure({ baseUrl: server.baseUrl, transport, storage, network });
  return storage;
}

/** Stored tokens of a signed-in session. */
export const signedInStorage = () => memoryStorage({ auth_token: 'access-1', refresh_token: 'refresh-1' });

/**
 * The scripted server of a test file (or describe block): listening before each test with ApiClient
 * pointed at it over fresh in-memory tokens (or `storage()`), closed after it; in memory unless
 * `over: 'http'`. `devices` also answers the device registration and removal that sign-in and
 * sign-out send, over the fake push messaging.
 */
export function scriptedServer(
  options: { storage?: () => ReturnType<typeof memoryStorage>; devices?: boolean; over?: Over } = {},
) {
  const server = new ScriptedServer(options.over);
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
