/*
 * Takes an `AuthStore` through restoring, signing in, editing the profile and signing out, against
 * a scripted backend and storage held in memory. The tokens live in `ApiClient`, shared by all
 * stores, and in secure storage, so many tests check these besides `user`. `useServer` comes
 * before each new store, so that the store starts from the wanted tokens. Device registration may
 * finish after the call that caused it, which is why tests wait for it with `eventually`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeNetwork } from '../../test/fakes/network';
import { FakePushMessaging } from '../../test/fakes/push_messaging';
import {
  memoryStorage,
  type Reply,
  scriptedServer,
  signedInStorage,
  useServer,
} from '../../test/scripted_server';
import { eventually } from '../../test/waits';
import { ApiClient, ApiException } from '../core/api_client';
import { User } from '../models/user';
import { setPushMessaging } from '../platform/push_messaging';
import { AuthStore } from './auth_store';

const user = { _id: 'u1', name: 'Asha', phone: '9876543210' };

const server = scriptedServer({ devices: true });
let push: FakePushMessaging;

beforeEach(() => {
  // A new fake for each test, so that `calls` holds nothing from an earlier one.
  push = new FakePushMessaging();
  setPushMessaging(push);
});

/** A store whose listeners record `loading` at every notification. */
function watched() {
  const store = new AuthStore();
  const loading: boolean[] = [];
  // Added in the same synchronous run as the construction, so no notification that follows an
  // awaited step of the restore is missed.
  store.addListener(() => loading.push(store.loading));
  return { store, loading };
}

