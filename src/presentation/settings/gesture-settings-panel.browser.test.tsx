/*
 * Runs the gesture settings in a real browser, at two levels. The first group opens the whole
 * sheet through a mounted navigator with a fake workspace, works its controls and reads the drafts
 * that were staged. The second group mounts the touch region preview alone at a fixed width, so
 * that pointer distances translate into known percentages. Interactions are wrapped in act or its
 * helper, so React has rendered before the expectations look at the DOM.
 */
import { act, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type ControlKey, controlKeySelector, settingsKeys } from '../../design/control-keys.ts';
import { ReaderInteractionSettings } from '../../domain/reader-interaction-settings.ts';
import { TestServiceScope } from '../toolkit/service-scope-test-support.tsx';
import { showReaderGestureSettings } from './gesture-settings-panel.tsx';
import { ReaderTouchRegionPreview } from './gesture-settings-touch-region-preview.tsx';
import {
  acted,
  FakeSettingsWorkspace,
  type MountedNavigator,
  mountNavigator,
} from './settings-sheet-test-support.tsx';

/**
 * Shared by the sheet tests: the navigator and the workspace are replaced before each test, while
 * the promise below is set by open() and settles after the sheet has closed.
 */
let ui: MountedNavigator;
let workspace: FakeSettingsWorkspace;
let closed: Promise<void>;

async function open(fields: ConstructorParameters<typeof ReaderInteractionSettings>[0] = {}) {
  // The starting values must be in the workspace before the sheet opens, because the panel takes
  // its draft from them once, on its first render.
  workspace.settings = workspace.settings.copyWith({ interaction: new ReaderInteractionSettings(fields) });
  await acted(() => {
    // Stored rather than awaited: it stays pending while the sheet is open, so waiting for it here
    // would block the test.
    closed = showReaderGestureSettings(ui.navigator, workspace);
  });
}

/** The interaction settings of each staged draft, as JSON. */
const reported = () => workspace.staged.map((draft) => draft.get('interaction') ?? null);

