/*
 * Checks that overlapping holds silence a ChangeNotifier until the last is released, and that the
 * changes made meanwhile arrive as one notification.
 */
import { describe, expect, it } from 'vitest';
import { ChangeNotifier } from './change_notifier';

class Counter extends ChangeNotifier {
  count = 0;
  bump() {
    this.count++;
    this.notifyListeners();
  }
}

describe('ChangeNotifier.hold', () => {
  it('tells nothing while held, then once for all the changes, and nothing when none came', () => {
    const counter = new Counter();
    let heard = 0;
    counter.addListener(() => heard++);
    const first = counter.hold();
    const second = counter.hold();
    counter.bump();
    counter.bump();
    first();
    // Releasing twice counts once; otherwise this call would end the second hold and notify too
    // early.
    first();
    expect([heard, counter.version]).toEqual([0, 0]);
    second();
    expect([heard, counter.version, counter.count]).toEqual([1, 1, 2]);

    counter.hold()();
    expect(heard).toBe(1);
    counter.bump();
    expect(heard).toBe(2);
  });
});
