/*
 * Mounts the whole pane in a real browser and checks it through the DOM, the controller and a
 * memory clipboard. `mount` builds a fresh workspace and a host of fixed size, and the cases then
 * poll, because pagination may finish after the first render. The mounted root and host are shared
 * module state, so only one pane may be mounted at a time and the cleanup after each case must
 * clear both.
 */
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { type ControlKey, controlKeySelector } from '../../design/control-keys.ts';
import { ZERO_INSETS } from '../../domain/layout-geometry.ts';
import { ReaderInteractionSettings } from '../../domain/reader-interaction-settings.ts';
import { ReaderWindowGeometry } from '../../domain/reader-window-geometry.ts';
import { MemoryClipboard } from '../toolkit/clipboard.ts';
import { ClipboardContext } from '../toolkit/clipboard-context.ts';
import { TestServiceScope } from '../toolkit/service-scope-test-support.tsx';
import { ReaderPane, type ReaderPaneDevice } from './reader-pane.tsx';
import { openedWorkspace, quietDevice } from './reader-screen-test-support.ts';

// React expects this global flag before `act` is used and warns without it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root | null = null;
let host: HTMLDivElement | null = null;

// Unmounts before removing the host, so effects are cleaned up while their elements are still in
// the document. The optional calls cover a case that failed before mounting.
afterEach(() => {
  act(() => root?.unmount());
  host?.remove();
  root = null;
  host = null;
});

/**
 * Each sentence line is 20 characters with its line break, 6000 in all, enough to fill several
 * pages at the sizes used here.
 */
const TEXT = '하늘에 별이 빛난다. 바람이 분다.\n'.repeat(300);

/**
 * Returns once the first render has settled, not once pages are shown, so callers poll for what
 * they need. The default device is created anew for each call, which keeps its request counter
 * from carrying over between cases.
 */
async function mount(
  width: number,
  height: number,
  text = TEXT,
  device: ReaderPaneDevice & { foregroundRequests: number } = quietDevice(),
) {
  const fixture = await openedWorkspace(text);
  const clipboard = new MemoryClipboard();
  host = document.createElement('div');
  // Pinned to the window's corner with an exact size, so the measured frame and the tap
  // coordinates don't depend on the test page's own layout.
  host.style.cssText = `position:fixed;left:0;top:0;width:${width}px;height:${height}px;`;
  document.body.append(host);
  root = createRoot(host);
  await act(async () =>
    root?.render(
      <TestServiceScope>
        <ClipboardContext value={clipboard}>
          <ReaderPane workspace={fixture.workspace} searchInsets={ZERO_INSETS} device={device} />
        </ClipboardContext>
      </TestServiceScope>,
    ),
  );
  return { ...fixture, device, clipboard };
}

/**
 * Looks inside the current host only and gives null for a key that is not drawn, which the polls
 * rely on.
 */
const byKey = (key: ControlKey) => host?.querySelector<HTMLElement>(controlKeySelector(key)) ?? null;

