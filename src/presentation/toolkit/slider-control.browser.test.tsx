/*
 * Drives the slider in a real browser by keyboard and by synthetic pointer events. A stateful
 * harness feeds each reported value back in, as a controlled input needs, and logs it in a changes
 * array. Cases compare that log with the input's own value, so a missed, repeated or unsnapped
 * report shows up.
 */
import { act, useState } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import type { ControlKey } from '../../design/control-keys.ts';
import { SliderControl } from './slider-control.tsx';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root | null = null;
let host: HTMLDivElement | null = null;

afterEach(() => {
  act(() => root?.unmount());
  host?.remove();
  root = null;
  host = null;
});

const key = 'test-slider' as ControlKey;

/** A 200-pixel slider 0..10 in steps of 1 that keeps every value it is handed. */
function Harness(props: {
  readonly start: number;
  readonly changes: number[];
  readonly step?: number;
  readonly keyStep?: number;
}) {
  const [value, setValue] = useState(props.start);
  return (
    <div style={{ width: 200, margin: 40 }}>
      <SliderControl
        value={value}
        min={0}
        max={10}
        step={props.step ?? 1}
        keyStep={props.keyStep}
        label="글자 크기"
        valueText={`크기 ${value}`}
        dataKey={key}
        onChange={(next) => {
          // Logged before the state update and without filtering, so duplicate reports would
          // remain visible to the tests.
          props.changes.push(next);
          setValue(next);
        }}
      />
    </div>
  );
}

function mount(start: number, steps: { step?: number; keyStep?: number } = {}) {
  const changes: number[] = [];
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
  act(() => root?.render(<Harness start={start} changes={changes} {...steps} />));
  const input = host.querySelector(`[data-testid="${key}"]`) as HTMLInputElement;
  return { input, changes };
}

/**
 * The keyboard call is asynchronous, so callers must await this for React's updates to be flushed
 * before they read the input.
 */
const press = (keys: string) => act(() => userEvent.keyboard(keys));

/**
 * The fixed pointerId ties a press, its moves and its release into one gesture; buttons drops to 0
 * on release, as with a real pointer.
 */
function pointer(type: string, target: EventTarget, x: number, y: number) {
  target.dispatchEvent(
    new PointerEvent(type, {
      bubbles: true,
      cancelable: true,
      composed: true,
      pointerId: 7,
      pointerType: 'touch',
      isPrimary: true,
      button: 0,
      buttons: type === 'pointerup' ? 0 : 1,
      clientX: x,
      clientY: y,
    }),
  );
}

describe('the slider control', () => {
  it('moves by arrows, PageUp/PageDown and Home/End, handing every new value over and announcing it', async () => {
    const { input, changes } = mount(4);
    expect(input.type).toBe('range');
    expect(input.getAttribute('aria-label')).toBe('글자 크기');
    expect(input.getAttribute('aria-valuetext')).toBe('크기 4');
    act(() => input.focus());
    // Order matters: each press starts from the value the previous one left. The presses at 10 and
    // at 0 check that the ends hold, and a page key moves by 1 here.
    const steps: [string, number][] = [
      ['{ArrowRight}', 5],
      ['{ArrowUp}', 6],
      ['{ArrowLeft}', 5],
      ['{ArrowDown}', 4],
      ['{End}', 10],
      ['{ArrowRight}', 10],
      ['{PageDown}', 9],
      ['{Home}', 0],
      ['{ArrowLeft}', 0],
      ['{PageUp}', 1],
    ];
    for (const [keys, expected] of steps) {
      await press(keys);
      expect(Number(input.value), keys).toBe(expected);
      // A native range input need not carry aria-valuenow, so its value stands in when the
      // attribute is absent.
      expect(input.getAttribute('aria-valuenow') ?? input.value, keys).toBe(String(expected));
    }
    expect(input.getAttribute('aria-valuetext')).toBe('크기 1');
    // Pressing against an end hands nothing over: no repeated value.
    expect(changes).toEqual([5, 6, 5, 4, 10, 9, 0, 1]);
    expect(document.activeElement).toBe(input);
  });

  it('jumps to a press on the track and follows a drag of the thumb, snapping to steps', async () => {
    const { input, changes } = mount(2);
    // The input sits inside the thumb, and the thumb inside the track, hence two steps up.
    const track = input.parentElement?.parentElement as HTMLElement;
    const box = track.getBoundingClientRect();
    const at = (fraction: number) => box.left + box.width * fraction;
    const y = box.top + box.height / 2;
    // A press on the track at 70 % takes the thumb there and starts a drag from it.
    await act(async () => pointer('pointerdown', track, at(0.7), y));
    expect(Number(input.value)).toBe(7);
    // Moves and the release go to window, where a drag is followed even once the pointer has left
    // the track. At 0.34 the raw value 3.4 snaps to 3.
    await act(async () => pointer('pointermove', window, at(0.34), y));
    expect(Number(input.value)).toBe(3);
    await act(async () => pointer('pointerup', window, at(0.34), y));
    // A drag begun on the thumb moves it by the distance the pointer travels.
    const thumb = input.parentElement as HTMLElement;
    const thumbBox = thumb.getBoundingClientRect();
    const from = thumbBox.left + thumbBox.width / 2;
    await act(async () => pointer('pointerdown', input, from, y));
    // Half the track's width is worth 5, so the thumb goes from 3 to 8. The full width would give
    // 13, which is held at the maximum of 10.
    await act(async () => pointer('pointermove', window, from + box.width * 0.5, y));
    expect(Number(input.value)).toBe(8);
    await act(async () => pointer('pointermove', window, from + box.width, y));
    expect(Number(input.value)).toBe(10);
    await act(async () => pointer('pointerup', window, from + box.width, y));
    // One entry per move that changed the value; neither the releases nor the press on the thumb
    // add any.
    expect(changes).toEqual([7, 3, 8, 10]);
    expect(input.getAttribute('aria-valuetext')).toBe('크기 10');
    expect(document.activeElement).toBe(input);
  });

  it('moves a fine-stepped slider by its coarser key step, and a drag at the fine step', async () => {
    // Arrow keys should move by keyStep, giving 6, 5, 4, rather than by the 0.01 that governs
    // dragging.
    const { input, changes } = mount(5, { step: 0.01, keyStep: 1 });
    act(() => input.focus());
    await press('{ArrowRight}');
    await press('{ArrowDown}');
    await press('{ArrowDown}');
    expect(changes).toEqual([6, 5, 4]);
    const track = input.parentElement?.parentElement as HTMLElement;
    const box = track.getBoundingClientRect();
    const y = box.top + box.height / 2;
    // The press lands at 0.4567 × 10 = 4.567, which snaps to 4.57 at the fine step; a snap to the
    // key step would give 5.
    await act(async () => pointer('pointerdown', track, box.left + box.width * 0.4567, y));
    await act(async () => pointer('pointerup', window, box.left + box.width * 0.4567, y));
    expect(Number(input.value)).toBeCloseTo(4.57, 5);
  });
});
