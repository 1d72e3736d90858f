/*
 * Measures real layout in a browser, since the panel picks its form from the height a
 * ResizeObserver reports. Each case mounts its content in a fixed frame, changes the frame's
 * height where needed, and reads element boxes. Observer callbacks arrive after the resize, so
 * expectations that depend on them poll instead of reading once.
 */
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { PanelLayout } from './panel-layout.tsx';
import { SafeSheetBody } from './safe-sheet-body.tsx';
import { TestServiceScope } from './service-scope-test-support.tsx';

// React's act expects this flag on the global object and warns about the environment without it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root | null = null;
let frame: HTMLDivElement | null = null;

afterEach(() => {
  // Unmounting comes before the frame is removed, so effect cleanups, such as disconnecting the
  // observer, run within act.
  act(() => root?.unmount());
  frame?.remove();
  root = null;
  frame = null;
});

function mount(style: string, node: React.ReactNode) {
  frame = document.createElement('div');
  // The frame is the flex column that bounds the content; each case's style supplies the height or
  // maximum height, plus any inset variables.
  frame.style.cssText = `position:fixed;left:0;top:0;width:320px;display:flex;flex-direction:column;${style}`;
  document.body.append(frame);
  root = createRoot(frame);
  act(() => root?.render(<TestServiceScope>{node}</TestServiceScope>));
  return frame;
}

const part = (name: string) => frame?.querySelector<HTMLElement>(`[data-part="${name}"]`) as HTMLElement;
const height = (element: Element) => element.getBoundingClientRect().height;

function panel() {
  return (
    <PanelLayout
      header={<div style={{ height: 300 }}>header</div>}
      body={
        <div style={{ flex: 1, overflow: 'auto' }} data-testid="body-scroll">
          <input data-testid="field" />
          <div style={{ height: 1000 }} />
        </div>
      }
      footer={<div style={{ height: 100 }}>footer</div>}
      headerFraction={0.45}
      footerFraction={0.3}
    />
  );
}

async function resize(px: number) {
  if (frame) frame.style.height = `${px}px`;
  // Waits for the outer box only. The data-form attribute follows in a later render, so callers
  // poll for it separately.
  await expect.poll(() => height(frame?.firstElementChild as Element)).toBeCloseTo(px, 1);
}

describe('PanelLayout', () => {
  it('limits header and footer to their fractions and gives the body the rest', async () => {
    mount('height:500px', panel());
    // The 300 pixel header is capped at 0.45 × 500 = 225; the footer's 100 is under its cap of
    // 150, which leaves 500 − 225 − 100 = 175 for the body.
    await expect.poll(() => height(part('header'))).toBeCloseTo(225, 1);
    expect(height(part('footer'))).toBeCloseTo(100, 1);
    expect(height(part('body'))).toBeCloseTo(175, 1);
  });

  // Just under the threshold the body gets 0.6 × 239.9 = 143.94; at 200 the product equals the
  // minimum of 120, and at 150 the product 90 is raised to it. Exactly 240 is already regular.
  it.each([
    [239.9, 'compact', 143.94],
    [200, 'compact', 120],
    [150, 'compact', 120],
    [240, 'regular', null],
  ] as const)('at %s pixels it takes the %s form', async (px, form, bodyHeight) => {
    mount('height:500px', panel());
    await resize(px);
    await expect.poll(() => frame?.querySelector('[data-form]')?.getAttribute('data-form')).toBe(form);
    if (bodyHeight !== null) expect(height(part('body'))).toBeCloseTo(bodyHeight, 1);
  });

  it('keeps the parts state across a switch of forms', async () => {
    mount('height:500px', panel());
    const field = frame?.querySelector<HTMLInputElement>('[data-testid="field"]') as HTMLInputElement;
    // Set on the DOM node, outside React state, so a remount during the switch would lose it; the
    // identity check below catches the same thing.
    field.value = 'kept';
    const scroller = frame?.querySelector<HTMLElement>('[data-testid="body-scroll"]') as HTMLElement;
    scroller.scrollTop = 80;
    await resize(200);
    await expect.poll(() => frame?.querySelector('[data-form]')?.getAttribute('data-form')).toBe('compact');
    await resize(500);
    await expect.poll(() => frame?.querySelector('[data-form]')?.getAttribute('data-form')).toBe('regular');
    expect(frame?.querySelector('[data-testid="field"]')).toBe(field);
    expect(field.value).toBe('kept');
    expect(scroller.scrollTop).toBe(80);
  });

  it('in a column with only a maximum height, grows to that height', async () => {
    mount('max-height:400px', panel());
    await expect.poll(() => height(frame as HTMLElement)).toBeCloseTo(400, 1);
    // The cap follows the grown height: 0.45 × 400 = 180.
    expect(height(part('header'))).toBeCloseTo(180, 1);
  });
});

describe('SafeSheetBody', () => {
  it('pads the sides and the bottom but not the top, and keeps the keyboard height free below', () => {
    // The top inset is set to 40 precisely so that ignoring it shows. The content should end at
    // 400 − 100 − 20 = 280 pixels from the frame's top.
    const element = mount(
      'height:400px;--tavi-safe-top:40px;--tavi-safe-left:10px;--tavi-safe-right:12px;--tavi-safe-bottom:20px;--tavi-keyboard-inset:100px',
      <SafeSheetBody>
        <div data-testid="content" style={{ flex: 1 }} />
      </SafeSheetBody>,
    );
    const box = element.getBoundingClientRect();
    const content = (element.querySelector('[data-testid="content"]') as HTMLElement).getBoundingClientRect();
    expect(content.top).toBeCloseTo(box.top, 1);
    expect(content.left).toBeCloseTo(box.left + 10, 1);
    expect(content.right).toBeCloseTo(box.right - 12, 1);
    expect(content.bottom).toBeCloseTo(box.bottom - 100 - 20, 1);
  });
});
