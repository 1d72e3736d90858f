/*
 * Drives the document-title dialog in a real browser, from opening through typing to saving,
 * cancelling or going back. Each case builds its own workspace and navigator through open(), or by
 * hand where no dialog may appear. The outcome is then read in two places: the alias the workspace
 * holds, and whether the dialog's promise has settled.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { Gate } from '../../reading/reader-workspace-test-support.ts';
import { type SheetFixture, workspaceWithDocument } from './bookmarks-sheet-test-support.ts';
import { showDocumentTitleDialog, showDocumentTitleDialogFor } from './document-title-dialog.tsx';
import { acted, type MountedNavigator, mountNavigator } from './settings-sheet-test-support.tsx';

let mounted: MountedNavigator | null = null;
// Clearing the variable keeps a later test that fails before mounting from unmounting the same
// navigator twice.
afterEach(async () => {
  await mounted?.unmount();
  mounted = null;
});

/**
 * Gives the document `alias` first when one is passed; `documentId` aims the dialog at another id
 * than the stored one. The dialog's promise is not awaited, because it settles only on closing, so
 * closed() reports that moment instead.
 */
async function open(alias: string | null = null, documentId?: string) {
  const f = await workspaceWithDocument('본문', 0);
  const id = f.ws.document?.documentId ?? '';
  if (alias !== null) await f.ws.setDocumentAlias(id, alias);
  mounted = await mountNavigator();
  const nav = mounted;
  let closed = false;
  await acted(() => {
    void showDocumentTitleDialogFor(nav.navigator, f.ws, 'a.txt', documentId ?? id).then(() => {
      closed = true;
    });
  });
  return { f, id, nav, closed: () => closed };
}

const field = (nav: MountedNavigator) => nav.get('document-title-input') as HTMLInputElement;
/**
 * Matches the aria-label as well as the text, because the save button shows a spinner without text
 * while saving and can then be found only by its label.
 */
const button = (nav: MountedNavigator, name: string) => {
  const found = [...nav.container.querySelectorAll('button')].find(
    (b) => b.textContent === name || b.getAttribute('aria-label') === name,
  );
  if (!found) throw new Error(`no button ${name}`);
  return found;
};

async function typeAndSave(nav: MountedNavigator, text: string) {
  await userEvent.clear(field(nav));
  if (text.length > 0) await userEvent.fill(field(nav), text);
  await userEvent.click(button(nav, '저장'));
}

const aliasOf = (f: SheetFixture, id: string) => f.ws.documentAlias(id);

describe('the document-title dialog', () => {
  it('opens empty for a document without an alias and names the file', async () => {
    const { nav } = await open();
    expect(field(nav).value).toBe('');
    expect(nav.container.textContent).toContain('원본 이름: a.txt');
    expect(document.activeElement).toBe(field(nav));
  });

  // Each row holds the test name, the typed text and the stored alias, where null means no alias.
  // In the last row each emoji takes two UTF-16 units, so the text has length 240 but 120 code
  // points; a limit on string length would refuse it.
  it.each([
    ['trims surrounding blanks', '  새 제목  ', '새 제목'],
    ['removes the alias for blanks only', '   ', null],
    ['stores exactly 120 code points, astral ones counted once', '😀'.repeat(120), '😀'.repeat(120)],
  ])('%s', async (_name, typed, stored) => {
    const { f, id, nav, closed } = await open('예전 제목');
    expect(field(nav).value).toBe('예전 제목');
    await typeAndSave(nav, typed);
    await expect.poll(closed).toBe(true);
    expect(aliasOf(f, id)).toBe(stored);
  });

  it('refuses 121 code points and keeps the dialog open with the text', async () => {
    const { f, id, nav, closed } = await open();
    // One code point past the longest accepted title.
    await typeAndSave(nav, '가'.repeat(121));
    await expect.poll(() => nav.container.textContent).toContain('표시 제목은 120자 이내로 입력해 주세요.');
    expect(closed()).toBe(false);
    expect(field(nav).value).toBe('가'.repeat(121));
    expect(field(nav).disabled).toBe(false);
    expect(aliasOf(f, id)).toBeNull();
  });

  it('reports any other failure in its own words', async () => {
    // The workspace does not hold this id, so the save fails with something other than a
    // FormatError and the general sentence appears.
    const { nav, closed } = await open(null, 'no-such-document');
    await typeAndSave(nav, '제목');
    await expect
      .poll(() => nav.container.textContent)
      .toContain('제목을 저장하지 못했습니다. 다시 시도해 주세요.');
    expect(closed()).toBe(false);
  });

  // Clearing touches the field alone; the stored alias goes away only with a save.
  it.each([
    ['저장', null],
    ['취소', '예전 제목'],
  ])('"제목 비우기" then "%s" leaves the alias %s', async (action, stored) => {
    const { f, id, nav, closed } = await open('예전 제목');
    await userEvent.click(button(nav, '제목 비우기'));
    expect(field(nav).value).toBe('');
    await userEvent.click(button(nav, action));
    await expect.poll(closed).toBe(true);
    expect(aliasOf(f, id)).toBe(stored);
  });

  it('refuses back while saving and disables everything, then closes on success', async () => {
    const { f, nav, closed } = await open();
    // Keeps the save pending, so the disabled state can be checked before the gate opens.
    const gate = new Gate();
    vi.spyOn(f.ws, 'setDocumentAlias').mockImplementation(() => gate.promise);
    await typeAndSave(nav, '제목');
    expect(field(nav).disabled).toBe(true);
    expect(button(nav, '취소').disabled).toBe(true);
    expect(button(nav, '저장').disabled).toBe(true);
    expect(button(nav, '저장').textContent).toBe('');
    await acted(() => nav.back.dispatch());
    // The route is still on the stack, so back was refused.
    expect(nav.stack.routes.length).toBe(1);
    await acted(() => gate.resolve());
    await expect.poll(closed).toBe(true);
  });

  it('closes on back like "취소" when not saving', async () => {
    const { nav, closed } = await open();
    await acted(() => nav.back.dispatch());
    await expect.poll(closed).toBe(true);
  });

  it('shows nothing while the workspace is busy, or from the reader without a document', async () => {
    const f = await workspaceWithDocument('본문', 0);
    mounted = await mountNavigator();
    const nav = mounted;
    f.ws.busy = true;
    // Awaiting is possible here because the call returns before it opens a dialog; the id 'x' is
    // not looked up.
    await acted(() => showDocumentTitleDialogFor(nav.navigator, f.ws, 'a.txt', 'x'));
    expect(nav.stack.routes.length).toBe(0);
    f.ws.busy = false;
    await acted(() => f.ws.closeDocument());
    await acted(() => showDocumentTitleDialog(nav.navigator, f.ws));
    expect(nav.stack.routes.length).toBe(0);
  });
});
