/*
 * Checks the API client end to end: requests are read back as the scripted server received them,
 * and replies are judged by the value or the ApiException that comes out. The first group covers
 * headers, bodies and queries, the second the decoding of replies and the wording of failures, the
 * third the tokens in memory and in the two stores. The client's state is static, so each test
 * begins by handing it the server again, with a new storage that later assertions read.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeNetwork } from '../../test/fakes/network';
import {
  memoryStorage,
  type Reply,
  ScriptedServer,
  scriptedServer,
  storedTokens,
  useServer,
} from '../../test/scripted_server';
import { ApiClient, ApiException } from './api_client';
import { appLanguage } from './language';

const server = scriptedServer({ over: 'http' });
let storage: ReturnType<typeof memoryStorage>;

beforeEach(() => {
  storage = useServer(server);
});

const bytes = (...b: number[]) => Uint8Array.from(b);
const utf8 = (s: string) => new TextEncoder().encode(s);
/**
 * Reads `storage` at the moment of the call, so a test that replaces it with a seeded one is
 * checked against its own copy.
 */
const stored = () => storedTokens(storage);

describe('requests', () => {
  it('sends JSON headers on every verb, the bearer when held, and a UTF-8 JSON body', async () => {
    server
      .on('GET', '/cart', { json: {} })
      .on('POST', '/cart/items', { json: {} })
      .on('PUT', '/cart/items', { json: {} })
      .on('DELETE', '/auth/devices', { json: {} })
      .on('POST', '/orders/o1/cancel', { json: {} });

    // Sent before a token is set, which is why this request alone is expected without an
    // Authorization header.
    await ApiClient.get('/cart');
    await ApiClient.setTokens('a1');
    await ApiClient.post('/cart/items', { productId: 'p1', name: 'Dahi ₹' });
    await ApiClient.put('/cart/items', { productId: 'p1', qty: 2 });
    await ApiClient.delete('/auth/devices');
    await ApiClient.post('/orders/o1/cancel');

    // Taken apart by position, so the names must follow the order of the calls above.
    const [get, post, put, del, cancel] = server.requests.map((r) => ({
      method: r.method,
      type: r.headers['content-type'],
      auth: r.headers.authorization,
      text: r.text,
    }));
    expect(get).toEqual({ method: 'GET', type: 'application/json', auth: undefined, text: '' });
    expect(post).toEqual({
      method: 'POST',
      type: 'application/json; charset=utf-8',
      auth: 'Bearer a1',
      text: '{"productId":"p1","name":"Dahi ₹"}',
    });
    expect(put?.text).toBe('{"productId":"p1","qty":2}');
    expect(del).toEqual({ method: 'DELETE', type: 'application/json', auth: 'Bearer a1', text: '' });
    // A POST without a body keeps the plain content type; the charset is added only together with
    // a body.
    expect(cancel).toEqual({ method: 'POST', type: 'application/json', auth: 'Bearer a1', text: '' });
  });

  it("asks for the app's language on every request, the renewal included", async () => {
    // The cart answers 401 to the retry as well, so one get makes three requests: the call, the
    // renewal and the retry, whose 401 is then thrown without a second renewal. The renewal's
    // reply brings no new refresh token, so r1 stays and the later get can renew too.
    server
      .on('GET', '/cart', { status: 401, json: {} })
      .on('POST', '/auth/refresh', { json: { token: 'a2' } });
    await ApiClient.setTokens('a1', 'r1');
    await appLanguage.choose('hi');
    try {
      await ApiClient.get('/cart').catch(() => {});
    } finally {
      // The language is shared by the whole module, and later tests expect English messages, so it
      // is put back even when the call fails.
      await appLanguage.choose('en');
    }
    await ApiClient.get('/cart').catch(() => {});
    expect(server.requests.map((r) => `${r.path} ${r.headers['accept-language']}`)).toEqual([
      '/cart hi',
      '/auth/refresh hi',
      '/cart hi',
      '/cart en',
      '/auth/refresh en',
      '/cart en',
    ]);
  });

  it('form-encodes the query in its order, a space as "+"', async () => {
    server.on('GET', '/products/search', { json: [] });
    await ApiClient.get('/products/search', { q: 'amul milk', note: 'a&b=c', word: 'dahi ₹' });
    // The ampersand and equals sign inside a value must be escaped, or `note` would split into two
    // parameters; the rupee sign becomes its three UTF-8 bytes, E2 82 B9.
    expect(server.requests[0]?.rawQuery).toBe('q=amul+milk&note=a%26b%3Dc&word=dahi+%E2%82%B9');
  });
});

