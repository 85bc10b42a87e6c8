/*
 * Checks what ApiClient does with a 401: it posts the refresh token it holds to /auth/refresh,
 * keeps the tokens that come back and sends the failed request once more, or fails with a 401's
 * own message when that is not possible. Each test sets its tokens, queues replies on the one
 * scripted server, and calls the client as a screen would. It then compares the outcome with the
 * requests the server recorded and, in most cases, with the tokens in memory and storage.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  barrier,
  memoryStorage,
  type Reply,
  scriptedServer,
  storedTokens,
  useServer,
} from '../../test/scripted_server';
import { ApiClient, ApiException } from './api_client';

const server = scriptedServer({ over: 'http' });
/**
 * Assigned again before each test, and once inside a test that needs its own contents; `stored`
 * reads the variable when called, so it sees the storage then in use.
 */
let storage: ReturnType<typeof memoryStorage>;

beforeEach(() => {
  storage = useServer(server);
});

const bytes = (...b: number[]) => Uint8Array.from(b);
const stored = () => storedTokens(storage);

describe('renewal', () => {
  // Its message tells this first reply apart from a later one when a test checks which failure
  // reached the caller.
  const expired: Reply = { status: 401, json: { message: 'Token expired' } };
  /** 401 unless the bearer is the given one. */
  const onlyFor =
    (token: string, ok: Reply = { json: { ok: true } }) =>
    (req: { headers: { authorization?: string } }): Reply =>
      req.headers.authorization === `Bearer ${token}` ? ok : expired;

  it('shares one renewal between three concurrent 401s and retries each once with the new bearer', async () => {
    await ApiClient.setTokens('a1', 'r1');
    // Fills only if the client sends all three requests without waiting for one another; sent in
    // turn, the first would never be answered.
    const first = barrier(3);
    server
      .on('GET', '/orders/me', (req) => {
        // A retry is answered at once and does not count towards the barrier. Echoing `n` shows
        // that each caller gets the reply to its own request.
        if (req.headers.authorization === 'Bearer a2') return { json: [req.query.get('n')] };
        first.arrive();
        // Hold every 401 until all three requests are in, so that they arrive together.
        return { ...expired, until: first.all };
      })
      .on('POST', '/auth/refresh', { json: { token: 'a2', refreshToken: 'r2' }, delayMs: 100 });

    const results = await Promise.all(['1', '2', '3'].map((n) => ApiClient.get('/orders/me', { n })));

    expect(results).toEqual([['1'], ['2'], ['3']]);
    const refresh = server.to('POST', '/auth/refresh');
    expect(refresh).toHaveLength(1);
    expect(refresh[0]?.body).toEqual({ refreshToken: 'r1' });
    // The renewal goes out without the expired bearer; the refresh token in the body is all it
    // carries.
    expect(refresh[0]?.headers.authorization).toBeUndefined();
    expect(refresh[0]?.headers['content-type']).toBe('application/json');
    // Retries need the renewal, which needs a 401, and those wait for all three requests, so the
    // first three entries are the a1 ones. Order within each half is not fixed, hence the sorting.
    const auths = server.to('GET', '/orders/me').map((r) => `${r.query.get('n')} ${r.headers.authorization}`);
    expect(auths.slice(0, 3).sort()).toEqual(['1 Bearer a1', '2 Bearer a1', '3 Bearer a1']);
    expect(auths.slice(3).sort()).toEqual(['1 Bearer a2', '2 Bearer a2', '3 Bearer a2']);
    expect([ApiClient.accessToken, ApiClient.refreshToken]).toEqual(['a2', 'r2']);
    expect(stored().secure).toEqual({ auth_token: 'a2', refresh_token: 'r2' });
  });

  it('clears both keys when the renewal is rejected; the call fails with its first reply and the next goes bare', async () => {
    // Starts with tokens already stored, so the empty stores expected at the end cannot come
    // merely from having begun empty.
    storage = useServer(server, memoryStorage({}, { auth_token: 'old', refresh_token: 'old' }));
    await ApiClient.setTokens('a1', 'r1');
    server
      .on('GET', '/orders/me', expired)
      .on('POST', '/auth/refresh', { status: 401, json: { message: 'Refresh token revoked' } })
      .on('GET', '/categories', { json: [] });

    // The caller sees the reply to its own request, not the renewal's "Refresh token revoked".
    await expect(ApiClient.get('/orders/me')).rejects.toThrow(new ApiException('Token expired', 401));

    expect([ApiClient.accessToken, ApiClient.refreshToken]).toEqual([null, null]);
    expect(stored()).toEqual({ secure: {}, legacy: {} });
    expect(server.to('GET', '/orders/me')).toHaveLength(1);
    await ApiClient.get('/categories');
    expect(server.to('GET', '/categories')[0]?.headers.authorization).toBeUndefined();
  });

  it('keeps the refresh token in memory and storage when the reply has no "refreshToken"', async () => {
    await ApiClient.setTokens('a1', 'r1');
    // The wallet answers 401 to a1 and succeeds for a2, so a result at all means the retry carried
    // the renewed token.
    server.on('GET', '/wallet', onlyFor('a2')).on('POST', '/auth/refresh', { json: { token: 'a2' } });

    expect(await ApiClient.get('/wallet')).toEqual({ ok: true });

    expect([ApiClient.accessToken, ApiClient.refreshToken]).toEqual(['a2', 'r1']);
    expect(stored().secure).toEqual({ auth_token: 'a2', refresh_token: 'r1' });
  });

  // None of these replies yields a `token` field: the array holds "a2" without a name, and 0xff
  // occurs in no valid UTF-8 text. Unlike a 401 from the renewal, they do not say the refresh
  // token was refused, so both tokens stay for a later try.
  it.each<[string, Reply]>([
    ['a body that is not JSON', { body: 'ok' }],
    ['a JSON array', { json: ['a2'] }],
    ['invalid bytes', { body: bytes(0xff), headers: { 'content-type': 'application/json' } }],
  ])('a renewal answered with %s fails without clearing the tokens', async (_, reply) => {
    await ApiClient.setTokens('a1', 'r1');
    server.on('GET', '/wallet', expired).on('POST', '/auth/refresh', reply);

    await expect(ApiClient.get('/wallet')).rejects.toThrow(new ApiException('Token expired', 401));

    expect([ApiClient.accessToken, ApiClient.refreshToken]).toEqual(['a1', 'r1']);
    expect(stored().secure).toEqual({ auth_token: 'a1', refresh_token: 'r1' });
    expect(server.to('GET', '/wallet')).toHaveLength(1);
  });

  it('retries only once: a 401 on the retry is that reply’s failure', async () => {
    await ApiClient.setTokens('a1', 'r1');
    // Replies are given in order: the first GET gets `expired`, its retry "Still no". One renewal
    // in total shows that the second 401 does not start another, which could go on without end.
    server
      .on('GET', '/cart', expired, { status: 401, json: { message: 'Still no' } })
      .on('POST', '/auth/refresh', { json: { token: 'a2', refreshToken: 'r2' } });

    await expect(ApiClient.get('/cart')).rejects.toThrow(new ApiException('Still no', 401));
    expect(server.to('GET', '/cart')).toHaveLength(2);
    expect(server.to('POST', '/auth/refresh')).toHaveLength(1);
  });

  it('does not renew without a refresh token', async () => {
    // Sets the access token alone; the test relies on no refresh token being left from the test
    // before.
    await ApiClient.setToken('a1');
    server.on('GET', '/cart', expired);
    await expect(ApiClient.get('/cart')).rejects.toThrow(new ApiException('Token expired', 401));
    expect(server.to('POST', '/auth/refresh')).toHaveLength(0);
  });

  it('starts a fresh renewal, with the token then held, for a 401 after the last one ended', async () => {
    await ApiClient.setTokens('a1', 'r1');
    server
      .on('GET', '/cart', expired, { json: 1 }, expired, { json: 2 })
      .on(
        'POST',
        '/auth/refresh',
        { json: { token: 'a2', refreshToken: 'r2' } },
        { json: { token: 'a3', refreshToken: 'r3' } },
      );

    expect(await ApiClient.get('/cart')).toBe(1);
    expect(await ApiClient.get('/cart')).toBe(2);
    // The second renewal must send r2, which the first one brought; sending r1 again would mean
    // the new token was not taken up.
    expect(server.to('POST', '/auth/refresh').map((r) => r.body)).toEqual([
      { refreshToken: 'r1' },
      { refreshToken: 'r2' },
    ]);
    expect(server.to('GET', '/cart').map((r) => r.headers.authorization)).toEqual([
      'Bearer a1',
      'Bearer a2',
      'Bearer a2',
      'Bearer a3',
    ]);
  });
});
