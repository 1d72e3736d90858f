/*
 * Drives the jump dialog, the encoding dialog and the encoding menu in a real browser against a
 * ControlsWorkspace, whose calls list shows what was asked of it. mount draws the menu under an
 * AppNavigator and hands back the navigator with two lookup helpers. The dialog tests start a show
 * function, keep its promise, operate the dialog, await the promise and then compare calls. The
 * root and host are shared between mount and the cleanup after each test, so a test can mount only
 * once.
 */
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { type ControlKey, controlKeySelector, readerKeys } from '../../design/control-keys.ts';
import { settle } from '../../platform/scheduling/settle-test-support.ts';
import { AppNavigator } from '../toolkit/app-navigator.tsx';
import { type AppNavigatorApi, useAppNavigator } from '../toolkit/navigator-context.ts';
import { NavigatorStack } from '../toolkit/navigator-stack.ts';
import { TestServiceScope } from '../toolkit/service-scope-test-support.tsx';
import { SystemBackDispatcher } from '../toolkit/system-back.ts';
import { EncodingMenu } from './encoding-menu.tsx';
import { showReaderEncoding } from './encoding-menu-dialog.tsx';
import { showReadingJump } from './jump-dialog.tsx';
import { ControlsWorkspace } from './search-panel-test-support.ts';

// Tells React that updates are wrapped in act here; without the flag it warns about an environment
// not set up for act.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root | null = null;
let host: HTMLDivElement | null = null;

// Unmounting comes before the host is removed, so that effects clean up while their elements are
// still in the page. The optional calls cover a test that failed before mounting.
afterEach(() => {
  act(() => root?.unmount());
  host?.remove();
  root = null;
  host = null;
});

/**
 * useAppNavigator is a hook, so the navigator can only be had from a component inside
 * AppNavigator. This one passes it out while rendering and also puts the encoding menu on the
 * page.
 */
function Home({
  workspace,
  onNavigator,
}: {
  workspace: ControlsWorkspace;
  onNavigator: (api: AppNavigatorApi) => void;
}) {
  onNavigator(useAppNavigator());
  return <EncodingMenu workspace={workspace.asWorkspace} />;
}

function mount(workspace: ControlsWorkspace) {
  let api: AppNavigatorApi | null = null;
  host = document.createElement('div');
  host.style.cssText = 'position:fixed;inset:0;';
  document.body.append(host);
  root = createRoot(host);
  // act finishes the render before it returns, so onNavigator has already run when api is tested
  // below.
  act(() =>
    root?.render(
      <TestServiceScope>
        <AppNavigator
          stack={new NavigatorStack()}
          backDispatcher={new SystemBackDispatcher()}
          browserBack={false}
        >
          <Home
            workspace={workspace}
            onNavigator={(navigator) => {
              api = navigator;
            }}
          />
        </AppNavigator>
      </TestServiceScope>,
    ),
  );
  if (api === null) throw new Error('no navigator');
  // Returns null for a missing control, which lets a test assert that something is gone.
  const q = <T extends HTMLElement = HTMLElement>(key: ControlKey) =>
    host?.querySelector<T>(controlKeySelector(key)) ?? null;
  // Takes the first button or option whose whole text matches, and throws if there is none, so a
  // wrong label fails at the lookup and not at a later click.
  const byText = (text: string) => {
    const found = [...(host?.querySelectorAll<HTMLElement>('button, option') ?? [])].find(
      (b) => b.textContent === text,
    );
    if (found === undefined) throw new Error(`no ${text}`);
    return found;
  };
  // The cast is needed because TypeScript doesn't follow the assignment made inside the callback
  // and still regards api as null at this point.
  return { navigator: api as AppNavigatorApi, q, byText };
}

