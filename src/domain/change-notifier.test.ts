import { describe, expect, it } from 'vitest';
import { ChangeNotifier } from './change-notifier.ts';

class Counter extends ChangeNotifier {
  changed(): void {
    this.notifyListeners();
  }
}

describe('ChangeNotifier', () => {
  it('raises the version and calls listeners in order; a listener removed meanwhile is skipped', () => {
    const counter = new Counter();
    const calls: string[] = [];
    const b = () => calls.push('b');
    counter.addListener(() => {
      calls.push('a');
      counter.removeListener(b);
    });
    counter.addListener(b);
    counter.changed();
    expect(calls).toEqual(['a']);
    expect(counter.version).toBe(1);
    expect(counter.getVersion()).toBe(1);
  });

  it('allows a listener to notify again (re-entrant)', () => {
    const counter = new Counter();
    let depth = 0;
    counter.addListener(() => {
      if (depth++ === 0) counter.changed();
    });
    counter.changed();
    expect(counter.version).toBe(2);
  });

  it('subscribe returns the remover; after dispose nothing notifies or registers', () => {
    const counter = new Counter();
    let calls = 0;
    const stop = counter.subscribe(() => calls++);
    counter.changed();
    stop();
    counter.changed();
    expect(calls).toBe(1);
    counter.subscribe(() => calls++);
    counter.dispose();
    counter.addListener(() => calls++);
    counter.changed();
    expect(calls).toBe(1);
    expect(counter.hasListeners).toBe(false);
  });
});
