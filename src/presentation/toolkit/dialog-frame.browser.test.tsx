/*
 * Opens the app's dialogs one after another over a single prepared home and measures how close
 * their text and controls come to the frame's edges. A table of openers brings each dialog up, the
 * shared measuring helper reads the topmost frame, and the navigator is popped back to the home
 * before the next opener runs. Dialogs that fall short are collected instead of failing at once,
 * so one run names them all. The whole pass is made at a phone's and at a desktop's size.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { androidAccess } from '../../data/library-test-support.ts';
import {
  AccessState,
  DocumentAccess,
  DocumentPlatform,
  GatewayEntry,
} from '../../domain/document-gateway.ts';
import { BUILT_IN_READER_FONTS } from '../../fonts/built-in-reader-fonts.ts';
import { settle } from '../../platform/scheduling/settle-test-support.ts';
import type { ReaderWorkspace } from '../../reading/reader-workspace.ts';
import { androidFile } from '../../reading/reader-workspace-test-support.ts';
import { showFolders } from '../library/all-folders-dialog.tsx';
import { showAppSettings } from '../library/app-settings-page.tsx';
import { confirmFolderDisconnect } from '../library/confirm-folder-disconnect.tsx';
import { confirmRecentRemoval } from '../library/confirm-recent-removal.tsx';
import { FolderPositionDialog } from '../library/folder-position-dialog.tsx';
import { showLayer } from '../library/library-layers.tsx';
import {
  addRecent,
  type Fixture,
  type Mounted,
  mountInNavigator,
  readyWorkspace,
} from '../library/library-test-support.tsx';
import { showTxtFilePicker } from '../library/txt-file-picker.tsx';
import { showReaderEncoding } from '../reader/encoding-menu-dialog.tsx';
import { showReadingJump } from '../reader/jump-dialog.tsx';
import { BookmarkDeleteDialog, BookmarkNameDialog } from '../settings/bookmarks-sheet-name-dialog.tsx';
import { showDocumentTitleDialogFor } from '../settings/document-title-dialog.tsx';
import { FontDeleteDialog, FontLicenseDialog } from '../settings/font-settings-dialogs.tsx';
import { ReaderSettingsSaveFailedDialog } from '../settings/reader-settings-save-failed-dialog.tsx';
import { showAboutDialog } from './about-dialog.tsx';
import { MIN_DIALOG_INSET, topDialogInsets } from './dialog-frame-test-support.ts';

/**
 * Set by `home` and cleared after each test, so the mounted tree is removed even when a
 * measurement throws halfway through the table.
 */
let mounted: Mounted | null = null;
afterEach(() => {
  mounted?.unmount();
  mounted = null;
});

/**
 * The storage root's entry, its access state and its listing are all keyed by this one locator;
 * they must agree for the picker to meet a root without access.
 */
const STORAGE_ROOT = 'tavireader-storage://primary';
/**
 * A count rather than a yes or no, because one opener puts a second dialog on top of the first.
 */
const dialogs = () => document.querySelectorAll('[role="dialog"]').length;

/** Each opener shows one dialog over a home with two folders, one recent document and a device root. */
const OPENERS: readonly (readonly [name: string, open: (m: Mounted, f: Fixture) => Promise<void>])[] = [
  [
    'recent removal',
    async (m, f) => void confirmRecentRemoval(m.navigator(), f.workspace, f.workspace.allRecent),
  ],
  [
    'folder disconnect',
    async (m, f) => void confirmFolderDisconnect(m.navigator(), f.workspace, f.workspace.folders[0]!),
  ],
  [
    'move to position',
    async (m) =>
      void showLayer<number>(
        m.navigator(),
        (close) => <FolderPositionDialog name="소설" current={0} count={2} close={close} />,
        { kind: 'dialog', dismissible: true, label: '이동할 위치' },
      ),
  ],
  [
    'all folders',
    async (m, f) => void showFolders(m.navigator(), f.workspace, { editFolderOrder() {}, manage() {} }),
  ],
  [
    'storage access',
    async (m, f) => {
      // The picker's promise is not awaited, since the next steps need the picker open. Choosing
      // the storage root, whose access is revoked, brings up the dialog to be measured, so the
      // opener waits for two.
      void showTxtFilePicker(m.navigator(), f.workspace);
      await expect.poll(() => m.button('내장 저장공간')).not.toBeNull();
      m.button('내장 저장공간')?.click();
      await expect.poll(dialogs).toBe(2);
    },
  ],
  [
    'accent colour',
    async (m, f) => {
      // The cast through `unknown` lets the library fixture stand where a reader workspace is
      // expected; the compiler therefore does not check that it has what the settings use.
      void showAppSettings(m.navigator(), f.workspace as unknown as ReaderWorkspace);
      await expect.poll(() => m.find('app-accent-color')).not.toBeNull();
      // The accent dialog is reached through the settings, so the button must have rendered before
      // it can be clicked.
      m.find('app-accent-color')?.click();
      await expect.poll(() => m.find('app-accent-dialog')).not.toBeNull();
    },
  ],
  [
    'about',
    async (m) =>
      void showAboutDialog(m.navigator(), {
        applicationName: '벡사로리더',
        applicationVersion: '0.4.5',
        children: <p>Vantorq · 내 기기에 보관하는 텍스트 서재</p>,
      }),
  ],
  [
    'document title',
    async (m, f) =>
      void showDocumentTitleDialogFor(m.navigator(), f.workspace, '봄비.txt', f.workspace.allRecent[0]!.id),
  ],
  [
    'encoding',
    async (m, f) => void showReaderEncoding(m.navigator(), f.workspace as unknown as ReaderWorkspace),
  ],
  ['jump', async (m, f) => void showReadingJump(m.navigator(), f.workspace as unknown as ReaderWorkspace)],
  [
    'bookmark name',
    async (m) =>
      void m.navigator().showDialog(() => <BookmarkNameDialog initialName="책갈피" renaming={false} />),
  ],
  [
    'bookmark delete',
    async (m) => void m.navigator().showDialog(() => <BookmarkDeleteDialog title="책갈피" />),
  ],
  [
    'font delete',
    async (m) =>
      void m.navigator().showDialog(() => <FontDeleteDialog font={BUILT_IN_READER_FONTS[0]!} inUse={true} />),
  ],
  [
    'font licence',
    async (m) =>
      void m.navigator().showDialog(() => <FontLicenseDialog text={'SIL OPEN FONT LICENSE\n'.repeat(80)} />),
  ],
  [
    'settings save failed',
    async (m) => void m.navigator().showDialog(() => <ReaderSettingsSaveFailedDialog message={null} />),
  ],
];

