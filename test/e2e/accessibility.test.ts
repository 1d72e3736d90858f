/*
 * Walks one browser page through the app, from the first-run guide over library, settings, picker
 * and reader to the dark theme, scanning for accessibility findings on the way. A step opens a
 * screen, waits for a marker element on it, scans the whole page and then usually closes the layer
 * again, so that the next step starts from a known place. Connected folders, the opened document
 * and the visible reader controls carry over from case to case; a case run alone would not find
 * the screen it expects.
 */
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  type ControlKey,
  guideKeys,
  libraryKeys,
  readerKeys,
  readerMenuKey,
  readerPageKey,
  settingsKeys,
  shellKeys,
  toolkitKeys,
} from '../../src/design/control-keys.ts';
import { type AcceptedFinding, seriousAccessibilityFindings } from '../support/accessibility.ts';
import { launchChromium } from '../support/browser.ts';
import { type RunningHost, startDevHost } from '../support/dev-host-process.ts';

// Every screen a user reaches, checked by the accessibility engine as it is shown: no serious or
// critical finding anywhere. The steps share one page and build on each other, so they run in order.

const SAMPLE_ROOT = '예제 서재';
/**
 * Serves as a data-entry value: once this row is visible, the sample root's listing has been drawn
 * and can be scanned.
 */
const SPRING_RAIN = '봄비 내리는 골목.txt';

let host: RunningHost;
let browser: Browser;
let context: BrowserContext;
let page: Page;

/**
 * Locators are lazy and look the element up again at each use, so they can be built before the
 * element exists.
 */
const key = (name: ControlKey) => page.getByTestId(name);
// Only what is on the top layer: the layers under it are inert.
const button = (name: string) =>
  page.getByRole('button', { name, exact: true }).and(page.locator(':not([inert] *)'));
/**
 * Takes a function, not a value, because the poll calls it again until the matcher holds or 15
 * seconds have passed.
 */
const eventually = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 15_000 });

// Two buttons show a bare number and have fixed names that read it with its Korean counter attached:
// the folder position "1" is "… · 1번째 · 순번 선택" and the seek step "−10" is "10쪽 뒤로". The
// engine matches whole space-separated words, so it does not find "1" in "1번째"; the name does
// read what the button shows.
const COUNTED_NUMBERS: readonly AcceptedFinding[] = ['folder-position-', 'seek-step-'].map((element) => ({
  rule: 'label-content-name-mismatch',
  element,
  reason: 'the name reads the shown number with its counter attached',
}));

/** Waits until the element is shown, then checks the whole page. */
async function expectAccessible(
  shown: Locator,
  screen: string,
  accepted: readonly AcceptedFinding[] = [],
): Promise<void> {
  // A marker may match several elements, and waiting on such a locator directly would throw; the
  // first match is enough to show that the screen is up.
  await shown.first().waitFor({ state: 'visible', timeout: 15_000 });
  // Let opening animations finish, so colours are checked as they end up.
  await page.waitForTimeout(400);
  // Comparing with an empty list makes a failure print the findings themselves, and the screen
  // label tells which of the many scans failed.
  expect(await seriousAccessibilityFindings(page, accepted), screen).toEqual([]);
}

/** Closes the top layer as the host's back does. */
async function back(gone: Locator): Promise<void> {
  // Escape is sent to the page, not to an element, so the caller must name the layer that is
  // really on top. The wait also ends when the element has left the page, and it keeps the next
  // click from landing on a closing layer.
  await page.keyboard.press('Escape');
  await gone.first().waitFor({ state: 'hidden', timeout: 15_000 });
}

/** Taps the reading surface at a fraction of its width, halfway down. */
async function tapSurface(fraction: number): Promise<void> {
  // The box is measured from the viewport's corner, as mouse clicks are. For a surface 412 pixels
  // wide starting at x = 0, a fraction of 1/2 clicks at x = 206. An element that is not visible
  // has no box.
  const box = await key(readerKeys.readerTouch).boundingBox();
  if (box === null) throw new Error('the reading surface is not laid out');
  await page.mouse.click(box.x + box.width * fraction, box.y + box.height / 2);
}

/** Opens the reader menu (the chrome is open) and picks an entry. */
async function fromReaderMenu(entry: string): Promise<void> {
  await key(readerKeys.readerMenu).click();
  await key(readerMenuKey(entry)).click();
}