describe('restore', () => {
  it('makes no request and calls no listener without a stored session', async () => {
    useServer(server, memoryStorage());
    const { store, loading } = watched();
    await store.restored;
    expect(server.requests).toEqual([]);
    expect(loading).toEqual([]);
    expect(store.user).toBeNull();
  });

  it('renews first when only the refresh token is stored', async () => {
    // There is no access token to ask for the user with, so the renewal has to come first. Its
    // reply replaces both tokens, and 'refresh-2' overwrites the stored 'refresh-1'.
    const storage = useServer(server, memoryStorage({ refresh_token: 'refresh-1' }));
    server.on('POST', '/auth/refresh', { json: { token: 'access-2', refreshToken: 'refresh-2' } });
    server.on('GET', '/auth/me', { json: user });
    const store = new AuthStore();
    await store.restored;
    expect(server.to('POST', '/auth/refresh')[0]?.body).toEqual({ refreshToken: 'refresh-1' });
    expect(server.to('GET', '/auth/me')[0]?.headers.authorization).toBe('Bearer access-2');
    expect(store.user).toEqual(new User('u1', 'Asha', '9876543210'));
    expect(storage.secure.values.get('refresh_token')).toBe('refresh-2');
  });

  it('reads the user, notifies once and registers the device', async () => {
    const storage = useServer(server, signedInStorage());
    server.on('GET', '/auth/me', { json: user });
    const { store, loading } = watched();
    await store.restored;
    expect(store.user).toEqual(new User('u1', 'Asha', '9876543210'));
    // A single entry: a restore does not raise `loading`, while `sendOtp` and `verifyOtp` record
    // true and then false.
    expect(loading).toEqual([false]);
    expect(server.to('GET', '/auth/me')[0]?.headers.authorization).toBe('Bearer access-1');
    // `restored` can resolve before the registration has reached the server.
    await eventually(() => expect(server.to('POST', '/auth/devices')).toHaveLength(1));
    expect(server.to('POST', '/auth/devices')[0]?.body).toEqual({
      token: 'fake-push-token',
      platform: 'android',
    });
    expect(storage.secure.values.get('auth_token')).toBe('access-1');
  });

  // The columns are the case, the reply to '/auth/me', the access token expected afterwards and
  // the expected `unconfirmed`. Only the 403 drops the access token, and the refresh token stays
  // in all four cases. The reply that is not an object keeps the token too, but it is an answer,
  // so the restore does not count as unconfirmed.
  it.each<[string, Reply | 'down', string | null, boolean]>([
    ['a refusal of the token', { status: 403, json: { message: 'Account blocked' } }, null, false],
    // No network or a broken backend says nothing about the session: it is kept for the next start.
    ['a backend that is down', 'down', 'access-1', true],
    ['a server error', { status: 500, json: { message: 'boom' } }, 'access-1', true],
    ['a reply that is not an object', { json: [user] }, 'access-1', false],
  ])(
    'after %s stays signed out, keeping access token %s (unconfirmed: %s)',
    async (_, reply, kept, unconfirmed) => {
      const storage = useServer(server, signedInStorage());
      // A closed server gives no reply at all, unlike the 500, which is a reply with a failure
      // status.
      if (reply === 'down') await server.close();
      else server.on('GET', '/auth/me', reply);
      const { store, loading } = watched();
      await store.restored;
      expect(store.user).toBeNull();
      expect(store.unconfirmed).toBe(unconfirmed);
      expect(loading).toEqual([]);
      // A removed key reads as undefined from the map; the fallback turns it into the null used in
      // the table.
      expect(storage.secure.values.get('auth_token') ?? null).toBe(kept);
      expect(storage.secure.values.get('refresh_token')).toBe('refresh-1');
      // Memory and storage must agree: a token dropped from one of them alone would still be used,
      // now or at the next start.
      expect(ApiClient.accessToken).toBe(kept);
      expect(ApiClient.refreshToken).toBe('refresh-1');
    },
  );

  it('keeps a session with only its refresh token unconfirmed when the renewal gets no answer', async () => {
    useServer(server, memoryStorage({ refresh_token: 'refresh-1' }));
    // Here the renewal itself goes unanswered. The refresh token is all that is left of the
    // session, so losing it would force a new sign-in.
    await server.close();
    const store = new AuthStore();
    await store.restored;
    expect([store.user, store.unconfirmed, ApiClient.refreshToken]).toEqual([null, true, 'refresh-1']);
  });

  it('retries an unconfirmed restore once at a time and signs in when the backend answers', async () => {
    useServer(server, signedInStorage());
    // The 503 answers the restore and leaves it unconfirmed. The delay of 20 ms on the second
    // reply keeps the first retry running while the second one is called.
    server.on('GET', '/auth/me', { status: 503, body: 'down' }, { json: user, delayMs: 20 });
    const { store } = watched();
    await store.restored;
    expect(store.unconfirmed).toBe(true);
    const heard = vi.fn();
    store.addListener(heard);
    await Promise.all([store.retryRestore(), store.retryRestore()]);
    // One request from the restore and one shared by both retries; a request for each retry would
    // make three.
    expect(server.to('GET', '/auth/me')).toHaveLength(2);
    expect([store.user?.name, store.unconfirmed]).toEqual(['Asha', false]);
    expect(heard).toHaveBeenCalled();
  });

  it('restores by itself when the network comes back, and stops listening once confirmed', async () => {
    // Starts offline.
    const network = new FakeNetwork(false);
    useServer(server, signedInStorage(), network);
    server.on('GET', '/auth/me', { json: user });
    const store = new AuthStore();
    await store.restored;
    expect([store.user, store.unconfirmed, store.online]).toEqual([null, true, false]);
    // While offline the restore does not even try a request, yet it ends as unconfirmed, which is
    // what lets it run again later.
    expect(server.requests).toEqual([]);
    network.goOnline();
    // Nothing awaits the restore started by the network event, so the test polls for its result.
    await eventually(() => expect(store.user?.name).toBe('Asha'));
    expect(store.unconfirmed).toBe(false);
    // A listener left behind would start further restores at later network changes, although the
    // session is already confirmed.
    expect(network.listening).toBe(0);
  });
});

