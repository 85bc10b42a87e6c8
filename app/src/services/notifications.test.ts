/*
 * Checks `NotificationsCenter` against fakes for push messaging, local notifications and the log,
 * which are installed afresh before each test. The groups follow the life of a notification:
 * set-up, messages that arrive or open the app, and the browser's own notice with the tap that
 * leads to an order. The last group adds a scripted server to check how the device is registered
 * with the backend and removed again. Centers are made anew for each test, because the started
 * flag and the waiting tap live in the instance.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeLocalNotifications } from '../../test/fakes/local_notifications';
import { captureLog } from '../../test/fakes/log';
import { FakePushMessaging } from '../../test/fakes/push_messaging';
import { scriptedServer, signedInStorage } from '../../test/scripted_server';
import { ApiClient } from '../core/api_client';
import { setLocalNotifications } from '../platform/local_notifications';
import { type PushMessage, setPushMessaging } from '../platform/push_messaging';
import { NotificationsCenter } from './notifications';

let push: FakePushMessaging;
let local: FakeLocalNotifications;
let logged: ReturnType<typeof captureLog>;

beforeEach(() => {
  push = new FakePushMessaging();
  local = new FakeLocalNotifications();
  setPushMessaging(push);
  setLocalNotifications(local);
  logged = captureLog();
});

// The platform setters change state shared by the whole module, so fakes left in place would leak
// into later tests.
afterEach(() => {
  logged.restore();
  setPushMessaging(undefined);
  setLocalNotifications(undefined);
});

/**
 * Without an id the `messageId` key is left out altogether, which is the case where the center
 * numbers arrivals instead.
 */
const order = (data: Record<string, string> = {}, messageId?: string): PushMessage => ({
  notification: { title: 'Order packed', body: 'Your order is on its way soon' },
  data,
  ...(messageId && { messageId }),
});

describe('init', () => {
  it('sets up Firebase, the channel, the permission and the listeners once per process', async () => {
    const service = new NotificationsCenter();
    await service.init();
    await service.init();
    // Push and local calls are recorded in separate lists, so these two checks fix the order
    // within each list but not between them.
    expect(push.calls).toEqual(['initializeApp', 'setBackgroundMessageHandler', 'requestPermission']);
    expect(local.calls).toEqual(['initialize', 'createChannel', 'onTap']);
    expect(local.defaultIcon).toBe('@mipmap/ic_launcher');
    // One channel, made before any message can arrive; messages are posted on it (below).
    expect(local.channels.map((c) => c.id)).toEqual(['pantrio_orders']);
    expect(logged.lines).toEqual([]);
  });

  it('logs a failed Firebase start and gives up for good', async () => {
    push.initError = new Error('no google-services.json');
    const service = new NotificationsCenter();
    await service.init();
    // The started flag is set before Firebase is tried, so this second call returns at once
    // instead of retrying; hence one log line and one `initializeApp`.
    await service.init();
    expect(logged.lines).toEqual(['[fcm] Firebase.initializeApp failed: no google-services.json']);
    expect(push.calls).toEqual(['initializeApp']);
    expect(local.calls).toEqual([]);
  });

  it('in a browser build says once, at info level, that push messages are off, and listens only for taps on browser notifications', async () => {
    // With the fake taken out, the platform's own default answers, and here it reports push as
    // unavailable.
    setPushMessaging(undefined);
    const service = new NotificationsCenter();
    await service.init();
    await service.init();
    await service.registerToken();
    await service.unregisterToken();
    expect(logged.lines).toEqual(['[fcm] Push messages are off in browser builds']);
    expect(logged.levels).toEqual(['info']);
    // Both token calls return early when push is unavailable, so the tap listener set by the first
    // `init` is all that remains.
    expect(local.calls).toEqual(['onTap']);
  });

  it('the background handler only starts Firebase', async () => {
    await new NotificationsCenter().init();
    await push.backgroundHandler?.(order());
    // One call comes from `init`, the other from the background handler.
    expect(push.calls.filter((c) => c === 'initializeApp')).toHaveLength(2);
    expect(local.shown).toEqual([]);
  });
});

describe('foreground and opened messages', () => {
  // The outer set-up runs before this one, so the center attaches its listeners to the fakes of
  // the current test.
  beforeEach(async () => {
    await new NotificationsCenter().init();
  });

  it('posts a message with a notification part on the orders channel, payload only with data', async () => {
    await push.receive(order({}, 'm-1'));
    await push.receive(order({ orderId: 'o1', status: 'packed' }, 'm-2'));
    const [plain, withData] = local.shown;
    expect(plain).toMatchObject({
      title: 'Order packed',
      body: 'Your order is on its way soon',
      importance: 'high',
      priority: 'high',
      payload: null,
    });
    // `toBe` compares identity: the notification must carry the very channel object that was
    // created, not one that looks the same.
    expect(plain?.channel).toBe(local.channels[0]);
    expect(JSON.parse(withData?.payload ?? '')).toEqual({ orderId: 'o1', status: 'packed' });
  });

  it('gives every message its own id, with or without a message id', async () => {
    await push.receive(order());
    await push.receive(order());
    await push.receive(order({}, 'same'));
    // Ids are hashes of text. The first two messages have no id and hash "arrival:1" and
    // "arrival:2", whose last characters make the results differ by 1; the third hashes "same".
    expect(new Set(local.shown.map((n) => n.id)).size).toBe(3);
    // `id | 0` leaves a number unchanged only if it is a signed 32-bit integer, the range of
    // Android notification ids.
    for (const { id } of local.shown) expect(id | 0).toBe(id);
  });

  it('posts nothing for a data-only message', async () => {
    await push.receive({ data: { orderId: 'o1' } });
    expect(local.shown).toEqual([]);
  });

  it('logs the data of a message that opened the app', async () => {
    await push.open({ data: { orderId: 'o1' } });
    expect(logged.lines).toEqual(['opened: {"orderId":"o1"}']);
  });
});

