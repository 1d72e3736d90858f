/*
 * Checks in a real browser that early handlers get keydown and keyup ahead of a focused input, and
 * that a handler answering true keeps the key from that input. The first test sends key presses
 * through the window listeners. The second calls dispatch directly with a null target, so nothing
 * is bound to the window.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { EarlyKeyHandlers } from './early-key-handlers.ts';

afterEach(() => {
  document.body.replaceChildren();
});

describe('EarlyKeyHandlers', () => {
  it('a handler sees keys before a focused field and a handled key goes no further', async () => {
    const handlers = new EarlyKeyHandlers();
    const input = document.createElement('input');
    const fieldKeys = vi.fn();
    input.addEventListener('keydown', (event) => fieldKeys(event.key));
    document.body.append(input);
    input.focus();
    const seen: string[] = [];
    const remove = handlers.add((event) => {
      seen.push(`${event.type}:${event.key}`);
      return event.key === 'Escape';
    });
    await userEvent.keyboard('a{Escape}');
    expect(seen).toEqual(['keydown:a', 'keyup:a', 'keydown:Escape', 'keyup:Escape']);
    expect(fieldKeys.mock.calls).toEqual([['a']]);
    // Removing the last handler unbinds the window listeners, so this Escape reaches the field and
    // seen stays at four entries.
    remove();
    await userEvent.keyboard('{Escape}');
    expect(seen).toHaveLength(4);
    expect(fieldKeys.mock.calls).toEqual([['a'], ['Escape']]);
  });

  it('the newest handler is asked first', () => {
    const handlers = new EarlyKeyHandlers(() => null);
    const order: string[] = [];
    handlers.add(() => {
      order.push('old');
      return true;
    });
    // Returning false passes the event on to the older handler.
    handlers.add(() => {
      order.push('new');
      return false;
    });
    expect(handlers.dispatch(new KeyboardEvent('keydown', { key: 'x' }))).toBe(true);
    expect(order).toEqual(['new', 'old']);
  });
});