describe('profile', () => {
  it("saves the name and e-mail and shows the backend's record; a refusal keeps the user", async () => {
    useServer(server, signedInStorage());
    server.on('GET', '/auth/me', { json: user });
    const store = new AuthStore();
    await store.restored;
    // Replies are given out in order: the first save gets the changed record, the second gets the
    // refusal.
    server.on(
      'PATCH',
      '/auth/me',
      { json: { ...user, name: 'Asha Verma', email: 'asha@example.com' } },
      { status: 400, json: { message: 'Enter a valid email address' } },
    );
    await store.updateProfile({ name: 'Asha Verma', email: 'asha@example.com' });
    expect(server.to('PATCH', '/auth/me')[0]?.body).toEqual({
      name: 'Asha Verma',
      email: 'asha@example.com',
    });
    expect([store.user?.name, store.user?.email]).toEqual(['Asha Verma', 'asha@example.com']);
    await expect(store.updateProfile({ name: 'A', email: 'nope' })).rejects.toThrow(
      'Enter a valid email address',
    );
    // 'A' would show here if the store took over the new name before the backend had accepted it.
    expect(store.user?.name).toBe('Asha Verma');
  });
});

describe('sign-in', () => {
  beforeEach(() => {
    useServer(server);
  });

  // The code is kept as text. The number 123456 becomes '123456', and '004211' keeps its leading
  // zeros, which a number would lose. A missing code and an explicit null both give null.
  it.each([
    [{ mockOtp: 123456 }, '123456'],
    [{ mockOtp: '004211' }, '004211'],
    [{ ok: true }, null],
    [{ mockOtp: null }, null],
  ])('sendOtp with the reply %j keeps mockOtp %j', async (json, expected) => {
    server.on('POST', '/auth/otp/send', { json });
    const { store, loading } = watched();
    await store.sendOtp('9876543210');
    expect(store.mockOtp).toBe(expected);
    expect(loading).toEqual([true, false]);
    expect(server.to('POST', '/auth/otp/send')[0]?.body).toEqual({ phone: '9876543210' });
  });

  it('a failed sendOtp passes the failure on and keeps the earlier mockOtp', async () => {
    server.on(
      'POST',
      '/auth/otp/send',
      { json: { mockOtp: 111111 } },
      { status: 429, json: { message: 'Slow down' } },
    );
    const { store, loading } = watched();
    await store.sendOtp('9876543210');
    await expect(store.sendOtp('9876543210')).rejects.toEqual(new ApiException('Slow down', 429));
    expect(store.mockOtp).toBe('111111');
    // The second pair belongs to the refused request: `loading` has to fall back to false after a
    // failure too, or the screen would stay busy.
    expect(loading).toEqual([true, false, true, false]);
  });

  it('verifyOtp stores the tokens, reads the user and registers the device with the new bearer', async () => {
    // `beforeEach` has already called this; calling it again gives the test a storage that it can
    // look into.
    const storage = useServer(server);
    server.on('POST', '/auth/otp/verify', { json: { token: 'access-2', refreshToken: 'refresh-2', user } });
    const { store, loading } = watched();
    await store.verifyOtp('9876543210', '123456');
    // The list of keys shows that no `name` is sent when the third argument is left out, and it
    // pins the order of the two others.
    expect(Object.keys(server.to('POST', '/auth/otp/verify')[0]?.body as object)).toEqual(['phone', 'otp']);
    expect(store.user).toEqual(new User('u1', 'Asha', '9876543210'));
    expect(loading).toEqual([true, false]);
    expect(storage.secure.values.get('auth_token')).toBe('access-2');
    expect(storage.secure.values.get('refresh_token')).toBe('refresh-2');
    await eventually(() => expect(server.to('POST', '/auth/devices')).toHaveLength(1));
    // The new token must be in place before the registration starts, or the request would go out
    // without this bearer.
    expect(server.to('POST', '/auth/devices')[0]?.headers.authorization).toBe('Bearer access-2');
  });

  it('verifyOtp sends the name only when one is given', async () => {
    server.on('POST', '/auth/otp/verify', { json: { token: 't', refreshToken: 'r', user } });
    const store = new AuthStore();
    await store.verifyOtp('9876543210', '123456', 'Asha');
    expect(server.to('POST', '/auth/otp/verify')[0]?.body).toEqual({
      phone: '9876543210',
      otp: '123456',
      name: 'Asha',
    });
    // The device is not the subject here; the wait lets the registration request arrive within
    // this test instead of during the next one.
    await eventually(() => expect(server.to('POST', '/auth/devices')).toHaveLength(1));
  });

  it('a refused verifyOtp passes the message on, leaving loading false and no user', async () => {
    server.on('POST', '/auth/otp/verify', { status: 400, json: { message: 'Invalid or expired OTP' } });
    const { store, loading } = watched();
    await expect(store.verifyOtp('9876543210', '000000')).rejects.toThrow('Invalid or expired OTP');
    expect(loading).toEqual([true, false]);
    expect(store.user).toBeNull();
    expect(server.to('POST', '/auth/devices')).toEqual([]);
  });

  it('a verify reply with tokens but no user fails, with the tokens already stored', async () => {
    const storage = useServer(server);
    server.on('POST', '/auth/otp/verify', { json: { token: 'access-3', refreshToken: 'refresh-3' } });
    const { store, loading } = watched();
    // A TypeError and not an `ApiException`, because the request succeeded and only the shape of
    // its reply is wrong.
    await expect(store.verifyOtp('9876543210', '123456')).rejects.toThrow(TypeError);
    expect(store.user).toBeNull();
    expect(loading).toEqual([true, false]);
    expect(storage.secure.values.get('auth_token')).toBe('access-3');
  });
});

