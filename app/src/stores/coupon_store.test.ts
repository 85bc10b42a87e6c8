/*
 * Drives the coupon store against a scripted backend and checks both the text clean-up of failures
 * and the state the store shows while and after it talks to the server. Each test scripts its
 * replies first, then calls the store, then compares. A new store and a zeroed listener count come
 * before each test, so the counts cover that test's calls alone.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { scriptedServer } from '../../test/scripted_server';
import { ApiException } from '../core/api_client';
import { Offer } from '../models/coupon';
import { CouponStore, cleanedError } from './coupon_store';

const server = scriptedServer();
let store: CouponStore;
let notified: number;

beforeEach(async () => {
  store = new CouponStore();
  notified = 0;
  store.addListener(() => notified++);
});

/**
 * A function, so each call reads the getters at that moment; one comparison then covers coupon,
 * discount, error and in-flight flag together.
 */
const state = () => ({
  applied: store.applied?.code,
  discount: store.applied?.discount,
  error: store.error,
  applying: store.applying,
});

describe('cleanedError', () => {
  // Only the first "Exception: " is cut, wherever it stands: an Error prints as "Error: Exception:
  // Coupon expired" and so keeps its "Error: ".
  it.each([
    [new ApiException('Coupon expired'), 'Coupon expired'],
    ['Exception: Coupon expired', 'Coupon expired'],
    [new Error('Exception: Coupon expired'), 'Error: Coupon expired'],
    ['Exception: a, Exception: b', 'a, Exception: b'],
    ['Minimum order not met', 'Minimum order not met'],
    // Greedy: everything up to the last space of the first line goes.
    ['ApiException 400  Coupon expired', 'expired'],
    ['ApiException:Expired', 'ApiException:Expired'],
    // "^" is the start of the text, and "." stops at the line break.
    ['Bad code\nApiException 400 x', 'Bad code\nApiException 400 x'],
    ['ApiException 400\nsecond line', '400\nsecond line'],
  ])('%j gives %j', (failure, expected) => {
    expect(cleanedError(failure)).toBe(expected);
  });
});

describe('CouponStore', () => {
  it('starts empty', () => {
    expect(store.available).toEqual([]);
    expect(state()).toEqual({ applied: undefined, discount: undefined, error: undefined, applying: false });
  });

  it('loads the offers, and keeps them when a reload fails', async () => {
    const offers = [{ code: 'SAVE50', description: 'Flat ₹50 off', minOrder: 299 }, { code: 'FREE' }];
    // The second reply holds a bare string among the offers. Reading it throws before the list is
    // assigned, so the old offers stay and no listener is called; the empty third reply is valid
    // and does replace them.
    server.on('GET', '/coupons', { json: offers }, { json: [offers[0], 'FREE'] }, { json: [] });
    await store.loadAvailable();
    const loaded = [new Offer('SAVE50', 'Flat ₹50 off'), new Offer('FREE', '')];
    expect(store.available).toEqual(loaded);
    await expect(store.loadAvailable()).rejects.toThrow(TypeError);
    expect(store.available).toEqual(loaded);
    expect(notified).toBe(1);
    await store.loadAvailable();
    expect(store.available).toEqual([]);
    expect(notified).toBe(2);
  });

  it('applies a code against the subtotal, keeping the discount as sent', async () => {
    server.on('POST', '/coupons/apply', {
      json: { code: 'SAVE50', description: 'Flat off', discount: 37.5 },
    });
    expect(await store.apply('SAVE50', 398.5)).toBe(true);
    expect(server.to('POST', '/coupons/apply')[0]?.text).toBe('{"code":"SAVE50","subtotal":398.5}');
    expect(state()).toEqual({ applied: 'SAVE50', discount: 37.5, error: undefined, applying: false });
    // One call when the attempt starts and one when the reply has been stored.
    expect(notified).toBe(2);
  });

  it('keeps the applied coupon during an attempt, then a refusal replaces it with the message', async () => {
    let release = () => {};
    const held = new Promise<void>((r) => {
      release = r;
    });
    server.on(
      'POST',
      '/coupons/apply',
      { json: { code: 'SAVE50', discount: 50 } },
      { status: 400, json: { message: 'Coupon expired' }, until: held },
    );
    await store.apply('SAVE50', 400);
    // Not awaited: apply runs up to its request before it returns, so the flag is already on while
    // the first coupon still shows. The reply waits for release().
    const attempt = store.apply('OLD10', 400);
    expect(state()).toEqual({ applied: 'SAVE50', discount: 50, error: undefined, applying: true });
    release();
    expect(await attempt).toBe(false);
    expect(state()).toEqual({
      applied: undefined,
      discount: undefined,
      error: 'Coupon expired',
      applying: false,
    });
  });

  it('turns an unreadable answer and a dead server into plain words, never a throw', async () => {
    server.on('POST', '/coupons/apply', { json: { code: 'SAVE50', discount: '50' } }, { json: ['SAVE50'] });
    // The request itself succeeds, but a discount sent as text fails while the reply is read. That
    // happens inside apply's try, so it ends as false and a message.
    expect(await store.apply('SAVE50', 400)).toBe(false);
    expect(store.error).toBe('Something went wrong');
    await server.close();
    expect(await store.apply('SAVE50', 400)).toBe(false);
    expect(store.error).toBe("Can't reach Pantrio right now. Try again in a moment");
    expect(store.applying).toBe(false);
  });

  it('clear removes the coupon and the error but keeps the offers', async () => {
    server.on('GET', '/coupons', { json: [{ code: 'SAVE50' }] });
    server.on('POST', '/coupons/apply', { status: 400, json: { message: 'Invalid code' } });
    await store.loadAvailable();
    // The refusal leaves an error for clear to remove. The offers loaded above survive, since only
    // resetAccount empties them.
    await store.apply('NOPE', 100);
    store.clear();
    expect(state()).toEqual({ applied: undefined, discount: undefined, error: undefined, applying: false });
    expect(store.available).toHaveLength(1);
  });
});
