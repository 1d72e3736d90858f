/*
 * Drives the toolkit's menu, sheet, switch and radio group with real key presses and checks where
 * focus and state end up. Each test mounts a small home component inside a fresh navigator,
 * focuses an element, presses keys inside act, then reads the document or the returned stack.
 * Polling is used where focus or removal may come after the key press has resolved. The mounted
 * root and host are module variables that the cleanup hook clears after each test.
 */
import { act, useRef, useState } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { AnchoredMenu, AnchoredMenuItem, menuButtonKeys } from './anchored-menu.tsx';
import { AppNavigator } from './app-navigator.tsx';
import { type AppNavigatorApi, useAppNavigator, useRoute } from './navigator-context.ts';
import { NavigatorStack } from './navigator-stack.ts';
import { RadioGroupControl, RadioOption } from './radio-group.tsx';
import { TestServiceScope } from './service-scope-test-support.tsx';
import { SwitchControl } from './switch-control.tsx';
import { SystemBackDispatcher } from './system-back.ts';

// React's act warns unless this flag is set, so it is set before any test renders.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root | null = null;
let host: HTMLDivElement | null = null;

// Unmounting inside act runs the effect cleanups while the host is still in the document; clearing
// both variables keeps the next test from touching an old root.
afterEach(() => {
  act(() => root?.unmount());
  host?.remove();
  root = null;
  host = null;
});

/**
 * Renders home in a navigator with its own stack and back dispatcher, so no route carries over
 * between tests. Because render runs inside act, the home is in the document when this returns.
 * The returned stack counts only layers above the home: it is empty while just the home shows.
 */
function mount(home: React.ReactNode) {
  const stack = new NavigatorStack();
  host = document.createElement('div');
  host.style.cssText = 'position:fixed;inset:0;';
  document.body.append(host);
  root = createRoot(host);
  act(() =>
    root?.render(
      <TestServiceScope>
        <AppNavigator stack={stack} backDispatcher={new SystemBackDispatcher()} browserBack={true}>
          {home}
        </AppNavigator>
      </TestServiceScope>,
    ),
  );
  return stack;
}

/**
 * Searches the whole document, not just the host, so elements rendered outside the host are found
 * too.
 */
const byKey = (key: string) => document.querySelector<HTMLElement>(`[data-testid="${key}"]`);
const active = () => document.activeElement as HTMLElement | null;
/**
 * Returns act's promise: await it, or the state updates caused by the keys may not be applied
 * before the next check.
 */
const press = (keys: string) => act(() => userEvent.keyboard(keys));

/**
 * A menu button that toggles on click and only ever opens through menuButtonKeys. Chosen ids go
 * into the caller's plain array, not into state, so a test can read them after the menu has gone.
 */
function MenuHome({ chosen }: { chosen: string[] }) {
  const [open, setOpen] = useState(false);
  const button = useRef<HTMLButtonElement | null>(null);
  return (
    <>
      <button type="button" data-testid="before">
        before
      </button>
      <button
        ref={button}
        type="button"
        data-testid="menu-button"
        aria-haspopup="menu"
        aria-expanded={open}
        onClick={() => setOpen(!open)}
        {...menuButtonKeys(() => setOpen(true))}
      >
        메뉴
      </button>
      {open ? (
        <AnchoredMenu
          anchor={button}
          label="메뉴"
          onClose={() => setOpen(false)}
          onAction={(id) => chosen.push(id)}
        >
          <AnchoredMenuItem id="one">하나</AnchoredMenuItem>
          <AnchoredMenuItem id="two">둘</AnchoredMenuItem>
          <AnchoredMenuItem id="three">셋</AnchoredMenuItem>
        </AnchoredMenu>
      ) : null}
    </>
  );
}

describe('the menu by keyboard', () => {
  it('opens with Enter on its first entry, moves with the arrows, and Escape closes it back on its button', async () => {
    const chosen: string[] = [];
    const stack = mount(<MenuHome chosen={chosen} />);
    byKey('menu-button')?.focus();
    await press('{Enter}');
    await expect.poll(() => active()?.textContent).toBe('하나');
    expect(active()?.getAttribute('role')).toBe('menuitem');
    expect(byKey('menu-button')?.getAttribute('aria-expanded')).toBe('true');
    await press('{ArrowDown}');
    expect(active()?.textContent).toBe('둘');
    await press('{ArrowDown}');
    expect(active()?.textContent).toBe('셋');
    // The ends wrap round.
    await press('{ArrowDown}');
    expect(active()?.textContent).toBe('하나');
    await press('{ArrowUp}');
    expect(active()?.textContent).toBe('셋');
    await press('{Escape}');
    await expect.poll(() => document.querySelector('[role="menu"]')).toBeNull();
    expect(active()).toBe(byKey('menu-button'));
    expect(chosen).toEqual([]);
    // Escape went to the menu alone: the navigator did not take it as back.
    expect(stack.routes).toHaveLength(0);
  });

  // Each row gives a name, the key that opens, the keys that choose and the expected id. Opening
  // with ArrowDown must still land on the first entry, not the second. From there one ArrowDown
  // and Enter give two, while two ArrowDowns and Space give three.
  it.each([
    ['Space', '{ }', '{ArrowDown}{Enter}', 'two'],
    ['ArrowDown', '{ArrowDown}', '{ArrowDown}{ArrowDown}{ }', 'three'],
  ])('opens with %s, chooses by keyboard and hands focus back', async (_name, open, choose, id) => {
    const chosen: string[] = [];
    mount(<MenuHome chosen={chosen} />);
    byKey('menu-button')?.focus();
    await press(open);
    // The choosing keys count from the first entry, so focus must be there before they are sent.
    await expect.poll(() => active()?.textContent).toBe('하나');
    await press(choose);
    await expect.poll(() => chosen).toEqual([id]);
    expect(document.querySelector('[role="menu"]')).toBeNull();
    expect(active()).toBe(byKey('menu-button'));
  });
});

