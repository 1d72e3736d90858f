/*
 * Exercises the settings sheet frame in a real DOM, from opening the sheet to the disposal of its
 * session. A small sheet makes the edits, a fake workspace records the calls and can hold or fail
 * saves, and the tests compare what the screen shows with what the workspace received. Each test
 * starts with a fresh navigator and workspace, and must call `open` before it touches the sheet.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReaderSettingsSession } from '../../reading/reader-settings-session.ts';
import { useRoute } from '../toolkit/navigator-context.ts';
import { useNotifier } from '../toolkit/use-notifier.ts';
import { ReaderAutoSaveStatus } from './reader-settings-auto-save-status.tsx';
import { ReaderSettingsHandle } from './reader-settings-handle.tsx';
import { showReaderSessionSheet } from './settings-sheet-frame.tsx';
import {
  acted,
  FakeSettingsWorkspace,
  Gate,
  type MountedNavigator,
  mountNavigator,
} from './settings-sheet-test-support.tsx';

/**
 * Smallest content that drives the frame. "bigger" makes an edit that is staged until the sheet
 * closes, while "dark" makes one that is saved while the sheet is still open.
 */
function Sheet({ session }: { session: ReaderSettingsSession }) {
  useNotifier(session);
  const route = useRoute();
  return (
    <div>
      <ReaderSettingsHandle
        onClose={() => route.maybePop()}
        closeKey="reader-settings-close"
        dragKey="reader-settings-drag"
      />
      <span data-testid="font-size">{session.settings.fontSize}</span>
      <button
        type="button"
        data-testid="bigger"
        onClick={() =>
          void session.change(session.settings.copyWith({ fontSize: session.settings.fontSize + 1 }))
        }
      >
        bigger
      </button>
      <button
        type="button"
        data-testid="dark"
        onClick={() => void session.change(session.settings.copyWith({ theme: 'dark' }))}
      >
        dark
      </button>
      <ReaderAutoSaveStatus session={session} />
    </div>
  );
}

/**
 * Events must bubble because React listens at its root, not on the element itself. The fixed
 * pointer id ties the down, move and up events into one gesture.
 */
function pointer(target: Element, type: string, clientY: number) {
  target.dispatchEvent(
    new PointerEvent(type, { pointerId: 7, clientY, clientX: 10, bubbles: true, button: 0, isPrimary: true }),
  );
}

let ui: MountedNavigator;
let workspace: FakeSettingsWorkspace;
let sessions: ReaderSettingsSession[];
/**
 * Settles only after the sheet is gone and its session is finished and disposed, so tests await it
 * before checking the final state.
 */
let opened: Promise<void>;

async function open(): Promise<void> {
  // The callback stores the promise without returning it. Returning it would make `acted` wait for
  // the sheet to close, and `open` would never complete.
  await acted(() => {
    opened = showReaderSessionSheet(ui.navigator, workspace, (session) => {
      // The builder runs again on every render of the sheet, so the session is recorded only once.
      if (!sessions.includes(session)) sessions.push(session);
      return <Sheet session={session} />;
    });
  });
}

/** Elements of this file's own test sheet. */
const fixture = (key: 'font-size' | 'bigger' | 'dark'): HTMLElement => {
  const element = ui.container.querySelector<HTMLElement>(`[data-testid="${key}"]`);
  if (element === null) throw new Error(`no element with data-testid ${key}`);
  return element;
};
/**
 * The grip belongs to the sheet's content, so its presence stands for an open sheet.
 */
const sheetOpen = () => ui.query('reader-settings-drag') !== null;

beforeEach(async () => {
  ui = await mountNavigator();
  workspace = new FakeSettingsWorkspace();
  sessions = [];
});
afterEach(async () => {
  await ui.unmount();
});

