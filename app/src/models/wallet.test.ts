/*
 * Checks how a wallet entry is read from a reply: defaults for missing or null keys, text forms
 * for the id and note, and a TypeError for other values of the wrong kind. Whether an entry is a
 * credit is derived from its type.
 */
import { describe, expect, it, vi } from 'vitest';
import { WalletTxn } from './wallet';

describe('WalletTxn.fromJson', () => {
  it('reads every field', () => {
    const t = WalletTxn.fromJson({
      _id: '65f0a1b2c3d4e5f6a7b8c9d0',
      id: 'ignored',
      type: 'debit',
      amount: 120.5,
      source: 'order',
      balanceAfter: 379.5,
      note: 'Order #A12',
      createdAt: '2025-05-01T18:30:00Z',
    });
    expect(t).toMatchObject({
      id: '65f0a1b2c3d4e5f6a7b8c9d0',
      type: 'debit',
      amount: 120.5,
      source: 'order',
      balanceAfter: 379.5,
      note: 'Order #A12',
      isCredit: false,
    });
    // 18:30 UTC is midnight in Kolkata.
    expect(t.createdAt.toISOString()).toBe('2025-05-01T18:30:00.000Z');
    // 18:30 plus 5 h 30 min is 24:00, hour 0 of the next local day.
    expect(t.createdAt.getHours()).toBe(0);
  });

  it('gives defaults for missing and null keys', () => {
    vi.useFakeTimers({ toFake: ['Date'], now: new Date('2025-01-01T10:00:00Z') });
    // The clock is restored in `finally`, so a failed assertion cannot leave later tests with a
    // frozen date.
    try {
      for (const json of [{}, { _id: null, type: null, amount: null, note: null, createdAt: null }]) {
        const t = WalletTxn.fromJson(json);
        expect(t).toMatchObject({ id: 'null', type: 'credit', isCredit: true, amount: 0, source: '' });
        expect(t.balanceAfter).toBe(0);
        // A missing note stays undefined, unlike `source`, which becomes an empty string.
        expect(t.note).toBeUndefined();
        expect(t.createdAt.getTime()).toBe(Date.now());
      }
      expect(WalletTxn.fromJson({ createdAt: 'yesterday' }).createdAt.getTime()).toBe(Date.now());
    } finally {
      vi.useRealTimers();
    }
  });

  // `isCredit` compares the exact text 'credit', so a capital letter or an unknown type makes it
  // false without an error.
  it.each([
    [{ id: 7 }, 'id', '7'],
    [{ note: 12 }, 'note', '12'],
    [{ type: 'refund' }, 'isCredit', false],
    [{ type: 'Credit' }, 'isCredit', false],
  ])('reads %j: %s is %j', (json, key, want) => {
    expect(WalletTxn.fromJson(json)[key as keyof WalletTxn]).toBe(want);
  });

  it('reads zone-less times as local wall time', () => {
    const t = WalletTxn.fromJson({ createdAt: '2025-12-21T12:30:00' });
    expect([t.createdAt.getDate(), t.createdAt.getHours(), t.createdAt.getMinutes()]).toEqual([21, 12, 30]);
  });

  it.each([{ amount: '500' }, { type: 1 }, { source: false }, { balanceAfter: '1' }])(
    'refuses the wrong kind in %j',
    (json) => {
      expect(() => WalletTxn.fromJson(json)).toThrow(TypeError);
    },
  );
});