describe('showReadingJump', () => {
  it('page mode over a growing index: 1..120 valid with the note, 121 not; moves to page - 1', async () => {
    const workspace = new ControlsWorkspace('x'.repeat(2000), { pages: 120, complete: false });
    // The controller counts pages from 0 and the dialog from 1: page 4 shows as 5, and typing 120
    // ends in goToPage 119.
    workspace.controller.page = 4;
    const { navigator, q, byText } = mount(workspace);
    // The assignment in the callback below is invisible to the compiler, so the variable needs a
    // starting value.
    let done: Promise<void> = Promise.resolve();
    // The promise is kept and not awaited here, because it settles only once the dialog has been
    // answered.
    act(() => {
      done = showReadingJump(navigator, workspace.asWorkspace);
    });
    const input = q<HTMLInputElement>('reader-jump-input');
    expect(input?.value).toBe('5');
    expect(host?.textContent).toContain('페이지 (1~120)');
    expect(host?.textContent).toContain('뒤쪽은 아직 준비 중입니다. 진행률로 이동할 수 있어요.');
    const submit = q<HTMLButtonElement>('reader-jump-submit');
    // The order matters at the end: the last row leaves 120 in the field, and that is the value
    // submitted. '1e1' is read as 10 and is therefore a valid page.
    for (const [text, enabled] of [
      ['121', false],
      ['NaN', false],
      ['', false],
      ['1e1', true],
      ['120', true],
    ] as const) {
      await userEvent.fill(input as HTMLInputElement, text);
      expect(submit?.disabled).toBe(!enabled);
    }
    await userEvent.click(byText('이동'));
    // Awaited inside act so that the updates caused by closing the dialog are applied before the
    // assertion.
    await act(() => done);
    expect(workspace.calls).toEqual(['goToPage 119']);
  });

  it('percentage mode puts "0" in the field, back to page mode the current page; 50 % of 7 is offset 4', async () => {
    const workspace = new ControlsWorkspace('abcdefg');
    const { navigator, q, byText } = mount(workspace);
    let done: Promise<void> = Promise.resolve();
    act(() => {
      done = showReadingJump(navigator, workspace.asWorkspace);
    });
    const mode = q<HTMLSelectElement>('reader-jump-mode') as HTMLSelectElement;
    await userEvent.selectOptions(mode, 'percent');
    expect(q<HTMLInputElement>('reader-jump-input')?.value).toBe('0');
    expect(host?.textContent).toContain('진행률 (0~100)');
    await userEvent.selectOptions(mode, 'page');
    expect(q<HTMLInputElement>('reader-jump-input')?.value).toBe('1');
    await userEvent.selectOptions(mode, 'percent');
    // The field is looked up again after each mode change, so the test doesn't depend on the same
    // element being kept. The expected offset comes from 7 * 50 / 100 = 3.5, rounded to 4.
    await userEvent.fill(q<HTMLInputElement>('reader-jump-input') as HTMLInputElement, '50');
    await userEvent.click(byText('이동'));
    await act(() => done);
    expect(workspace.calls).toEqual(['goToOffset 4']);
  });

  it('an answer after another document was opened is dropped', async () => {
    const workspace = new ControlsWorkspace('x'.repeat(100));
    const { navigator, byText } = mount(workspace);
    let done: Promise<void> = Promise.resolve();
    act(() => {
      done = showReadingJump(navigator, workspace.asWorkspace);
    });
    // The document is swapped while the dialog is open and without a notify, so only a check made
    // after the answer can notice it.
    workspace.document = { text: 'other', generation: 2, encoding: 'utf8' };
    await userEvent.click(byText('이동'));
    await act(() => done);
    expect(workspace.calls).toEqual([]);
  });
});

describe('encoding choice', () => {
  it('the dialog lists six encodings; a choice with no document open before and after still reopens', async () => {
    const workspace = new ControlsWorkspace('x');
    // The generation is null both before and after the dialog, and equal nulls let the choice
    // through.
    workspace.document = null;
    const { navigator, byText } = mount(workspace);
    let done: Promise<void> = Promise.resolve();
    act(() => {
      done = showReaderEncoding(navigator, workspace.asWorkspace);
    });
    // The search stays within the dialog because the menu button drawn by Home is in the same
    // host.
    const dialog = host?.querySelector(controlKeySelector(readerKeys.readerEncodingDialog));
    expect([...(dialog?.querySelectorAll('button') ?? [])].map((b) => b.textContent)).toEqual([
      '자동',
      'UTF-8',
      'MS949',
      'UTF-16 LE',
      'UTF-16 BE',
      '조합형 한글 (Johab)',
    ]);
    await userEvent.click(byText('MS949'));
    await act(() => done);
    expect(workspace.calls).toEqual(['changeEncoding ms949']);
  });

  it('a dialog answer after the document was closed is dropped', async () => {
    const workspace = new ControlsWorkspace('x');
    const { navigator, byText } = mount(workspace);
    let done: Promise<void> = Promise.resolve();
    act(() => {
      done = showReaderEncoding(navigator, workspace.asWorkspace);
    });
    // Takes the generation from a number to null, which counts as a change even though no other
    // document was opened.
    workspace.document = null;
    await userEvent.click(byText('UTF-8'));
    await act(() => done);
    expect(workspace.calls).toEqual([]);
  });

  it('the menu marks the current encoding, reopens with a choice and is disabled while a sheet finishes', async () => {
    const workspace = new ControlsWorkspace('x');
    workspace.document = { text: 'x', generation: 1, encoding: 'utf16le' };
    const { q } = mount(workspace);
    const button = q<HTMLButtonElement>('encoding-menu') as HTMLButtonElement;
    await userEvent.click(button);
    expect(q('encoding-menu-utf16le')?.getAttribute('aria-checked')).toBe('true');
    expect(q('encoding-menu-utf8')?.getAttribute('aria-checked')).toBe('false');
    await userEvent.click(q('encoding-menu-johab') as HTMLElement);
    expect(workspace.calls).toEqual(['changeEncoding johab']);
    // A choice also closes the menu, so its items are no longer in the page.
    expect(q('encoding-menu-utf8')).toBeNull();
    // Setting the field alone draws nothing; notify is what makes the subscribed menu read it
    // again.
    act(() => {
      workspace.closingSettingsSheets = 1;
      workspace.notify();
    });
    expect(button.disabled).toBe(true);
    act(() => {
      workspace.closingSettingsSheets = 0;
      workspace.notify();
    });
    expect(button.disabled).toBe(false);
    await act(() => settle(1));
  });
});