describe('settings sheet frame', () => {
  // Each row is another way to close the sheet, and all must give the same result: the default
  // size 22 raised to 23, one closing call, and a disposed session.
  it.each([
    ['system back', () => ui.back.dispatch()],
    ['a barrier tap', () => ui.get('navigator-barrier').click()],
    ['the close button', () => ui.get('reader-settings-close').click()],
    [
      'a downward drag of 41 px',
      () => {
        const grip = ui.get('reader-settings-drag');
        // The moves run from 100 through 120 to 141, which makes 41 px downward. The release at
        // 141 adds no distance.
        pointer(grip, 'pointerdown', 100);
        pointer(grip, 'pointermove', 120);
        pointer(grip, 'pointermove', 141);
        pointer(grip, 'pointerup', 141);
      },
    ],
  ])('closes through the protocol on %s, applying the staged edit', async (_name, close) => {
    await open();
    await acted(() => fixture('bigger').click());
    await acted(close);
    await vi.waitFor(() => expect(sheetOpen()).toBe(false));
    await opened;
    expect(workspace.settings.fontSize).toBe(23);
    expect(workspace.calls.filter((c) => c === 'closing')).toEqual(['closing']);
    // The fake adds one on closing and subtracts one on closed, so zero means the two calls were
    // balanced.
    expect(workspace.closingSettingsSheets).toBe(0);
    expect(sessions[0]?.isDisposed).toBe(true);
  });

  it('ignores an upward drag of the grip', async () => {
    await open();
    const grip = ui.get('reader-settings-drag');
    await acted(() => {
      // This travels 100 px, further than the drag that closes the sheet, so only the direction
      // can explain why it stays open.
      pointer(grip, 'pointerdown', 200);
      pointer(grip, 'pointermove', 100);
      pointer(grip, 'pointerup', 100);
    });
    expect(sheetOpen()).toBe(true);
    expect(workspace.calls).not.toContain('closing');
  });

  it('counts one closing sheet while the finish waits, however often back is pressed', async () => {
    await open();
    await acted(() => fixture('bigger').click());
    const gate = new Gate<void>();
    // The next save takes this gate and waits on it, which holds the finish halfway while more
    // close requests arrive.
    workspace.saveGate = gate;
    await acted(() => ui.back.dispatch());
    await vi.waitFor(() => expect(workspace.calls).toContain('save'));
    await acted(() => ui.back.dispatch());
    await acted(() => ui.get('reader-settings-close').click());
    // Would be 3 if each of the three close requests were counted.
    expect(workspace.closingSettingsSheets).toBe(1);
    expect(sheetOpen()).toBe(true);
    await acted(() => gate.resolve());
    await vi.waitFor(() => expect(sheetOpen()).toBe(false));
    expect(workspace.closingSettingsSheets).toBe(0);
    expect(workspace.calls.filter((c) => c === 'closing')).toHaveLength(1);
  });

  it('keeps the sheet open on a failed finish, and closes after a successful retry', async () => {
    await open();
    await acted(() => fixture('bigger').click());
    workspace.failSaves = 1;
    await acted(() => ui.back.dispatch());
    const dialog = await vi.waitFor(() => ui.get('reader-settings-save-failed'));
    // The sheet no longer counts as closing while the dialog waits for an answer.
    expect(workspace.closingSettingsSheets).toBe(0);
    expect(dialog.textContent).toContain('자동 저장하지 못했어요');
    // This is the session's own message, not the dialog's fallback text.
    expect(dialog.textContent).toContain('설정을 반영하지 못했어요. 다시 시도해 주세요.');

    // Keep editing: the sheet stays with its edits and can be closed again.
    await acted(() =>
      [...dialog.querySelectorAll('button')].find((b) => b.textContent === '계속 편집')?.click(),
    );
    expect(ui.query('reader-settings-save-failed')).toBeNull();
    expect(fixture('font-size').textContent).toBe('23');
    expect(ui.get('reader-settings-autosave-status').textContent).toBe(
      '설정을 반영하지 못했어요. 다시 시도해 주세요.',
    );

    // The first failure used up the counter, so it is set again. This close then fails once, and
    // the retry finds the counter at 0 and succeeds.
    workspace.failSaves = 1;
    await acted(() => ui.get('reader-settings-close').click());
    const again = await vi.waitFor(() => ui.get('reader-settings-save-failed'));
    await acted(() =>
      [...again.querySelectorAll('button')].find((b) => b.textContent === '다시 시도')?.click(),
    );
    await vi.waitFor(() => expect(sheetOpen()).toBe(false));
    await opened;
    expect(workspace.settings.fontSize).toBe(23);
    expect(workspace.closingSettingsSheets).toBe(0);
  });

  it('shows the save status while an appearance save runs and its failure after', async () => {
    await open();
    const gate = new Gate<void>();
    // Holding the save keeps the "saving" text on screen long enough to be checked.
    workspace.saveGate = gate;
    await acted(() => fixture('dark').click());
    const status = ui.get('reader-settings-autosave-status');
    expect(status.textContent).toBe('자동 저장 중…');
    await acted(() => gate.resolve());
    await vi.waitFor(() => expect(status.textContent).toBe('변경 사항은 자동으로 저장돼요'));
    expect(workspace.settings.theme).toBe('dark');

    workspace.failSaves = 1;
    // The test sheet has no button for this theme, so the edit goes straight to the recorded
    // session.
    await acted(() => void sessions[0]?.change(workspace.settings.copyWith({ theme: 'sage' })));
    await vi.waitFor(() => expect(status.textContent).toBe('자동 저장하지 못했어요. 다시 시도해 주세요.'));
  });

  it('finishes and disposes the session when the sheet is removed without its protocol', async () => {
    await open();
    await acted(() => fixture('bigger').click());
    // Removes the sheet without asking its route, so the staged size is saved by the finish that
    // the frame runs once the sheet is gone.
    await acted(() => ui.navigator.popToRoot());
    await opened;
    expect(workspace.settings.fontSize).toBe(23);
    expect(sessions[0]?.isDisposed).toBe(true);
  });
});