describe('replies', () => {
  // An empty body gives undefined, whatever its content type, while a JSON null stays null;
  // callers can tell the two apart.
  it.each<[string, Reply, unknown]>([
    ['204', { status: 204 }, undefined],
    ['200 with an empty body', { status: 200, body: '' }, undefined],
    [
      '201 with an empty JSON body',
      { status: 201, body: '', headers: { 'content-type': 'application/json' } },
      undefined,
    ],
    ['200 object', { json: { a: 1 } }, { a: 1 }],
    ['200 array', { json: [1, 'two'] }, [1, 'two']],
    ['200 text', { json: 'ok' }, 'ok'],
    ['200 null', { json: null }, null],
  ])('%s gives %j', async (_, reply, value) => {
    server.on('GET', '/x', reply);
    expect(await ApiClient.get('/x')).toEqual(value);
  });

  // Any status outside 200 to 299 raises, 302 included. The message is used only if the body is an
  // object with a non-null `message`, and is turned into text, so 12 becomes "12"; otherwise the
  // text is "Error" and the status. An empty 500 body lands there too, because it counts as no
  // value rather than as a parsing failure.
  it.each<[string, Reply, string]>([
    ['404 with a message', { status: 404, json: { message: 'Product not found' } }, 'Product not found'],
    ['500 with an empty body', { status: 500 }, 'Error 500'],
    ['400 with an array', { status: 400, json: [{ message: 'no' }] }, 'Error 400'],
    ['400 with a null message', { status: 400, json: { message: null } }, 'Error 400'],
    ['409 without a message', { status: 409, json: { error: 'taken' } }, 'Error 409'],
    ['422 with a number message', { status: 422, json: { message: 12 } }, '12'],
    ['302 with a message', { status: 302, json: { message: 'Moved' } }, 'Moved'],
  ])('%s raises "%s"', async (_, reply, message) => {
    server.on('GET', '/x', reply);
    const error = await ApiClient.get('/x').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    // Holds because the class overrides toString; a plain Error would put its name before the
    // message.
    expect(String(error)).toBe(message);
    expect((error as ApiException).message).toBe(message);
  });

  // The 0x22 bytes are quotation marks that make each body a JSON string. The same bytes E2 82 B9
  // are one rupee sign in UTF-8 but three characters in Latin-1, where each byte becomes the
  // character with that code, so the expected value shows which decoder ran.
  it.each<[string, string | undefined, Uint8Array, unknown]>([
    ['application/json without charset is UTF-8', 'application/json', utf8('{"p":"₹50"}'), { p: '₹50' }],
    ['text/plain without charset is Latin-1', 'text/plain', bytes(0x22, 0xe9, 0x22), 'é'],
    ['no content type is Latin-1', undefined, bytes(0x22, 0xe2, 0x82, 0xb9, 0x22), 'â\u0082¹'],
    ['a named UTF-8 charset', 'text/plain; charset="UTF-8"', utf8('"₹"'), '₹'],
    ['a named Latin-1 charset', 'application/json; charset=ISO-8859-1', bytes(0x22, 0xa3, 0x22), '£'],
    ['US-ASCII', 'application/json; charset=us-ascii', utf8('"plain"'), 'plain'],
    // Latin-1 proper, not windows-1252: 0x80 stays U+0080 rather than "€".
    [
      'any other charset name is Latin-1',
      'application/json; charset=windows-1252',
      bytes(0x22, 0x80, 0x22),
      '\u0080',
    ],
  ])('%s', async (_, type, body, value) => {
    server.on('GET', '/x', { body, headers: type ? { 'content-type': type } : {} });
    expect(await ApiClient.get('/x')).toEqual(value);
  });

  // Both decoders throw on these bytes, inside the same try block as the JSON parsing, so even a
  // reply with status 200 ends as an ApiException.
  it.each<[string, Reply]>([
    [
      'invalid UTF-8 bytes',
      { body: bytes(0x22, 0xff, 0x22), headers: { 'content-type': 'application/json' } },
    ],
    [
      'a byte above 0x7F in US-ASCII',
      { body: bytes(0x22, 0xe9, 0x22), headers: { 'content-type': 'text/plain; charset=ascii' } },
    ],
  ])('%s are an error in plain words', async (_, reply) => {
    server.on('GET', '/x', reply);
    await expect(ApiClient.get('/x')).rejects.toEqual(new ApiException('Something went wrong (200)', 200));
  });

  // The 500 page gives "Something went wrong (500)", not "Error 500", because its body cannot be
  // parsed and the failure is raised before the status is looked at for a message.
  it.each<[string, Reply, string]>([
    ['a 200 page of HTML', { body: '<html>hi</html>', headers: { 'content-type': 'text/html' } }, '(200)'],
    ['a 500 page of HTML', { status: 500, body: '<h1>Internal error</h1>' }, '(500)'],
    [
      'a truncated JSON body',
      { body: '{"items": [', headers: { 'content-type': 'application/json' } },
      '(200)',
    ],
  ])('%s is a failure in plain words, with the status', async (_, reply, status) => {
    server.on('GET', '/x', reply);
    const error = await ApiClient.get('/x').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect(String(error)).toBe(`Something went wrong ${status}`);
  });

  it.each([
    ['offline', false, 'No internet connection'],
    ['online', true, "Can't reach Pantrio right now. Try again in a moment"],
  ])('turns a transport failure on a device %s into plain words, with no status', async (_, online, text) => {
    // A server that was started and then closed leaves an address where nothing answers, so the
    // request fails without a reply. Only the device's network state then chooses between the two
    // texts.
    const gone = await ScriptedServer.start('http');
    await gone.close();
    useServer(gone, memoryStorage(), new FakeNetwork(online));
    const error = await ApiClient.get('/x').catch((e: unknown) => e);
    expect(error).toEqual(new ApiException(text));
    expect((error as ApiException).status).toBeUndefined();
  });

  // These three statuses get the "can't reach" text only when the body cannot be parsed. Unlike a
  // request with no reply, the exception still carries the status.
  it.each([502, 503, 504])('reads a gateway page of %i as a backend that does not answer', async (status) => {
    server.on('GET', '/x', { status, body: '<h1>Bad gateway</h1>' });
    const error = await ApiClient.get('/x').catch((e: unknown) => e);
    expect(error).toEqual(new ApiException("Can't reach Pantrio right now. Try again in a moment", status));
  });
});

