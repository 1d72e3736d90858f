/*
 * Exercises the layer stack through its public calls, without rendering: routes are pushed with an
 * empty builder, then popped directly, through their guards or by system back. Each case reads the
 * outcome from the route's result promise, the stack's order, and what guards or listeners were
 * told. A fresh stack per case keeps guards and routes from leaking between them.
 */
import { describe, expect, it, vi } from 'vitest';
import { NavigatorStack } from './navigator-stack.ts';

const empty = () => null;

describe('NavigatorStack', () => {
  it('completes each route future with its pop result, top first under system back', async () => {
    const stack = new NavigatorStack();
    const page = stack.push<string>('page', empty);
    const sheet = stack.push<string>('sheet', empty);
    expect(stack.top).toBe(sheet);
    // Back hands no result over, so the sheet's future completes with undefined, while the page
    // below stays pushed.
    expect(stack.handleBack()).toBe(true);
    expect(await sheet.result).toBeUndefined();
    expect(stack.top).toBe(page);
    page.pop('done');
    expect(await page.result).toBe('done');
    expect(stack.routes).toEqual([]);
    // With nothing pushed and no guard on the root, back is declined, leaving the host free to
    // act.
    expect(stack.handleBack()).toBe(false);
  });

  it('a refused pop keeps the route and tells every guard, an allowed one pops before telling', () => {
    const stack = new NavigatorStack();
    const route = stack.push<number>('sheet', empty);
    let allow = false;
    const seen: [boolean, unknown, boolean][] = [];
    route.addGuard({
      canPop: () => allow,
      // Recording isActive inside the callback pins the order: it is already false when an allowed
      // pop is reported.
      onPopInvoked: (didPop, result) => seen.push([didPop, result, route.isActive]),
    });
    expect(route.maybePop(1)).toBe(false);
    // True means the request was consumed, not that a layer went away; the refusing route is still
    // on top.
    expect(stack.handleBack()).toBe(true);
    expect(stack.top).toBe(route);
    allow = true;
    expect(route.maybePop(2)).toBe(true);
    expect(seen).toEqual([
      [false, 1, true],
      [false, undefined, true],
      [true, 2, false],
    ]);
  });

  it('a forced pop ignores guards and happens once', async () => {
    const stack = new NavigatorStack();
    const route = stack.push<string>('dialog', empty);
    const invoked = vi.fn();
    route.addGuard({ canPop: () => false, onPopInvoked: invoked });
    route.pop('a');
    route.pop('b');
    expect(await route.result).toBe('a');
    // A popped route returns before its guards are consulted, so even this refusing guard hears
    // nothing.
    expect(route.maybePop()).toBe(false);
    expect(invoked).not.toHaveBeenCalled();
  });

  it('pops a lower route out of the middle of the stack', () => {
    const stack = new NavigatorStack();
    const lower = stack.push('page', empty);
    const upper = stack.push('sheet', empty);
    const listener = vi.fn();
    stack.addListener(listener);
    lower.pop();
    expect(stack.routes).toEqual([upper]);
    // The listener joined after both pushes, so the single call belongs to the removal.
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('system back on the bare home is taken only when a home guard refuses it', () => {
    const stack = new NavigatorStack();
    expect(stack.handleBack()).toBe(false);
    const onPop = vi.fn();
    const remove = stack.root.addGuard({ canPop: () => false, onPopInvoked: onPop });
    expect(stack.handleBack()).toBe(true);
    expect(onPop).toHaveBeenCalledWith(false, undefined);
    remove();
    expect(stack.handleBack()).toBe(false);
    const allowing = vi.fn();
    stack.root.addGuard({ canPop: () => true, onPopInvoked: allowing });
    // When the root's guards allow leaving, maybePop returns false without telling them, unlike
    // the refusal above.
    expect(stack.root.maybePop()).toBe(false);
    expect(stack.handleBack()).toBe(false);
    expect(allowing).not.toHaveBeenCalled();
  });

  it('dispose pops every route so no caller waits for good', async () => {
    const stack = new NavigatorStack();
    const a = stack.push<string>('page', empty);
    const b = stack.push<string>('dialog', empty);
    stack.dispose();
    // Without the pops in dispose these promises would stay pending and the test would time out.
    await expect(Promise.all([a.result, b.result])).resolves.toEqual([undefined, undefined]);
  });
});
