/*
 * Drives the search panel and footer together in a real browser over one fake workspace, with
 * actual typing and clicks. Finds stay pending until a test calls `release`, which makes the busy
 * state observable between a click and its result. The tests follow a search from the empty query
 * through counting, wrapping, no match and failure to the two ways of ending it.
 */
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { type ControlKey, controlKeySelector } from '../../design/control-keys.ts';
import { TestServiceScope } from '../toolkit/service-scope-test-support.tsx';
import { ReaderSearchFooter } from './search-footer.tsx';
import { ReaderSearchPanel } from './search-panel.tsx';
import { ControlsWorkspace } from './search-panel-test-support.ts';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root | null = null;
let host: HTMLDivElement | null = null;

afterEach(() => {
  act(() => root?.unmount());
  host?.remove();
  root = null;
  host = null;
});

/**
 * 100 code units with the searched character at offsets 35 and 66, so with ten units to a page the
 * hits fall on pages 3 and 6, counted from zero.
 */
const TEXT = `${'가'.repeat(35)}별${'나'.repeat(30)}별${'다'.repeat(33)}`;

function mount(text = TEXT) {
  const workspace = new ControlsWorkspace(text);
  // The search begins before the first render, so the controls are drawn over a search that
  // already has its text and starting offset.
  workspace.beginSearch();
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
  act(() =>
    root?.render(
      <TestServiceScope>
        <>
          <ReaderSearchPanel workspace={workspace.asWorkspace} />
          <ReaderSearchFooter workspace={workspace.asWorkspace} />
        </>
      </TestServiceScope>,
    ),
  );
  const q = (key: ControlKey) => host?.querySelector<HTMLElement>(controlKeySelector(key)) ?? null;
  // Matches the icon buttons by label and the footer's by text. It looks the button up anew on
  // each call and throws with the label, so a missing button is named in the failure.
  const button = (label: string) => {
    const found = [...(host?.querySelectorAll('button') ?? [])].find(
      (b) => b.getAttribute('aria-label') === label || b.textContent === label,
    );
    if (found === undefined) throw new Error(`no button ${label}`);
    return found;
  };
  // The zero timeout lets the promise callbacks of the released find run while `act` is still
  // open, so the redraw is done when this returns.
  const release = async () => {
    await act(async () => {
      workspace.runner.release();
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
  };
  return { workspace, q, button, release };
}

describe('ReaderSearchPanel and ReaderSearchFooter', () => {
  it('with an empty query find and clear are disabled and submitting finds nothing', async () => {
    const { q, button, workspace } = mount();
    expect(button('찾기').disabled).toBe(true);
    expect(button('검색어 지우기').disabled).toBe(true);
    const input = q('body-search-input') as HTMLInputElement;
    // The field takes the focus on mounting, so the Enter below reaches it without a click.
    expect(document.activeElement).toBe(input);
    await userEvent.keyboard('{Enter}');
    // The disabled button doesn't stop the Enter key. The request goes through to the search,
    // which hands no job to the runner for an empty query.
    expect(workspace.runner.pending).toBe(0);
    expect(q('search-results-controls')).toBeNull();
  });

  it('a find shows only the spinner, then the count; editing hides the results row', async () => {
    const { q, button, release, workspace } = mount();
    await userEvent.fill(q('body-search-input') as HTMLInputElement, '별');
    await userEvent.click(button('찾기'));
    // The label is part of the selector because the footer's bar has the role "progressbar" too.
    expect(host?.querySelector('[role="progressbar"][aria-label="검색 중"]')).not.toBeNull();
    // During the very first find nothing has been searched yet, so the row stays hidden; later
    // finds keep it and show the busy text in it.
    expect(q('search-results-controls')).toBeNull();
    await release();
    expect(q('body-search-status')?.textContent).toBe('총 2개 중 1번째');
    expect(button('이전 검색 결과').disabled).toBe(false);
    // Offset 35 lies on page 3, counted from zero.
    expect(workspace.controller.page).toBe(3);

    await userEvent.click(button('다음 검색 결과'));
    expect(q('body-search-status')?.textContent).toBe('검색 중…');
    expect(button('다음 검색 결과').disabled).toBe(true);
    expect(button('찾기').disabled).toBe(true);
    await release();
    expect(q('body-search-status')?.textContent).toBe('총 2개 중 2번째');

    await userEvent.click(button('다음 검색 결과'));
    await release();
    // After the hit at 66 there is no further one, so the third find starts over at 35 and is
    // marked as wrapped.
    expect(q('body-search-status')?.textContent).toBe('총 2개 중 1번째 · 순환');

    await userEvent.fill(q('body-search-input') as HTMLInputElement, '별나');
    // An edited query no longer fits the old count, so the result row goes away until the next
    // find.
    expect(q('search-results-controls')).toBeNull();
  });

  it('no match reads "검색 결과가 없습니다" with previous and next disabled', async () => {
    const { q, button, release } = mount();
    await userEvent.fill(q('body-search-input') as HTMLInputElement, '없음');
    // Filling the field leaves the focus in it, so this covers submitting by key instead of by
    // button.
    await userEvent.keyboard('{Enter}');
    await release();
    expect(q('body-search-status')?.textContent).toBe('검색 결과가 없습니다');
    expect(button('이전 검색 결과').disabled).toBe(true);
    expect(button('다음 검색 결과').disabled).toBe(true);
  });

  it('a failed find shows the error and keeps the previous hit', async () => {
    const { q, button, release, workspace } = mount();
    await userEvent.fill(q('body-search-input') as HTMLInputElement, '별');
    await userEvent.click(button('찾기'));
    await release();
    // Set after the first find has succeeded, so that there is a hit to keep when the second one
    // fails.
    workspace.runner.fail = true;
    await userEvent.click(button('다음 검색 결과'));
    await release();
    expect(q('body-search-status')?.textContent).toBe('검색하지 못했습니다. 다시 시도해 주세요.');
    // The button is disabled without a hit, so its being enabled shows that the earlier hit
    // survived the error.
    expect(button('다음 검색 결과').disabled).toBe(false);
  });

  it('"여기서 읽기" needs the hit on screen; the ways out end the search as asked', async () => {
    const { q, button, release, workspace } = mount();
    expect(button('여기서 읽기').disabled).toBe(true);
    await userEvent.fill(q('body-search-input') as HTMLInputElement, '별');
    await userEvent.click(button('찾기'));
    await release();
    // Page 3 from zero is displayed as the fourth of ten.
    expect(q('search-position')?.textContent).toBe('4 / 10');
    expect(button('여기서 읽기').disabled).toBe(false);
    // Page 5 covers offsets 50 to 59 and the hit is at 35. Only the page changes here; the hit
    // stays, so returning to page 3 is enough to enable the button again.
    act(() => workspace.showPage(5));
    expect(button('여기서 읽기').disabled).toBe(true);
    act(() => workspace.showPage(3));
    await userEvent.click(button('여기서 읽기'));
    // Just the last two entries are compared, since the find was recorded before them.
    expect(workspace.calls.slice(-2)).toEqual(['endSearch false', 'hideReaderMenus']);
  });

  it('the back button returns to where the search began', async () => {
    const { button, workspace } = mount();
    await userEvent.click(button('검색 종료 · 원래 위치로'));
    expect(workspace.calls).toEqual(['endSearch true']);
  });

  it('an empty document gives a progress of 0 %', () => {
    mount('');
    const bar = host?.querySelector('[role="progressbar"][aria-label="검색 위치 · 전체 문서"]');
    // The empty text is still a document, so the footer is drawn, and the zero length must not
    // turn into "NaN%".
    expect(bar?.getAttribute('aria-valuetext')).toBe('0%');
  });
});