/**
 * Hands the navigator out during render, so the caller's variable is filled by the time mount
 * returns.
 */
function SheetOpener({ onNavigator }: { onNavigator: (api: AppNavigatorApi) => void }) {
  onNavigator(useAppNavigator());
  return (
    <button type="button" data-testid="opener">
      opener
    </button>
  );
}

/**
 * Holds exactly three tab stops, which the Tab test counts on. The last button pops through
 * useRoute, so this must be rendered inside a navigator layer.
 */
function SheetBody() {
  const route = useRoute();
  return (
    <div>
      <button type="button" data-testid="first">
        첫째
      </button>
      <input aria-label="입력" data-testid="field" />
      <button type="button" data-testid="last" onClick={() => route.pop()}>
        닫기
      </button>
    </div>
  );
}

describe('focus in a sheet', () => {
  it('moves in when it opens, Tab and Shift+Tab cycle inside, and it returns to the opener on close', async () => {
    let api: AppNavigatorApi | null = null;
    const stack = mount(<SheetOpener onNavigator={(n) => (api = n)} />);
    byKey('opener')?.focus();
    act(() => {
      // The cast is needed because api is assigned in a callback, which TypeScript's narrowing
      // does not follow. The promise settles when the sheet is closed, so awaiting it here would
      // hang the test.
      void (api as AppNavigatorApi | null)?.showSheet(() => <SheetBody />, { label: '시트' });
    });
    const sheet = () => document.querySelector<HTMLElement>('[role="dialog"]');
    await expect.poll(() => sheet()?.contains(active())).toBe(true);
    const seen = new Set<string>();
    // Seven presses over three controls must wrap at least once. An element without a test id
    // would add an empty string to seen and fail the comparison below.
    for (let i = 0; i < 7; i += 1) {
      await press('{Tab}');
      expect(sheet()?.contains(active())).toBe(true);
      seen.add(active()?.dataset.testid ?? '');
    }
    expect([...seen].sort()).toEqual(['field', 'first', 'last']);
    // Four steps back through three controls cross the first one whatever the start.
    for (let i = 0; i < 4; i += 1) {
      await press('{Shift>}{Tab}{/Shift}');
      expect(sheet()?.contains(active())).toBe(true);
    }
    byKey('last')?.focus();
    await press('{Enter}');
    await expect.poll(() => stack.routes.length).toBe(0);
    await expect.poll(() => active()).toBe(byKey('opener'));
  });
});

/**
 * Keeps both values in state, so a control shows a change only after its onChange has gone through
 * the parent.
 */
function Switches() {
  const [on, setOn] = useState(false);
  const [choice, setChoice] = useState<'a' | 'b' | 'c'>('a');
  return (
    <>
      <SwitchControl checked={on} onChange={setOn} label="스위치" dataKey={'reader-show-clock'} />
      <RadioGroupControl value={choice} onChange={setChoice} label="고르기">
        {(['a', 'b', 'c'] as const).map((value) => (
          <RadioOption key={value} value={value} label={value} dataKey={`reader-orientation-${value}`}>
            {() => value}
          </RadioOption>
        ))}
      </RadioGroupControl>
    </>
  );
}

describe('switch and radio group by keyboard', () => {
  it('Space turns the switch on and off', async () => {
    mount(<Switches />);
    const input = byKey('reader-show-clock') as HTMLInputElement;
    expect(input.getAttribute('role')).toBe('switch');
    input.focus();
    await press('{ }');
    expect(input.checked).toBe(true);
    await press('{ }');
    expect(input.checked).toBe(false);
  });

  it('the arrow keys move the choice and Tab enters at the chosen option', async () => {
    mount(<Switches />);
    const radio = (value: string) => byKey(`reader-orientation-${value}`) as HTMLInputElement;
    // Lists every checked option, so a one-item result also proves that the previous choice was
    // cleared.
    const checked = () => ['a', 'b', 'c'].filter((value) => radio(value).checked);
    expect(document.querySelector('[role="radiogroup"]')?.getAttribute('aria-label')).toBe('고르기');
    // From a, ArrowRight gives b, ArrowDown gives c and ArrowLeft goes back to b: both arrow axes
    // move along the same list.
    radio('a').focus();
    await press('{ArrowRight}');
    expect(checked()).toEqual(['b']);
    expect(active()).toBe(radio('b'));
    await press('{ArrowDown}');
    expect(checked()).toEqual(['c']);
    await press('{ArrowLeft}');
    expect(checked()).toEqual(['b']);
    // The switch comes just before the group, so one Tab enters it. Landing on b rather than a
    // shows that the chosen option is the tab stop, not the first.
    (byKey('reader-show-clock') as HTMLElement).focus();
    await press('{Tab}');
    expect(active()).toBe(radio('b'));
  });
});
