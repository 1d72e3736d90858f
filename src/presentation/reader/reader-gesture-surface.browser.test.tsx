/*
 * Mounts the gesture surface in the document and drives it with dispatched pointer events,
 * checking how the component and its gesture state work together: callbacks, feedback bubble and
 * the reset of the brightness queue. `mount` builds the host, the props and fake timers supplied
 * through the services, and returns helpers to fire events and render again. Renders, events and
 * timer steps run inside `act`, so React has settled before the next check. `root` and `host` are
 * shared with the cleanup after each test.
 */
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { controlKeySelector, readerKeys } from '../../design/control-keys.ts';
import { ReaderInteractionSettings } from '../../domain/reader-interaction-settings.ts';
import { ReaderSettings } from '../../domain/reader-settings.ts';
import { FakeClock } from '../../platform/scheduling/fake-clock.ts';
import { FakeTimers } from '../../platform/scheduling/fake-timers.ts';
import { TestServiceScope, testAppServices } from '../toolkit/service-scope-test-support.tsx';
import { ReaderGestureSurface, type ReaderGestureSurfaceProps } from './reader-gesture-surface.tsx';
import type { GestureBrightnessQueue } from './reader-gesture-surface-state.ts';

// Tells React that this environment supports `act`; without the flag it warns about updates made
// there.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root | null = null;
let host: HTMLDivElement | null = null;

afterEach(() => {
  // Unmounts while the host is still in the document, so effect cleanups run before the node goes.
  // A test that unmounted by itself leaves `root` null, and then nothing happens here.
  act(() => root?.unmount());
  host?.remove();
  root = null;
  host = null;
  vi.useRealTimers();
});

const brightness: GestureBrightnessQueue = {
  read: async () => 0.5,
  set: async () => {},
  reset: async () => {},
};

function mount(overrides: Partial<ReaderGestureSurfaceProps> = {}) {
  const log: string[] = [];
  const changes: ReaderSettings[] = [];
  const props: ReaderGestureSurfaceProps = {
    settings: new ReaderSettings(),
    size: { width: 400, height: 800 },
    enabled: true,
    menuOpen: false,
    brightness,
    onTap: (p) => log.push(`tap ${Math.round(p.x)},${Math.round(p.y)}`),
    onMove: (d) => log.push(`move ${d}`),
    onSettingsChanged: (s) => changes.push(s),
    onScrollDelta: (d) => log.push(`delta ${d}`),
    ...overrides,
  };
  host = document.createElement('div');
  // Pinned to the origin, so the client coordinates of the events can serve as surface
  // coordinates.
  host.style.cssText = 'position:fixed;left:0;top:0;width:400px;height:800px;';
  document.body.append(host);
  root = createRoot(host);
  const timers = new FakeTimers(new FakeClock());
  const services = testAppServices({ timers });
  // Merges over the props of `mount`, not over the last render. An override given to an earlier
  // `render` is gone unless it is passed again.
  const render = (next: Partial<ReaderGestureSurfaceProps>) =>
    act(() =>
      root?.render(
        <TestServiceScope services={services}>
          <ReaderGestureSurface {...props} {...next} />
        </TestServiceScope>,
      ),
    );
  render({});
  // Looked up once; `fire` relies on later renders keeping this element.
  const surface = host.querySelector<HTMLElement>(controlKeySelector(readerKeys.readerTouch));
  if (surface === null) throw new Error('no surface');
  const fire = (type: string, id: number, x: number, y: number, pointerType = 'touch') => {
    // One `act` per event, so that what an event changes is rendered before the next arrives.
    act(() => {
      surface.dispatchEvent(
        new PointerEvent(type, {
          pointerId: id,
          pointerType,
          clientX: x,
          clientY: y,
          bubbles: true,
          isPrimary: id === 1,
          button: 0,
          buttons: type === 'pointerup' ? 0 : 1,
        }),
      );
    });
  };
  // Spreads the moves evenly and ends exactly on the target: 300 to 200 in six steps is about 16.7
  // px each. With `lift` false the finger stays down, so a test can interrupt the drag.
  const drag = (id: number, from: [number, number], to: [number, number], steps = 6, lift = true) => {
    fire('pointerdown', id, ...from);
    for (let i = 1; i <= steps; i++) {
      fire(
        'pointermove',
        id,
        from[0] + ((to[0] - from[0]) * i) / steps,
        from[1] + ((to[1] - from[1]) * i) / steps,
      );
    }
    if (lift) fire('pointerup', id, ...to);
  };
  const feedback = () =>
    host?.querySelector(controlKeySelector(readerKeys.readerGestureFeedback))?.textContent ?? null;
  return { log, changes, fire, drag, feedback, render, surface, timers };
}