describe('tokens', () => {
  it('moves the keys from the plain preferences into the secure store on bootstrap, without a request', async () => {
    // The first argument seeds the secure store and the second the plain preferences, so here both
    // tokens exist only as old copies.
    storage = useServer(server, memoryStorage({}, { auth_token: 'a-old', refresh_token: 'r-old' }));
    await ApiClient.bootstrap();
    expect([ApiClient.accessToken, ApiClient.refreshToken]).toEqual(['a-old', 'r-old']);
    expect(stored()).toEqual({ secure: { auth_token: 'a-old', refresh_token: 'r-old' }, legacy: {} });
    expect(server.requests).toHaveLength(0);
  });

  it('prefers the secure store and moves only what it lacks', async () => {
    storage = useServer(
      server,
      memoryStorage({ auth_token: 'a-new' }, { auth_token: 'a-old', refresh_token: 'r-old' }),
    );
    await ApiClient.bootstrap();
    // Each key is looked up on its own: a-new is found in the secure store and ends the search,
    // while the missing refresh token is fetched from the plain preferences and moved.
    expect([ApiClient.accessToken, ApiClient.refreshToken]).toEqual(['a-new', 'r-old']);
    expect(stored().secure).toEqual({ auth_token: 'a-new', refresh_token: 'r-old' });
    expect(stored().legacy.refresh_token).toBeUndefined();
  });

  it('leaves both tokens none when nothing is stored', async () => {
    await ApiClient.bootstrap();
    expect([ApiClient.accessToken, ApiClient.refreshToken]).toEqual([null, null]);
  });

  // Each row gives the action, what both stores hold afterwards, and the access and refresh tokens
  // in memory. The digit tells the copies apart: 0 is the plain one, 1 the secure one, 2 and 3 are
  // new. A refresh token changes only when one is passed, so setTokens with an access token alone
  // leaves both r1 and the plain r0.
  it.each<[string, () => Promise<void>, ReturnType<typeof stored>, [string | null, string | null]]>([
    [
      'setTokens(a, r) writes both and drops the plain copies',
      () => ApiClient.setTokens('a2', 'r2'),
      { secure: { auth_token: 'a2', refresh_token: 'r2' }, legacy: {} },
      ['a2', 'r2'],
    ],
    [
      'setTokens(a) leaves the refresh token alone',
      () => ApiClient.setTokens('a2'),
      { secure: { auth_token: 'a2', refresh_token: 'r1' }, legacy: { refresh_token: 'r0' } },
      ['a2', 'r1'],
    ],
    [
      'setTokens(null) removes "auth_token" but keeps "refresh_token"',
      () => ApiClient.setTokens(null),
      { secure: { refresh_token: 'r1' }, legacy: { refresh_token: 'r0' } },
      [null, 'r1'],
    ],
    [
      'setToken(a) is setTokens without a refresh token',
      () => ApiClient.setToken('a3'),
      { secure: { auth_token: 'a3', refresh_token: 'r1' }, legacy: { refresh_token: 'r0' } },
      ['a3', 'r1'],
    ],
    ['clearAuth removes every copy', () => ApiClient.clearAuth(), { secure: {}, legacy: {} }, [null, null]],
  ])('%s', async (_, act, after, inMemory) => {
    storage = useServer(
      server,
      memoryStorage({ auth_token: 'a1', refresh_token: 'r1' }, { auth_token: 'a0', refresh_token: 'r0' }),
    );
    // Loads a1 and r1 into memory, without which the rows that expect r1 to survive would find
    // null. The plain copies stay in place, since the secure store already has both keys, so the
    // action itself has to remove them.
    await ApiClient.bootstrap();
    await act();
    expect(stored()).toEqual(after);
    expect([ApiClient.accessToken, ApiClient.refreshToken]).toEqual(inMemory);
  });
});