describe('logout', () => {
  /** Signed in through a restore, with its device registration done. */
  async function restoredStore() {
    server.on('GET', '/auth/me', { json: user });
    const store = new AuthStore();
    await store.restored;
    // Without this wait the registration's POST could land among the requests a test records
    // during the sign-out.
    await eventually(() => expect(server.to('POST', '/auth/devices')).toHaveLength(1));
    return store;
  }

  it('unregisters the device while the bearer is held, then ends the session on the backend and locally', async () => {
    const storage = useServer(server, signedInStorage());
    server.on('POST', '/auth/logout', { json: { ok: true } });
    const store = await restoredStore();
    const notified = vi.fn();
    store.addListener(notified);

    // Marks where the restore's requests end, so that `calls` holds those of the sign-out alone.
    const before = server.requests.length;
    await store.logout();
    const calls = server.requests.slice(before);
    // Both requests carry 'access-1', so the local tokens may be cleared only after the second one
    // has been sent.
    expect(calls.map((r) => `${r.method} ${r.path} ${r.headers.authorization}`)).toEqual([
      'DELETE /auth/devices Bearer access-1',
      'POST /auth/logout Bearer access-1',
    ]);
    expect(server.to('POST', '/auth/logout')[0]?.body).toEqual({ refreshToken: 'refresh-1' });
    expect(push.calls).toContain('deleteToken');
    expect(store.user).toBeNull();
    // One notification for the whole sign-out; listeners are not called for the steps in between.
    expect(notified).toHaveBeenCalledTimes(1);
    expect([...storage.secure.values.keys()]).toEqual([]);
  });

  it('without a refresh token sends no "/auth/logout" and still signs out', async () => {
    // The body of '/auth/logout' is the refresh token, so without one there is nothing to send,
    // but the access token must still be removed.
    const storage = useServer(server, memoryStorage({ auth_token: 'access-1' }));
    const store = await restoredStore();
    await store.logout();
    expect(server.to('POST', '/auth/logout')).toEqual([]);
    expect(store.user).toBeNull();
    expect(storage.secure.values.has('auth_token')).toBe(false);
  });

  it('waits for a running renewal and signs out its new refresh token; the renewal writes nothing back', async () => {
    const storage = useServer(server, signedInStorage());
    let release = () => {};
    const held = new Promise<void>((r) => {
      release = r;
    });
    const store = await restoredStore();
    // The 401 makes `ApiClient` renew its tokens; the second reply is there for the repeated
    // request.
    server.on('GET', '/wallet', { status: 401, json: { message: 'Token expired' } }, { json: {} });
    server.on('POST', '/auth/refresh', {
      json: { token: 'access-2', refreshToken: 'refresh-2' },
      until: held,
    });
    server.on('POST', '/auth/logout', { json: { ok: true } });
    // The promise is awaited much later, so its failure is turned into a value at once; otherwise
    // it could be reported as an unhandled rejection. Either outcome will do here.
    const load = ApiClient.get('/wallet').catch((e: unknown) => e);
    // The sign-out has to start in the middle of the renewal: the request has arrived, but its
    // reply is still held.
    await eventually(() => expect(server.to('POST', '/auth/refresh')).toHaveLength(1));
    // Not awaited yet: the sign-out waits for the renewal, which ends only after `release`, so
    // awaiting it here would hang.
    const out = store.logout();
    release();
    await out;
    // 'refresh-2' shows that the token was read after the renewal; 'refresh-1' had been replaced
    // by then.
    expect(server.to('POST', '/auth/logout')[0]?.body).toEqual({ refreshToken: 'refresh-2' });
    await load;
    // Checked after `load` has ended as well, so that a late write by the renewal or the repeated
    // request would show.
    expect([ApiClient.accessToken, ApiClient.refreshToken]).toEqual([null, null]);
    expect([...storage.secure.values.keys()]).toEqual([]);
  });

  it('a renewal that ends after the sign-out brings nothing back', async () => {
    const storage = useServer(server, signedInStorage());
    // No store is made in this test, so the stored tokens are brought into `ApiClient` directly.
    await ApiClient.bootstrap();
    let release = () => {};
    const held = new Promise<void>((r) => {
      release = r;
    });
    server.on('GET', '/wallet', { status: 401, json: { message: 'Token expired' } }, { json: {} });
    server.on('POST', '/auth/refresh', {
      json: { token: 'access-2', refreshToken: 'refresh-2' },
      until: held,
    });
    const load = ApiClient.get('/wallet').catch((e: unknown) => e);
    await eventually(() => expect(server.to('POST', '/auth/refresh')).toHaveLength(1));
    // Unlike `logout` above, this does not wait for the renewal: it finishes while the reply is
    // held, and the new tokens arrive when the session is already gone.
    await ApiClient.clearAuth();
    release();
    // The caller gets the failure of its own first request, the 401, and not one about the
    // renewal.
    expect(String(await load)).toBe('Token expired');
    expect([ApiClient.accessToken, ApiClient.refreshToken]).toEqual([null, null]);
    expect([...storage.secure.values.keys()]).toEqual([]);
    // Still one request: with the session cleared, the load is not repeated, so the second
    // scripted reply stays unused.
    expect(server.to('GET', '/wallet')).toHaveLength(1);
  });

  it('signs out locally when the backend is down', async () => {
    const storage = useServer(server, signedInStorage());
    const store = await restoredStore();
    // Closed only now, because the restore and the device registration before it need a backend
    // that answers.
    await server.close();
    // Neither the device nor the session can be ended on the backend here, yet `logout` must
    // resolve and go on to the local clearing; a rejection would fail the test at this line.
    await store.logout();
    expect(store.user).toBeNull();
    expect([...storage.secure.values.keys()]).toEqual([]);
    expect(ApiClient.accessToken).toBeNull();
  });
});