describe('ReaderGestureSurface', () => {
  it('a still touch taps; a long leftward swipe turns forward and does not tap', () => {
    const { log, fire, drag } = mount();
    fire('pointerdown', 1, 50, 60);
    fire('pointerup', 1, 50, 60);
    // Reuses pointer id 1, so the first touch must have been released fully for this swipe to
    // count.
    drag(1, [300, 60], [200, 60]);
    expect(log).toEqual(['tap 50,60', 'move 1']);
  });

  it('a mouse click taps; a disabled surface forwards taps and tracks no swipe', () => {
    const { log, fire, drag, render } = mount();
    fire('pointerdown', 7, 10, 10, 'mouse');
    fire('pointerup', 7, 10, 10, 'mouse');
    render({ enabled: false });
    // Adds nothing to the log, neither a move nor a tap, while the still touch after it taps.
    drag(1, [300, 60], [200, 60]);
    fire('pointerdown', 1, 20, 20);
    fire('pointerup', 1, 20, 20);
    expect(log).toEqual(['tap 10,10', 'tap 20,20']);
  });

  // The two rows sit on either side of the 300 ms hold. Fake time stands still during the moves,
  // so the hold is counted in full from the deciding move.
  it.each([
    [299, 0],
    [300, 1],
  ])('a sideways spread shows the font size in the bubble; held %i ms, it reports %i change', (ms, count) => {
    const { changes, fire, feedback, surface, timers } = mount();
    fire('pointerdown', 1, 100, 400);
    fire('pointerdown', 2, 200, 400);
    for (const x of [210, 230, 250, 270]) fire('pointermove', 2, x, 400);
    expect(feedback()).toMatch(/^글자 크기 · \d+$/);
    expect(surface.querySelector('[aria-live]')).not.toBeNull();
    act(() => timers.advance(ms));
    fire('pointermove', 2, 300, 400);
    fire('pointerup', 1, 100, 400);
    fire('pointerup', 2, 300, 400);
    expect(changes.length).toBe(count);
    // The exact size is left open, because steps count from whichever move decided the spread.
    if (count > 0) expect(changes[0]?.fontSize).toBeGreaterThan(22);
  });

  it('a centre drag upward sets the brightness from the stored value', () => {
    const settings = new ReaderSettings({ screenBrightness: 0.5 });
    const { changes, drag, feedback } = mount({ settings });
    // 240 px up is half of the 480 px range (0.6 of 800), so 0.5 rises to 1.
    drag(1, [200, 400], [200, 160]);
    expect(changes.at(-1)?.screenBrightness).toBe(1);
    expect(feedback()).toBe('화면 밝기 · 100%');
  });

  it('continuous navigation scrolls by the finger and a size change cancels the drag', () => {
    const settings = new ReaderSettings({
      interaction: new ReaderInteractionSettings({ mode: 'continuous' }),
    });
    const cancels: string[] = [];
    const { log, drag, render, fire } = mount({ settings, onScrollCancel: () => cancels.push('cancel') });
    drag(1, [200, 400], [200, 300], 5, false);
    const deltas = log.filter((e) => e.startsWith('delta')).map((e) => Number(e.slice(6)));
    // The finger travels 100 px upwards. Asking for no more than 40 of them leaves open how much
    // of the way is reported.
    expect(deltas.reduce((a, b) => a + b, 0)).toBeLessThan(-40);
    render({ settings, size: { width: 800, height: 400 } });
    // The size change has already ended the session, so this lift must not cause a second cancel.
    fire('pointerup', 1, 200, 300);
    expect(cancels).toEqual(['cancel']);
  });

  it('a given brightness queue is reset when continuous navigation begins and when the surface goes', () => {
    const resets: string[] = [];
    // `push` returns a number; `void` discards it so the function fits `Promise<void>`.
    const queue: GestureBrightnessQueue = { ...brightness, reset: async () => void resets.push('reset') };
    const { render } = mount({ brightness: queue });
    const continuous = new ReaderSettings({
      interaction: new ReaderInteractionSettings({ mode: 'continuous' }),
    });
    render({ brightness: queue, settings: continuous });
    // Exactly one entry also shows that the first render, in paged mode, did not reset the queue.
    expect(resets).toEqual(['reset']);
    act(() => root?.unmount());
    // Keeps the cleanup after the test from unmounting the same root again.
    root = null;
    expect(resets).toEqual(['reset', 'reset']);
  });
});