describe('in a browser, an order update while the app is out of sight', () => {
  it('is told by a browser notification that opens the order, and not while the app is in sight', async () => {
    push.available = false;
    const service = new NotificationsCenter();
    // `init` matters even without push: it registers the listener through which the tap below
    // reaches the service.
    await service.init();
    // `visibilityState` is read-only, so its getter is replaced; the finally block restores it
    // even when a check fails.
    const hidden = vi.spyOn(document, 'visibilityState', 'get');
    try {
      hidden.mockReturnValue('visible');
      await service.showOrderUpdate('o1', 'packed');
      expect(local.shown).toEqual([]);
      hidden.mockReturnValue('hidden');
      await service.showOrderUpdate('o1', 'packed');
    } finally {
      hidden.mockRestore();
    }
    expect(local.shown).toMatchObject([
      { title: 'Order packed', payload: '{"orderId":"o1","status":"packed"}' },
    ]);
    // The payload is JSON text. The center parses it and keeps the order id alone, dropping the
    // status.
    local.tap(local.shown[0]?.payload ?? null);
    expect(service.takeTap()).toEqual({ orderId: 'o1' });
    // Taking the tap clears it, so the same tap cannot open the order twice.
    expect(service.takeTap()).toBeNull();
  });
});

describe('device registration', () => {
  const server = scriptedServer({ storage: signedInStorage });

  beforeEach(() => ApiClient.bootstrap());

  // No `init` is needed here, because `registerToken` asks the platform for the token directly.
  it('sends the push token to the backend', async () => {
    server.on('POST', '/auth/devices', { status: 201, json: { ok: true } });
    await new NotificationsCenter().registerToken();
    const [sent] = server.to('POST', '/auth/devices');
    expect(sent?.body).toEqual({ token: 'fake-push-token', platform: 'android' });
    expect(sent?.headers.authorization).toBe('Bearer access-1');
  });

  it('sends nothing when Firebase gives no token', async () => {
    push.token = null;
    await new NotificationsCenter().registerToken();
    // A null token returns before the request is made, and as it is not a failure nothing is
    // logged either.
    expect(server.requests).toEqual([]);
    expect(logged.lines).toEqual([]);
  });

  // The arrange functions run inside the test and not while the table is built, since `push` is
  // replaced before each test.
  it.each([
    ['a refusal', () => server.on('POST', '/auth/devices', { status: 500 }), 'Error 500'],
    [
      'Firebase not started',
      () => {
        push.tokenError = new Error('Firebase is not initialised');
      },
      'Firebase is not initialised',
    ],
  ])('logs %s and never fails', async (_, arrange, text) => {
    arrange();
    await expect(new NotificationsCenter().registerToken()).resolves.toBeUndefined();
    expect(logged.lines).toEqual([`[fcm] registerToken failed: ${text}`]);
    // The log has to give the reason without revealing the device's push token.
    expect(logged.lines.join()).not.toContain('fake-push-token');
  });

  it('unregistering removes the registration with the bearer, then deletes the token', async () => {
    server.on('DELETE', '/auth/devices', { json: { ok: true } });
    await new NotificationsCenter().unregisterToken();
    const [sent] = server.to('DELETE', '/auth/devices');
    expect(sent?.headers.authorization).toBe('Bearer access-1');
    // The request has no body, so the push token is not sent and the bearer is what ties the
    // removal to the session.
    expect(sent?.text).toBe('');
    expect(push.calls).toEqual(['getToken', 'deleteToken']);
  });

  it('a failed removal keeps the token and fails nothing', async () => {
    server.on('DELETE', '/auth/devices', { status: 503 });
    await expect(new NotificationsCenter().unregisterToken()).resolves.toBeUndefined();
    // The failed request jumps straight to the catch block, past `deleteToken`.
    expect(push.calls).toEqual(['getToken']);
  });

  it('without a token only deletes the token in Firebase', async () => {
    push.token = null;
    await new NotificationsCenter().unregisterToken();
    expect(server.requests).toEqual([]);
    // `deleteToken` does not depend on having a token; a null one skips just the backend request.
    expect(push.calls).toEqual(['getToken', 'deleteToken']);
  });
});