describe('ReaderPane', () => {
  it('paginates for the measured frame and draws the page line by line as laid out', async () => {
    const { controller, workspace } = await mount(400, 700);
    await expect.poll(() => byKey('reader-text')).not.toBeNull();
    const range = controller.pageRange;
    expect(range?.start).toBe(0);
    // `textContent` also takes in the hidden terminator spans, so the joined lines give back the
    // page text with its line breaks.
    const lines = [...(byKey('reader-text')?.querySelectorAll<HTMLElement>('[data-offset]') ?? [])];
    expect(lines.length).toBeGreaterThan(1);
    // The lines together are the page text, without line terminators, each drawn unwrapped.
    expect(lines.map((l) => l.textContent).join('')).toBe(controller.pageText);
    // `pre` keeps the browser from wrapping a line a second time, which would move text away from
    // the measured lines.
    expect(getComputedStyle(lines[0] as HTMLElement).whiteSpace).toBe('pre');
    expect(workspace.controller.request?.layout.size.width).toBeGreaterThan(0);
  });

  it('turns pages by the edge taps and opens the menus from the middle', async () => {
    const { controller, workspace, device } = await mount(400, 700);
    // Wait for the first page before tapping, since a page turn needs finished pages.
    await expect.poll(() => controller.pageRange?.start).toBe(0);
    const body = byKey('reader-body') as HTMLElement;
    const box = body.getBoundingClientRect();
    const tap = (x: number) => {
      const init = {
        clientX: box.left + x,
        clientY: box.top + box.height / 2,
        bubbles: true,
        pointerId: 1,
        isPrimary: true,
        pointerType: 'touch',
      };
      // Dispatching on the topmost element at the point lets the events bubble through the pane as
      // a real tap would.
      const target = document.elementFromPoint(init.clientX, init.clientY) ?? body;
      // Scripted pointer events produce no click of their own, so the full sequence is sent by
      // hand.
      target.dispatchEvent(new PointerEvent('pointerdown', init));
      target.dispatchEvent(new PointerEvent('pointerup', init));
      target.dispatchEvent(new MouseEvent('click', init));
    };
    // 5 px from the right edge falls in the zone for the next page; the middle of the width
    // belongs to the menus.
    await act(async () => tap(box.width - 5));
    await expect.poll(() => controller.page).toBe(1);
    await act(async () => tap(box.width / 2));
    await expect.poll(() => workspace.menusVisible).toBe(true);
    // Two taps were sent, but just one foreground request is expected.
    expect(device.foregroundRequests).toBe(1);
  });

  it('asks for more room when the window has no space for a page', async () => {
    // A host of zero height leaves no room for a line, so a message must appear in place of the
    // page text.
    await mount(400, 0);
    await expect.poll(() => host?.textContent).toContain('화면을 넓히거나 여백을 줄여 주세요.');
    expect(byKey('reader-text')).toBeNull();
  });

  it('shows an empty document as such', async () => {
    // An empty string is passed on as it is; only a left-out argument falls back to `TEXT`.
    await mount(400, 700, '');
    await expect.poll(() => host?.textContent).toContain('비어 있는 문서입니다.');
  });

  it('paginates again for a new font size and for a retry, with a new revision each time', async () => {
    const { controller, workspace } = await mount(400, 700);
    await expect.poll(() => byKey('reader-text')).not.toBeNull();
    // Kept to compare revisions later, as the controller's request is replaced by each new
    // pagination.
    const first = controller.request;
    await act(async () => void workspace.updateSettings(workspace.settings.copyWith({ fontSize: 30 })));
    await expect.poll(() => controller.request?.layout.style.fontSize).toBe(30);
    const second = controller.request;
    expect(second?.revision).not.toBe(first?.revision);
    await act(async () => workspace.retryPagination());
    await expect.poll(() => controller.request?.revision).not.toBe(second?.revision);
    // The retry repeats the very same layout, so the revision alone tells the two requests apart.
    expect(second && controller.request?.layout.equals(second.layout)).toBe(true);
  });

  it('switches to the continuous column without paginating again', async () => {
    const { controller, workspace } = await mount(400, 700);
    await expect.poll(() => byKey('reader-text')).not.toBeNull();
    const request = controller.request;
    const settings = workspace.settings;
    await act(async () => {
      void workspace.updateSettings(
        settings.copyWith({ interaction: new ReaderInteractionSettings({ mode: 'continuous' }) }),
      );
    });
    await expect.poll(() => byKey('reader-continuous-scroll')).not.toBeNull();
    // Compared by identity: even an equal but newly made request would fail here.
    expect(controller.request).toBe(request);
  });

  it('copies the exact document text of a selection across both pages, the page break included', async () => {
    // Wide enough for two pages side by side, which the second page's key confirms.
    const { workspace, controller, clipboard } = await mount(1200, 600);
    await expect.poll(() => byKey('reader-text-2')).not.toBeNull();
    await act(async () => workspace.setTextSelection(true));
    await expect.poll(() => byKey('reader-text')).not.toBeNull();
    // The last line but one, so the selection runs over a whole further line before it crosses to
    // the second page.
    const first = [...(byKey('reader-text')?.querySelectorAll<HTMLElement>('[data-offset]') ?? [])].at(-2);
    const second = byKey('reader-text-2')?.querySelector<HTMLElement>('[data-offset]');
    const [a, b] = controller.spread.ranges;
    expect(first && second && a && b).toBeTruthy();
    // The DOM points sit 2 and 3 characters into their lines, and `data-offset` holds document
    // offsets, so the sums are the expected bounds in `TEXT`.
    const start = Number(first?.dataset.offset) + 2;
    const end = Number(second?.dataset.offset) + 3;
    const range = document.createRange();
    range.setStart(first?.firstChild as Node, 2);
    range.setEnd(second?.firstChild as Node, 3);
    const selection = window.getSelection();
    selection?.removeAllRanges();
    selection?.addRange(range);
    await act(async () => {
      // Must bubble to reach a copy handler further up, and be cancelable so that a handler can
      // replace the browser's own copy.
      first?.dispatchEvent(new ClipboardEvent('copy', { bubbles: true, cancelable: true }));
    });
    await expect.poll(() => clipboard.readText()).toBe(TEXT.substring(start, end));
    // Guards the case itself: the expected text has to reach past the page break into the second
    // page's first three characters.
    expect(TEXT.substring(start, end)).toContain(TEXT.substring(b?.start ?? 0, (b?.start ?? 0) + 3));
  });

  it('shows each page in a search viewport with the hit highlighted while searching', async () => {
    const { workspace } = await mount(400, 700);
    await expect.poll(() => byKey('reader-text')).not.toBeNull();
    await act(async () => {
      workspace.beginSearch();
      // The word first occurs at offset 12 of the document, so the hit lies on the first page.
      workspace.search.edit('바람');
      await workspace.findInDocument(false);
    });
    await expect.poll(() => byKey('reader-search-page-1')).not.toBeNull();
    // The stylesheet is a CSS module whose class names may be rewritten, hence the match on a part
    // of the name.
    const mark = byKey('reader-search-page-1')?.querySelector('span[class*="highlight"]');
    expect(mark?.textContent).toBe('바람');
  });

  it('offers its own copy and select-all for a selection', async () => {
    const { workspace, clipboard, controller } = await mount(400, 700);
    await expect.poll(() => byKey('reader-text')).not.toBeNull();
    await act(async () => workspace.setTextSelection(true));
    const line = byKey('reader-text')?.querySelector<HTMLElement>('[data-offset]');
    const range = document.createRange();
    range.setStart(line?.firstChild as Node, 0);
    // Four characters are enough to bring up the toolbar; the later select-all has to replace
    // them.
    range.setEnd(line?.firstChild as Node, 4);
    await act(async () => {
      window.getSelection()?.removeAllRanges();
      window.getSelection()?.addRange(range);
    });
    await expect.poll(() => byKey('reader-selection-toolbar')).not.toBeNull();
    const buttons = [...(byKey('reader-selection-toolbar')?.querySelectorAll('button') ?? [])];
    expect(buttons.map((b) => b.textContent)).toEqual(['복사', '현재 페이지 전체 선택']);
    await act(async () => buttons[1]?.click());
    // The copy button is looked up again, since the toolbar may have been drawn anew after
    // select-all. The clipboard must then hold the whole page, not the four characters.
    await act(async () => byKey('reader-selection-toolbar')?.querySelector('button')?.click());
    await expect.poll(() => clipboard.readText()).toBe(controller.pageText);
  });

  it('refuses a malformed window event, keeps the last good geometry and goes on listening', async () => {
    const ratio = window.devicePixelRatio || 1;
    // Takes CSS pixels and scales them to device pixels, the unit `fromPlatform` is given along
    // with the ratio. At a ratio of 2, a top of 30 is sent as 60.
    const window_ = (top: number | string) => ({
      width: 400 * ratio,
      height: 700 * ratio,
      insets: { left: 0, top: typeof top === 'number' ? top * ratio : top, right: 0, bottom: 0 },
    });
    // Does nothing until the pane subscribes; from then on it is the pane's own listener, so the
    // case can send events at will.
    let deliver: (event: unknown) => void = () => {};
    const device = {
      ...quietDevice(),
      readerWindowGeometry: async (dpr: number) => ReaderWindowGeometry.fromPlatform(window_(30), dpr),
      listenWindowChanges: (onEvent: (event: unknown) => void) => {
        deliver = onEvent;
        return () => {};
      },
    };
    await mount(400, 700, TEXT, device);
    const bodyTop = () => byKey('reader-body')?.getBoundingClientRect().top ?? 0;
    // At least 30, because the pane may add spacing of its own below the inset.
    await expect.poll(bodyTop).toBeGreaterThanOrEqual(30);
    const before = bodyTop();
    // One event has a bad width, the other a bad inset with the remaining sides left out. Neither
    // may move the body.
    await act(async () => deliver({ ...window_(30), width: 'abc' }));
    await act(async () => deliver({ ...window_(30), insets: { top: 'abc' } }));
    expect(bodyTop()).toBe(before);
    await act(async () => deliver(window_(80)));
    // The inset grows from 30 to 80, so the body moves down by exactly 50. This also proves that
    // the listener outlived the two refused events.
    await expect.poll(bodyTop).toBe(before + 50);
  });

  it('mounts the neighbouring pages hidden, so a turn shows the page already drawn', async () => {
    const { controller } = await mount(400, 700);
    await expect.poll(() => controller.pageRange?.start).toBe(0);
    const page = byKey('reader-page-1') as HTMLElement;
    // Only the page on screen is visible and carries the key and the line offsets.
    await expect.poll(() => page.querySelectorAll('[aria-hidden="true"]').length).toBe(1);
    // On the first page the only neighbour is the next one, so this is the element that the turn
    // should reveal.
    const ahead = page.querySelector<HTMLElement>('[aria-hidden="true"]') as HTMLElement;
    expect(getComputedStyle(ahead).visibility).toBe('hidden');
    // Without line offsets, a hidden page cannot be taken for the shown one when offsets are read
    // from the DOM.
    expect(ahead.querySelector('[data-offset]')).toBeNull();
    expect(page.querySelectorAll('[data-testid="reader-text"]')).toHaveLength(1);
    await act(async () => controller.move(1));
    await expect.poll(() => controller.page).toBe(1);
    // The same DOM element now carries the key, so the turn revealed it instead of drawing the
    // page again.
    expect(byKey('reader-text')).toBe(ahead);
    expect(ahead.getAttribute('aria-hidden')).toBeNull();
    const first = ahead.querySelector<HTMLElement>('[data-offset]');
    expect(Number(first?.dataset.offset)).toBe(controller.pageRange?.start);
    // Now a page behind and a page ahead are mounted.
    expect(page.querySelectorAll('[aria-hidden="true"]')).toHaveLength(2);
  });
});
