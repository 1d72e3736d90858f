/*
 * Drives the font page in a browser against a fake workspace whose font library records loads,
 * removals and cancellations. open() pushes the page and waits until its opening preview has
 * ended, so each test starts from a settled page. Gates hold a load, a download or the file picker
 * open, which lets a test look at the state in between and choose the order in which things
 * finish. Tests that pass a session check the choice there and dispose of it themselves; the
 * others let the page finish its own session on closing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ReaderFont } from '../../domain/reader-font.ts';
import { maruBuriCatalogue, UNCONFIGURED_FONT_DOWNLOAD } from '../../fonts/reader-font-download.ts';
import { ReaderSettingsSession } from '../../reading/reader-settings-session.ts';
import { type FontPageServices, pickReaderFont } from './font-settings-page.tsx';
import {
  acted,
  FakeSettingsWorkspace,
  Gate,
  type MountedNavigator,
  mountNavigator,
} from './settings-sheet-test-support.tsx';

let ui: MountedNavigator;
let workspace: FakeSettingsWorkspace;
/**
 * Settles when the page pushed by open() has closed.
 */
let closed: Promise<void>;
/**
 * Stands for the host's file picker: a test resolves it with a font, or with null for a cancelled
 * choice.
 */
let picked: Gate<ReaderFont | null>;
const services: FontPageServices = {
  // Reads `picked` at the time of the call, so a test can put in a fresh Gate between two imports.
  pickFont: () => picked.promise,
  assets: { load: async () => new TextEncoder().encode('SIL Open Font License') },
};

/**
 * An imported font counts as added, which is what gives its row a delete button.
 */
const added = new ReaderFont({
  id: 'font-x',
  name: '나눔',
  style: 'Bold',
  source: 'imported',
  family: 'Nanum',
});

async function open(options: { initialId?: string; session?: ReaderSettingsSession } = {}) {
  // Counted before opening, so the wait below ends on a load made by this page and not on one
  // recorded earlier.
  const loads = workspace.fonts.loads.length;
  await acted(() => {
    closed = pickReaderFont(ui.navigator, workspace, { ...options, services });
  });
  // The first preview runs after the first frame; wait until it has loaded its font and ended.
  await vi.waitFor(() => expect(workspace.fonts.loads.length).toBeGreaterThan(loads));
  await vi.waitFor(() => expect(ui.query('reader-font-previewing')).toBeNull());
}

const row = (id: string) => ui.get(`reader-font-${id}`);
/**
 * Waits for the dialog to appear, then finds the button by its exact text, since the label depends
 * on whether the font is in use.
 */
const dialogButton = async (label: string) => {
  const dialog = await vi.waitFor(() => ui.get('reader-font-delete-dialog'));
  return [...dialog.querySelectorAll('button')].find((b) => b.textContent === label) as HTMLButtonElement;
};

beforeEach(async () => {
  ui = await mountNavigator();
  workspace = new FakeSettingsWorkspace();
  picked = new Gate();
});
afterEach(async () => {
  await ui.unmount();
});