/**
 * Builds the state the openers rely on: two connected folders, one recent document and a device
 * root without access. The gateway is filled before the mount, so the tree never sees it half set
 * up.
 */
async function home(width: number, height: number): Promise<{ m: Mounted; f: Fixture }> {
  const f = await readyWorkspace();
  await f.repository.connectFolder('소설', androidAccess('content://tree/소설'));
  await f.repository.connectFolder('수필', androidAccess('content://tree/수필'));
  await addRecent(f, '봄비.txt', { read: true });
  // The workspace takes up the repository's changes asynchronously. Openers read `folders[0]!` and
  // `allRecent[0]!` without a check, so nothing may open before both lists are filled.
  await expect.poll(() => [f.workspace.connectedFolders.length, f.workspace.recent.length]).toEqual([2, 1]);
  f.gateway.storageRoots = async () => [
    new GatewayEntry({
      name: '내장 저장공간',
      directory: true,
      access: new DocumentAccess({ platform: DocumentPlatform.android, locator: STORAGE_ROOT }),
    }),
  ];
  // A device folder that needs the all-files access first.
  f.gateway.states.set(STORAGE_ROOT, AccessState.revoked);
  f.gateway.listings.set(STORAGE_ROOT, [androidFile(`${STORAGE_ROOT}/a.txt`, 'a.txt')]);
  const m = mountInNavigator(() => <div />, f.workspace, height, { width });
  mounted = m;
  return { m, f };
}

describe('the dialog frame', () => {
  it.each([
    ['a phone', 412, 915],
    ['a desktop', 1280, 800],
  ])('insets every dialog’s text and buttons from its edges on %s', async (_label, width, height) => {
    // One home serves the whole table, so an opener must not change the folders or the recent
    // document that later ones need.
    const { m, f } = await home(width, height);
    const flush: string[] = [];
    for (const [name, open] of OPENERS) {
      // Zero on every pass, since the previous one waited for all dialogs to go; the check after
      // opening asks for more than this, not for exactly one, as storage access shows two.
      const before = dialogs();
      await open(m, f);
      await expect.poll(dialogs, { message: name }).toBeGreaterThan(before);
      // Let the dialog lay out its rows (the all-folders list reads the workspace).
      await settle();
      // Only the last dialog in the document is measured, so for storage access it is the upper
      // one and not the picker beneath it.
      const insets = topDialogInsets();
      // With nothing measured the helper's minimums are taken over an empty list and come out as
      // Infinity, which would pass as a generous inset. An empty measurement is therefore an
      // error.
      if (insets === null || insets.measured === 0) throw new Error(`${name}: nothing to measure`);
      const { left, right, top, bottom, overflowX } = insets;
      // A scrolling frame has a null bottom, which is left out: JavaScript compares null as 0, so
      // it would count as less than 16 and flag each dialog that scrolls.
      const short = [left, right, top, ...(bottom === null ? [] : [bottom])].some(
        (inset) => inset < MIN_DIALOG_INSET,
      );
      // A left inset of 12 is below 16 and adds the dialog's name with all its measurements;
      // content wider than the frame is reported even when the insets are wide enough.
      if (short || overflowX) flush.push(`${name} ${JSON.stringify(insets)}`);
      m.navigator().popToRoot();
      // Until the old frames have left the DOM they would be counted, and could be measured, in
      // the next dialog's place.
      await expect.poll(dialogs, { message: name }).toBe(0);
    }
    // Comparing with an empty list makes the failure message print each offending dialog and its
    // numbers.
    expect(flush).toEqual([]);
  });
});
