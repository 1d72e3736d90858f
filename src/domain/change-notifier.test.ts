/*
 * Fixes what listeners may rely on when the listener set changes during a notification, and that
 * disposal ends notifying for good.
 */
import { describe, expect, it } from 'vitest';
import { ChangeNotifier } from './change-notifier.ts';

/**
 * `notifyListeners` is protected, so a subclass has to expose it.
 */
class Counter extends ChangeNotifier {
  bump(): void {
    this.notifyListeners();
  }
}

describe('ChangeNotifier', () => {
  it('notifies synchronously and raises the version each time', () => {
    const c = new Counter();
    const seen: number[] = [];
    // The version rises before the listeners run, so the first call already reads 1.
    c.addListener(() => seen.push(c.version));
    c.bump();
    c.bump();
    expect(seen).toEqual([1, 2]);
  });

  it('skips a listener removed by an earlier one during the same notification', () => {
    const c = new Counter();
    const calls: string[] = [];
    const second = () => calls.push('second');
    c.addListener(() => {
      calls.push('first');
      c.removeListener(second);
    });
    // `second` is already in the list being walked when the first listener removes it; the
    // membership check before each call skips it.
    c.addListener(second);
    c.bump();
    expect(calls).toEqual(['first']);
  });

  it('stops notifying once disposed, also in the middle of a notification', () => {
    const c = new Counter();
    const calls: string[] = [];
    c.addListener(() => {
      calls.push('a');
      c.dispose();
    });
    c.addListener(() => calls.push('b'));
    c.bump();
    // Ignored, because a disposed object keeps no new listener.
    c.addListener(() => calls.push('c'));
    c.bump();
    expect(calls).toEqual(['a']);
    expect(c.hasListeners).toBe(false);
  });

  it('subscribe returns the removal', () => {
    const c = new Counter();
    let n = 0;
    const off = c.subscribe(() => n++);
    c.bump();
    off();
    c.bump();
    expect(n).toBe(1);
  });
});