beforeAll(async () => {
  host = await startDevHost(5298);
  browser = await launchChromium();
  // A new context starts with empty storage, which is why the first case meets the first-run
  // guide. Sharing a used context would skip it and break the walk.
  context = await browser.newContext({ viewport: { width: 412, height: 915 }, hasTouch: true });
  page = await context.newPage();
});

// When set-up fails part-way, the later variables are still undefined; the optional calls let the
// rest be closed and keep the first error in view. The order is the reverse of opening.
afterAll(async () => {
  await context?.close();
  await browser?.close();
  await host?.stop();
});

// A failing case leaves the page where it stopped, so failures in later cases may only be
// consequences. Look at the first one.
describe.sequential('accessibility of every screen on the user path', () => {
  it('the first-run guide', async () => {
    await page.goto(`${host.origin}/`);
    // Waits for the splash to leave the document altogether, not merely to turn invisible.
    await eventually(() => key(shellKeys.startupSplash).count()).toBe(0);
    await expectAccessible(key(guideKeys.gestureGuide), 'guide, step 1');
    // Six clicks, made on steps 1 to 6, lead to step 7, whose start button is the next marker.
    for (let step = 1; step < 7; step++) await key(guideKeys.guideNext).click();
    await expectAccessible(page.getByRole('button', { name: '읽기 시작' }), 'guide, step 7');
    await key(guideKeys.guideSkip).click();
  });

  it('the library home and its about dialog and licences', async () => {
    await expectAccessible(key(libraryKeys.fixedLibraryHome), 'home');
    await button('앱 정보').click();
    await expectAccessible(key(toolkitKeys.aboutDialog), 'about dialog');
    await key(toolkitKeys.aboutViewLicenses).click();
    await expectAccessible(key(toolkitKeys.licensePage), 'licence page');
    // The licence page lies over the about dialog, so the two are closed in reverse order, one
    // Escape each.
    await back(key(toolkitKeys.licensePage));
    await back(key(toolkitKeys.aboutDialog));
  });

  it('connecting a folder, browsing it and editing the folder order', async () => {
    await button('폴더 연결').click();
    await expectAccessible(button(SAMPLE_ROOT), 'folder connection');
    await button(SAMPLE_ROOT).click();
    await expectAccessible(button('이 폴더 연결'), 'folder connection, choosing a folder');
    await button('이 폴더 연결').click();
    // A newly connected folder opens at once.
    await expectAccessible(page.locator(`[data-entry="${SPRING_RAIN}"]`), 'connected folder');
    await button('상위 폴더').click();
    // The search is limited to the connected-folders list, and the name matches as a substring, so
    // the row is found even if its accessible name says more than the folder's name.
    const folderRow = key(libraryKeys.connectedFoldersList).getByRole('button', { name: SAMPLE_ROOT });
    await expectAccessible(folderRow, 'home with a connected folder');
    // A second folder, so that there is an order to edit.
    await button('폴더 연결').click();
    await button(SAMPLE_ROOT).click();
    // Entering this subfolder first makes it the second connection; confirming at once would pick
    // the sample root again.
    await page.locator('[data-entry="편지"]').click();
    await button('이 폴더 연결').click();
    await page.locator('[data-entry="옛 편지 모음 (MS949).txt"]').waitFor();
    await button('상위 폴더').click();
    // The order editor is opened only after both rows are listed, as the home may still be
    // refreshing when it appears.
    await expect.poll(() => key(libraryKeys.connectedFoldersList).getByRole('listitem').count()).toBe(2);
    await key(libraryKeys.openFolderOrder).click();
    await expectAccessible(key(libraryKeys.inlineFolderOrder), 'folder order, inline', COUNTED_NUMBERS);
    await key(libraryKeys.folderOrderCancel).click();
    await key(libraryKeys.fixedLibraryHome).waitFor();
  });

  it('the app settings page and the sheets and pages it opens', async () => {
    await key(shellKeys.openLibraryFolderSettings).click();
    await expectAccessible(key(libraryKeys.appSettingsPage), 'app settings');
    // Each row holds the control to press on the settings page, the element that proves its screen
    // has opened, and the label for a failure.
    const fromSettings: [ControlKey, ControlKey | null, string][] = [
      [libraryKeys.settingsLibraryFolders, libraryKeys.visibleFolderCount, 'library folder settings'],
      [libraryKeys.settingsFolderOrder, libraryKeys.folderOrderList, 'folder order'],
      [libraryKeys.settingsReaderFont, settingsKeys.readerFontPage, 'font page from settings'],
      [libraryKeys.settingsReaderAppearance, settingsKeys.readerSettingsClose, 'reader settings'],
      [libraryKeys.settingsReaderGestures, settingsKeys.gesturePreview, 'gesture settings'],
      [libraryKeys.settingsReleaseNotes, libraryKeys.releaseNotesPage, 'release notes'],
      [libraryKeys.settingsBugReport, settingsKeys.bugReportPreview, 'problem report'],
      [libraryKeys.settingsAbout, toolkitKeys.aboutDialog, 'about from settings'],
      [libraryKeys.appAccentColor, libraryKeys.appAccentDialog, 'accent colour'],
    ];
    for (const [open, shown, screen] of fromSettings) {
      await key(open).click();
      const marker = shown === null ? page.locator('[role="dialog"]') : key(shown);
      // The counted-number exception is passed for the folder order alone, so the same mismatch on
      // another settings screen still fails.
      await expectAccessible(marker, screen, shown === libraryKeys.folderOrderList ? COUNTED_NUMBERS : []);
      await back(marker);
    }
    // The guide stays out of the table because it is left through its skip control, not with
    // Escape.
    await key(libraryKeys.settingsGestureGuide).click();
    await expectAccessible(key(guideKeys.gestureGuide), 'replayed guide');
    await key(guideKeys.guideSkip).click();
    await key(guideKeys.gestureGuide).waitFor({ state: 'hidden' });
    await back(key(libraryKeys.appSettingsPage));
  });

  it('the TXT picker and its file browser', async () => {
    await button('파일 열기').click();
    await expectAccessible(button(SAMPLE_ROOT), 'picker');
    await button(SAMPLE_ROOT).click();
    await expectAccessible(page.locator(`[data-entry="${SPRING_RAIN}"]`), 'picker file browser');
    await button('여러 파일 선택').click();
    await expectAccessible(page.locator(`[data-entry="${SPRING_RAIN}"]`), 'picker, several files');
    // Multiple selection is left before the row is clicked, because that click has to open the
    // file. Page 1 appearing confirms it, and the following cases continue in this document.
    await button('선택 취소').click();
    await page.locator(`[data-entry="${SPRING_RAIN}"]`).click();
    await key(readerPageKey(1)).waitFor();
  });

  it('the reader with its chrome, menus and footer', async () => {
    await expectAccessible(key(readerPageKey(1)), 'reader');
    await tapSurface(1 / 2);
    await expectAccessible(key(readerKeys.readerMenu), 'reader chrome');
    await key(readerKeys.readerMenu).click();
    await expectAccessible(key(readerMenuKey('viewer')), 'reader menu');
    // Only the menu may close here: the footer handle pressed next is reached without another tap
    // on the page.
    await page.keyboard.press('Escape');
    await key(readerKeys.readerFooterHandle).click();
    await expectAccessible(key(readerKeys.readerFooterGrip), 'reader footer, expanded');
    await key(readerKeys.readerFooterHandle).click();
    await key(readerKeys.readerSearch).click();
    await key(readerKeys.bodySearchInput).fill('우산');
    await key(readerKeys.bodySearchInput).press('Enter');
    // The status reads as a total only once the search has counted its matches; scanning earlier
    // would check an unfinished screen.
    await eventually(() => key(readerKeys.bodySearchStatus).textContent()).toMatch(/^총 \d+개 중/);
    await expectAccessible(key(readerKeys.bodySearchStatus), 'search');
    await button('검색 종료 · 원래 위치로').click();
    await key(readerKeys.bodySearchInput).waitFor({ state: 'hidden' });
  });

  it('the reader sheets, pages and dialogs', async () => {
    await key(readerKeys.readerBookmarks).click();
    await expectAccessible(button('현재 위치 추가'), 'bookmarks');
    await button('현재 위치 추가').click();
    await expectAccessible(key(settingsKeys.bookmarkName), 'bookmark name dialog');
    await button('저장').click();
    // The name is saved as offered. The expected button contains 0%, so this step relies on the
    // reader still standing at the start of the document after the search was ended.
    await expectAccessible(button('책갈피 · 0% 관리'), 'bookmarks with a row');
    await back(button('현재 위치 추가'));

    // No tap comes first, so the reader controls must still be showing from the previous case.
    await fromReaderMenu('settings');
    await expectAccessible(key(settingsKeys.readerSettingsClose), 'reader settings sheet');
    await key(settingsKeys.openReaderColors).click();
    await expectAccessible(key(settingsKeys.readerColorPage), 'colour page');
    // The colour and font pages each open over the settings sheet, which has to stay until both
    // have been visited.
    await back(key(settingsKeys.readerColorPage));
    await key(settingsKeys.openReaderFonts).click();
    await expectAccessible(key(settingsKeys.readerFontPage), 'font page');
    await back(key(settingsKeys.readerFontPage));
    await back(key(settingsKeys.readerSettingsClose));

    const viewerSheets: [ControlKey, string][] = [
      [readerKeys.openBrightnessSettings, 'brightness'],
      [readerKeys.openOrientationSettings, 'orientation'],
      [readerKeys.openGestureSettings, 'gesture'],
      [readerKeys.openPageLayoutSettings, 'page layout'],
    ];
    for (const [open, screen] of viewerSheets) {
      // Closing a sheet may leave the reader controls shown or hidden, so the tap is made only
      // when the menu button is missing. The visibility check answers at once without waiting,
      // which is why the sheet must be gone before it runs.
      if (!(await key(readerKeys.readerMenu).isVisible())) await tapSurface(1 / 2);
      await fromReaderMenu('viewer');
      await expectAccessible(key(open), 'viewer settings menu');
      await key(open).click();
      // The last dialog in document order is taken as the newest. The locator is resolved again at
      // each use, so going back succeeds only when no visible dialog is left in that last place.
      const sheet = page.locator('[role="dialog"]').last();
      await expectAccessible(sheet, `${screen} sheet`);
      await back(sheet);
    }

    const dialogs: [string, Locator, string][] = [
      ['jump', key(readerKeys.readerJumpDialog), 'jump dialog'],
      ['encoding', key(readerKeys.readerEncodingDialog), 'encoding dialog'],
      ['title', key(settingsKeys.documentTitleInput), 'document title dialog'],
      ['report', key(settingsKeys.bugReportPreview), 'problem report from the reader'],
    ];
    for (const [entry, shown, screen] of dialogs) {
      if (!(await key(readerKeys.readerMenu).isVisible())) await tapSurface(1 / 2);
      await fromReaderMenu(entry);
      await expectAccessible(shown, screen);
      await back(shown);
    }

    if (!(await key(readerKeys.readerMenu).isVisible())) await tapSurface(1 / 2);
    await key(readerKeys.readerSeekMode).click();
    // The details open page by page, with the step buttons.
    await expectAccessible(key(readerKeys.readerSeekDetails), 'seek details', COUNTED_NUMBERS);
    await button('전체 문서 비율로 이동').click();
    // The button back to page-by-page movement marks the switched mode. No exception is passed
    // here, so a bare step number would be reported.
    await expectAccessible(button('한 쪽씩 정밀 이동'), 'seek details, whole document');
    await back(key(readerKeys.readerSeekDetails));
  });

  it('the dark theme: reader chrome, home, picker and app settings', async () => {
    // Emulation changes the preferred colour scheme on the live page without a reload, so the
    // reader keeps its document and the remaining screens are scanned dark.
    await page.emulateMedia({ colorScheme: 'dark' });
    if (!(await key(readerKeys.readerMenu).isVisible())) await tapSurface(1 / 2);
    await expectAccessible(key(readerKeys.readerMenu), 'reader chrome, dark');
    await key(readerKeys.readerBack).click();
    await expectAccessible(key(libraryKeys.fixedLibraryHome), 'home, dark');
    await button('파일 열기').click();
    await button(SAMPLE_ROOT).click();
    await expectAccessible(page.locator(`[data-entry="${SPRING_RAIN}"]`), 'picker file browser, dark');
    // The picker is closed without choosing a file, which leads back to the home, where the
    // settings button is.
    await button('파일 선택 닫기').click();
    await key(shellKeys.openLibraryFolderSettings).click();
    await expectAccessible(key(libraryKeys.appSettingsPage), 'app settings, dark');
    await back(key(libraryKeys.appSettingsPage));
  });
});