async function type(text: string) {
  const input = ui.get('gesture-edge-percent') as HTMLInputElement;
  await acted(() => {
    // React tracks an input's value through a setter on the element itself. Calling the
    // prototype's setter bypasses that tracking, so the input event below counts as a real change
    // and onChange runs.
    const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set;
    setter?.call(input, text);
    input.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

beforeEach(async () => {
  ui = await mountNavigator();
  workspace = new FakeSettingsWorkspace();
});
afterEach(async () => {
  await ui.unmount();
});

describe('gesture settings sheet', () => {
  it('disables the step that would leave 5..40 and offers no such handle step', async () => {
    await open({ edgePercent: 5 });
    expect((ui.get('gesture-decrease') as HTMLButtonElement).disabled).toBe(true);
    // At the lower limit a left arrow on the previous handle would shrink the zone below 5, so
    // nothing may be staged.
    const handle = ui.get('gesture-previous-handle');
    await acted(() =>
      handle.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowLeft', bubbles: true })),
    );
    expect(workspace.staged).toHaveLength(0);
    // The opposite direction still works: 5 becomes 6 and is staged.
    await acted(() => ui.get('gesture-increase').click());
    expect(reported().at(-1)).toMatchObject({ edgePercent: 6 });
  });

  it('reads 40, 20 and 40 % at the top and cannot grow further', async () => {
    await open({ edgePercent: 40 });
    expect((ui.get('gesture-increase') as HTMLButtonElement).disabled).toBe(true);
    expect(ui.get('gesture-shares').textContent).toBe('이전 40%메뉴 20%다음 40%');
    expect(ui.get('gesture-preview').getAttribute('aria-label')).toBe(
      '좌우 터치 영역 미리보기 · 이전 40%, 중앙 메뉴 20%, 다음 40%',
    );
  });

  it('holds back invalid typed percentages in paged mode and reports the next valid one', async () => {
    await open();
    for (const text of ['41', '']) {
      await type(text);
      expect(ui.container.textContent).toContain('5~40 사이의 정수를 입력해 주세요.');
      // The shares follow the draft and not the typed text, so they stay at 25, 50 and 25 while
      // the field shows an error.
      expect(ui.get('gesture-shares').textContent).toBe('이전 25%메뉴 50%다음 25%');
    }
    expect(workspace.staged).toHaveLength(0);
    await type('7');
    expect(ui.container.textContent).not.toContain('5~40 사이의 정수를 입력해 주세요.');
    // Exactly one entry proves that neither rejected text reached the workspace earlier.
    expect(reported()).toEqual([expect.objectContaining({ edgePercent: 7 })]);

    // Continuous mode reports with the last valid percentage; back to paged waits for a valid one.
    await type('99');
    await acted(() => ui.get('gesture-navigation-mode-continuous').click());
    expect(reported().at(-1)).toMatchObject({ mode: 'continuous', edgePercent: 7 });
    // Two drafts are staged by now, the typed 7 and the switch to continuous. The number must not
    // grow on the way back, since "99" is still in the field with its error.
    const count = workspace.staged.length;
    await acted(() => ui.get('gesture-navigation-mode-paged').click());
    expect(workspace.staged).toHaveLength(count);
    expect((ui.get('gesture-edge-percent') as HTMLInputElement).value).toBe('99');
  });

  it('hides the keyboard on a mode change but not on an axis change', async () => {
    await open();
    const input = ui.get('gesture-edge-percent') as HTMLInputElement;
    input.focus();
    await acted(() => ui.get('gesture-axis-vertical').click());
    // A scripted click does not move focus, so the input would lose it only if the axis handler
    // took it away.
    expect(document.activeElement).toBe(input);
    const blurred = vi.fn();
    // The listener sits on the input itself because blur does not bubble.
    input.addEventListener('blur', blurred);
    await acted(() => ui.get('gesture-navigation-mode-continuous').click());
    expect(blurred).toHaveBeenCalled();
  });

  it('resets to paged, horizontal and 25 in two reported edits, then applies them on close', async () => {
    await open({ mode: 'continuous', axis: 'vertical', edgePercent: 10 });
    // The preview belongs to paged mode, so it appears only after the reset has switched the mode.
    expect(ui.query('gesture-preview')).toBeNull();
    await acted(() => ui.get('gesture-reset').click());
    // One click stages two drafts: the percentage first, with mode and axis still old, then the
    // mode and axis.
    expect(workspace.staged).toHaveLength(2);
    expect(reported()[0]).toMatchObject({ mode: 'continuous', axis: 'vertical', edgePercent: 25 });
    expect(reported()[1]).toMatchObject({ mode: 'paged', axis: 'horizontal', edgePercent: 25 });
    expect(ui.get('gesture-shares').textContent).toBe('이전 25%메뉴 50%다음 25%');
    expect((ui.get('gesture-edge-percent') as HTMLInputElement).value).toBe('25');
    await acted(() => ui.get('gesture-close').click());
    // Closing applies the staged drafts, so the workspace may be compared only after this promise
    // has settled.
    await closed;
    expect(workspace.settings.interaction.toJson()).toMatchObject({
      mode: 'paged',
      axis: 'horizontal',
      edgePercent: 25,
    });
  });
});

/**
 * Stands in for the panel: it records each reported percentage and feeds it back as new settings,
 * so the preview moves its handles and zones as it would in the sheet.
 */
function Harness({ start, percents }: { start: number; percents: number[] }) {
  const [settings, setSettings] = useState(() => new ReaderInteractionSettings({ edgePercent: start }));
  return (
    <ReaderTouchRegionPreview
      settings={settings}
      onPercent={(percent) => {
        percents.push(percent);
        // The updater form builds on the newest settings, even when several pointer moves report
        // before the next render.
        setSettings((s) => s.copyWith({ edgePercent: percent }));
      }}
    />
  );
}

describe('touch region preview', () => {
  let host: HTMLDivElement;
  const percents: number[] = [];
  async function mount(start: number) {
    host = document.createElement('div');
    host.style.width = '300px';
    document.body.append(host);
    const root = createRoot(host);
    await act(async () =>
      root.render(
        <TestServiceScope>
          <Harness start={start} percents={percents} />
        </TestServiceScope>,
      ),
    );
    // Drag distances and zone labels depend on the laid-out width, so a test goes on only once the
    // preview is 300 px wide, which makes one percent 3 px.
    await vi.waitFor(() =>
      expect(host.querySelector(controlKeySelector(settingsKeys.gesturePreview))?.clientWidth).toBe(300),
    );
    return root;
  }
  const key = (k: ControlKey) => host.querySelector<HTMLElement>(controlKeySelector(k)) as HTMLElement;
  // One pointer id ties down, move and up into a single gesture. The events must bubble because
  // React listens at the root container, not on the handle.
  const pointer = (target: Element, type: string, clientX: number) =>
    target.dispatchEvent(
      new PointerEvent(type, { pointerId: 3, clientX, clientY: 100, bubbles: true, button: 0 }),
    );

  beforeEach(() => {
    // Emptied in place, as the tests in this group share one array and hand it to the harness.
    percents.length = 0;
  });
  afterEach(() => host.remove());

  // 15 percent of 300 px is 45 px, just under the 48 px a label needs; 16 percent is exactly 48.
  it.each([
    [15, false],
    [16, true],
  ])('at %s percent of 300 px the end zones carry labels: %s', async (start, labelled) => {
    const root = await mount(start);
    expect(key('gesture-previous-region').textContent === '이전').toBe(labelled);
    expect(key('gesture-next-region').textContent === '다음').toBe(labelled);
    expect(key('gesture-center-region').textContent).toBe('메뉴');
    await act(async () => root.unmount());
  });

  it('accumulates slow drags and stops at the ends', async () => {
    const root = await mount(25);
    const handle = key('gesture-previous-handle');
    await act(async () => {
      // Three moves of 1 px add up to one percent, from 25 to 26. Rounded one by one, each third
      // of a percent would be lost.
      pointer(handle, 'pointerdown', 75);
      pointer(handle, 'pointermove', 76);
      pointer(handle, 'pointermove', 77);
      pointer(handle, 'pointermove', 78);
    });
    expect(percents.at(-1)).toBe(26);
    await act(async () => {
      // Far beyond the preview, the drag ends at the upper limit.
      pointer(handle, 'pointermove', 2000);
      pointer(handle, 'pointerup', 2000);
    });
    expect(percents.at(-1)).toBe(40);
    const next = key('gesture-next-handle');
    await act(async () => {
      // With both end zones at 40 percent, the next boundary lies at 60 percent of 300 px, that is
      // 180. Dragging it right shrinks the zones down to 5.
      pointer(next, 'pointerdown', 180);
      pointer(next, 'pointermove', 2000);
      pointer(next, 'pointerup', 2000);
    });
    expect(percents.at(-1)).toBe(5);
    // Moving the next handle moved this one too, as one percentage drives both. Its boundary at 15
    // px would put the 48 px target at -9, so it is held at 0.
    expect(key('gesture-previous-handle').style.left).toBe('0px');
    expect(key('gesture-next-handle').offsetLeft + 48).toBe(300);
    await act(async () => root.unmount());
  });
});