describe('font settings page', () => {
  it('marks ridi for an unknown initial id and writes it into the session', async () => {
    // The font in force differs from both the unknown id and ridi, so a marked ridi can only come
    // from the fallback for unknown ids.
    workspace.settings = workspace.settings.copyWith({ fontId: 'gowun' });
    const session = new ReaderSettingsSession(workspace);
    await open({ initialId: 'missing', session });
    expect(row('ridi').getAttribute('aria-pressed')).toBe('true');
    // The session is written by the opening preview, which is asynchronous; hence the wait.
    await vi.waitFor(() => expect(session.settings.fontId).toBe('ridi'));
    session.dispose();
  });

  it('lets only the latest of two quick previews choose, and shows progress until it ends', async () => {
    await open();
    // With both loads held, the test decides that the older one finishes first.
    const first = new Gate<void>();
    const second = new Gate<void>();
    workspace.fonts.loadGates.set('gowun', first);
    workspace.fonts.loadGates.set('system', second);
    await acted(() => row('gowun').click());
    await acted(() => row('system').click());
    await acted(() => first.resolve());
    // The overtaken preview has ended here, yet it must neither hide the progress of the newer one
    // nor select its own font.
    expect(ui.query('reader-font-previewing')).not.toBeNull();
    expect(row('gowun').getAttribute('aria-pressed')).toBe('false');
    await acted(() => second.resolve());
    await vi.waitFor(() => expect(ui.query('reader-font-previewing')).toBeNull());
    expect(row('system').getAttribute('aria-pressed')).toBe('true');
    expect(ui.get('reader-font-preview').style.fontFamily).toContain('system-ui');
  });

  it('closes through its own session, applying the chosen font', async () => {
    await open();
    await acted(() => row('gowun').click());
    await vi.waitFor(() => expect(row('gowun').getAttribute('aria-pressed')).toBe('true'));
    // Until the page closes the choice lives in the session alone; the workspace still has the old
    // font.
    expect(workspace.settings.fontId).toBe('ridi');
    await acted(() => ui.get('reader-font-close').click());
    await closed;
    expect(workspace.settings.fontId).toBe('gowun');
  });

  // Each row holds the name, the font in force in the workspace, the label of the confirm button
  // and whether the warning shows. The session holds font-x in both rows: the wording follows the
  // workspace, while the session is moved to ridi either way.
  it.each([
    ['not in use', 'ridi', '삭제', false],
    ['in use', 'font-x', '변경하고 삭제', true],
  ])('deletes a font %s, moving the session off it first', async (_name, applied, action, warned) => {
    workspace.fonts.installed = [added];
    workspace.settings = workspace.settings.copyWith({ fontId: applied });
    const session = new ReaderSettingsSession(workspace);
    await open({ session, initialId: 'font-x' });
    expect(session.settings.fontId).toBe('font-x');
    await acted(() => ui.get('reader-font-delete-font-x').click());
    const dialog = ui.get('reader-font-delete-dialog');
    expect(dialog.textContent?.includes('현재 사용 중인 글꼴입니다.')).toBe(warned);
    expect(dialog.textContent).toContain('나눔 Bold');
    await acted(async () => (await dialogButton(action)).click());
    await vi.waitFor(() => expect(ui.get('reader-font-message').textContent).toBe('추가 글꼴을 삭제했어요.'));
    expect(session.settings.fontId).toBe('ridi');
    expect(workspace.fonts.removed).toEqual(['font-x']);
    expect(ui.query('reader-font-font-x')).toBeNull();
    expect(row('ridi').getAttribute('aria-pressed')).toBe('true');
    session.dispose();
  });

  it('leaves the choice alone when deleting a font that is not chosen, and not at all on cancel', async () => {
    workspace.fonts.installed = [added];
    const session = new ReaderSettingsSession(workspace);
    // The session starts on gowun, so deleting font-x has no reason to touch it.
    await open({ session, initialId: 'gowun' });
    await acted(() => ui.get('reader-font-delete-font-x').click());
    await acted(async () => (await dialogButton('취소')).click());
    expect(workspace.fonts.removed).toEqual([]);
    await acted(() => ui.get('reader-font-delete-font-x').click());
    await acted(async () => (await dialogButton('삭제')).click());
    await vi.waitFor(() => expect(workspace.fonts.removed).toEqual(['font-x']));
    expect(session.settings.fontId).toBe('gowun');
    session.dispose();
  });

  it('shows a downloaded recommended font as installed and selects it on a tap', async () => {
    const download = workspace.fonts.downloads[0]!;
    // The page recognises an installed download by this id, font- followed by the file's hash;
    // another id would leave the row as not installed.
    const id = `font-${download.sha256}`;
    workspace.fonts.installed = [
      new ReaderFont({ id, name: download.label, style: 'Regular', source: 'downloaded' }),
    ];
    await open();
    const rowButton = ui.get(`reader-font-download-row-${id}`);
    expect(rowButton.textContent).toContain('설치됨');
    // An installed font cannot be downloaded again; its row now serves to select it.
    expect((ui.get(`reader-font-download-${id}`) as HTMLButtonElement).disabled).toBe(true);
    await acted(() => rowButton.click());
    await vi.waitFor(() => expect(row(id).getAttribute('aria-pressed')).toBe('true'));
  });

  it('ends a cancelled download with its message and no new row', async () => {
    await open();
    // Holds the download open, so the busy state and the cancel button can be checked before it
    // ends.
    workspace.fonts.operationGate = new Gate();
    const download = workspace.fonts.downloads[1]!;
    await acted(() => ui.get(`reader-font-download-font-${download.sha256}`).click());
    expect(ui.get('reader-font-busy').textContent).toContain('글꼴 다운로드·설치 중…');
    expect((ui.get('import-reader-font') as HTMLButtonElement).disabled).toBe(true);
    expect((ui.get('reader-font-close') as HTMLButtonElement).disabled).toBe(true);
    await acted(() => ui.get('reader-font-cancel-download').click());
    await vi.waitFor(() => expect(ui.get('reader-font-message').textContent).toBe('다운로드를 취소했어요.'));
    expect(ui.query('reader-font-busy')).toBeNull();
    expect(ui.query(`reader-font-font-${download.sha256}`)).toBeNull();
  });

  it('shows the recommended fonts as not downloadable while the download is not configured', async () => {
    // Without a configured download the entries have no font id, so their rows are keyed by file
    // name.
    workspace.fonts.downloads = maruBuriCatalogue(UNCONFIGURED_FONT_DOWNLOAD).downloads;
    workspace.fonts.downloadsConfigured = false;
    await open();
    for (const name of ['MaruBuri-Regular.ttf', 'MaruBuri-SemiBold.ttf']) {
      expect(ui.get(`reader-font-download-row-${name}`).textContent).toContain('받을 수 없음');
      expect((ui.get(`reader-font-download-row-${name}`) as HTMLButtonElement).disabled).toBe(true);
      expect((ui.get(`reader-font-download-${name}`) as HTMLButtonElement).disabled).toBe(true);
    }
    expect(workspace.fonts.busy).toBe(false);
  });

  it('cancels a running download when the page goes away', async () => {
    await open();
    workspace.fonts.operationGate = new Gate();
    await acted(() => ui.get(`reader-font-download-font-${workspace.fonts.downloads[0]!.sha256}`).click());
    // Takes the page away from outside, past its close button, which is disabled during a
    // download.
    await acted(() => ui.navigator.popToRoot());
    await closed;
    expect(workspace.fonts.cancelled).toBe(1);
  });

  it('shows nothing after a cancelled picker and previews an imported font', async () => {
    await open();
    await acted(() => ui.get('import-reader-font').click());
    expect(ui.get('reader-font-busy').textContent).toContain('글꼴 가져오는 중…');
    await acted(() => picked.resolve(null));
    expect(ui.query('reader-font-busy')).toBeNull();
    // A cancelled picker is no failure, so the message stays empty.
    expect(ui.get('reader-font-message').textContent).toBe('');

    picked = new Gate();
    await acted(() => ui.get('import-reader-font').click());
    // Must be in the library before the picker resolves: after loading, the preview looks the font
    // up again and drops one it cannot find.
    workspace.fonts.installed = [added];
    await acted(() => picked.resolve(added));
    await vi.waitFor(() =>
      expect(ui.get('reader-font-message').textContent).toBe(
        '글꼴을 추가했어요. 선택한 설정은 자동 저장돼요.',
      ),
    );
    expect(row('font-x').getAttribute('aria-pressed')).toBe('true');
  });

  it('applies the choice of its own session also under StrictMode', async () => {
    // Replaces the navigator from beforeEach with a strict one; afterEach then unmounts the new
    // one.
    await ui.unmount();
    ui = await mountNavigator(undefined, { strict: true });
    await open();
    await acted(() => row('gowun').click());
    await vi.waitFor(() => expect(row('gowun').getAttribute('aria-pressed')).toBe('true'));
    await acted(() => ui.back.dispatch());
    await closed;
    // The trial unmount of StrictMode finishes the page's first session, so the choice can arrive
    // only if the page went on with a new one.
    await vi.waitFor(() => expect(workspace.settings.fontId).toBe('gowun'));
    expect(workspace.closingSettingsSheets).toBe(0);
  });

  it('shows the licence of the recommended typeface', async () => {
    await open();
    const button = [...ui.container.querySelectorAll('button')].find(
      (b) => b.textContent === '마루부리 출처·라이선스 보기',
    ) as HTMLButtonElement;
    await acted(() => button.click());
    const dialog = await vi.waitFor(() => ui.get('reader-font-license-dialog'));
    expect(dialog.textContent).toContain('SIL Open Font License');
  });
});
