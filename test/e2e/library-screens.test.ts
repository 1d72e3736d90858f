/*
 * Walks the app's library screens on a phone-shaped Chromium page: connecting a folder with
 * storage access refused and then allowed, and reading font licences from two places. Both tests
 * share one host, while each gets a browser context with its own storage and so meets the
 * first-run guide afresh. A separate control connection tells the host how to answer the next
 * access request, and must do so before the app's button is pressed.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { SCRIPT_STORAGE_ACCESS_CHANNEL } from '../../host/documents/document-channels.ts';
import { SAMPLE_ROOT_NAME } from '../../host/documents/storage-roots.ts';
import { guideKeys, settingsKeys, shellKeys, toolkitKeys } from '../../src/design/control-keys.ts';
import { NativeDocumentCodec } from '../../src/platform/documents/native-document-codec.ts';
import { HOST_CHANNEL_PATH } from '../../src/platform/host/host-frames.ts';
import { type HostSocket, WebSocketHostMessenger } from '../../src/platform/host/websocket-host-messenger.ts';
import { FONT_LICENSES } from '../../src/presentation/shell/font-licenses.ts';
import {
  MIN_DIALOG_INSET,
  topDialogInsets,
} from '../../src/presentation/toolkit/dialog-frame-test-support.ts';
import { launchChromium } from '../support/browser.ts';
import { type RunningHost, startDevHost } from '../support/dev-host-process.ts';

let host: RunningHost;
let browser: Browser;
let control: WebSocketHostMessenger;
/**
 * Collected so that teardown can close them even when a test stops half way.
 */
const contexts: BrowserContext[] = [];

beforeAll(async () => {
  // The refused-access mode: device folders stay closed until the app asks and access is allowed.
  host = await startDevHost(5311, ['--test-hooks', '--refuse-storage-access']);
  browser = await launchChromium();
  const url = `${host.origin.replace('http', 'ws')}${HOST_CHANNEL_PATH}`;
  // A connection of the test's own, beside the app's, that carries the scripted access answers.
  control = new WebSocketHostMessenger({
    connect: () => new WebSocket(url, { origin: host.origin }) as unknown as HostSocket,
  });
});

afterAll(async () => {
  control?.close();
  for (const context of contexts) await context.close();
  await browser?.close();
  await host?.stop();
});

// Polls far longer than the default second, for a loaded machine; a passing run never waits it out.
const eventually = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 15_000 });

/** A fresh phone-shaped app (its own storage), past the first-run guide. */
async function openApp(): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    hasTouch: true,
    isMobile: true,
  });
  // Recorded before the page is opened, so a failure further down still leaves the context to
  // teardown.
  contexts.push(context);
  const page = await context.newPage();
  await page.goto(`${host.origin}/`);
  await eventually(() => page.getByTestId(shellKeys.startupSplash).count()).toBe(0);
  await page.getByTestId(guideKeys.guideSkip).click();
  // Returns once the guide is gone, so that callers start on the library screen.
  await eventually(() => page.getByTestId(guideKeys.guideSkip).count()).toBe(0);
  return page;
}

/**
 * The message is a one-element list: true allows access, false refuses it.
 */
const scriptStorageAccess = (granted: boolean) =>
  control.send(SCRIPT_STORAGE_ACCESS_CHANNEL, NativeDocumentCodec.instance.encodeMessage([granted]));

describe('library screens on the development host', () => {
  it('the TXT picker asks for storage access before a folder; refused it says so, allowed it lists', async () => {
    const page = await openApp();
    await page.getByRole('button', { name: '파일 열기' }).click();
    const root = page.getByRole('button', { name: SAMPLE_ROOT_NAME });
    await root.waitFor();
    // A count does not wait, so it is taken after the root has appeared, when the list has had its
    // chance to fail.
    expect(await page.getByText('저장소 목록을 불러오지 못했습니다.').count()).toBe(0);

    // The locator is looked up anew at every use, so it can be made before the dialog exists and
    // serves for its second showing too.
    const question = page.getByRole('dialog', { name: `${SAMPLE_ROOT_NAME} 접근 허용` });
    await root.click();
    await question.waitFor();
    await expect.poll(() => question.textContent()).toContain('저장소 접근 권한이 필요합니다');
    // The function is serialised and run in the page, so it cannot use anything from its own
    // module's scope. A missing result fails the comparisons below instead of passing them.
    const insets = await page.evaluate(topDialogInsets);
    expect(insets?.left).toBeGreaterThanOrEqual(MIN_DIALOG_INSET);
    expect(insets?.right).toBeGreaterThanOrEqual(MIN_DIALOG_INSET);
    await scriptStorageAccess(false);
    await question.getByRole('button', { name: '권한 설정' }).click();
    await eventually(() =>
      page.getByText('저장소 접근을 허용하지 않아 폴더를 연결하지 않았습니다.').count(),
    ).toBe(1);

    // A refusal is not final: the same folder asks again, and this time the answer is yes.
    await root.click();
    await question.waitFor();
    await scriptStorageAccess(true);
    await question.getByRole('button', { name: '권한 설정' }).click();
    await page.locator('[data-entry="봄비 내리는 골목.txt"]').waitFor();
    expect(await question.count()).toBe(0);
  });

  it('the licence page lists every typeface the app ships, 마루부리 too; the font page opens its licence', async () => {
    const page = await openApp();
    await page.getByRole('button', { name: '앱 정보' }).click();
    await page.getByTestId(toolkitKeys.aboutViewLicenses).click();
    const licences = page.getByTestId(toolkitKeys.licensePage);
    await licences.waitFor();
    // Waiting is strict, so a name that matched two buttons would fail just as a missing one
    // would.
    for (const [name] of FONT_LICENSES) await licences.getByRole('button', { name }).waitFor();
    // Once no status element remains, loading is over and the absence of an alert means something.
    await eventually(() => licences.getByRole('status').count()).toBe(0);
    expect(await licences.getByRole('alert').count()).toBe(0);
    await licences.getByRole('button', { name: '마루부리' }).click();
    const detail = page.getByTestId(toolkitKeys.licenseDetail);
    await eventually(() => detail.textContent()).toContain('SIL OPEN FONT LICENSE Version 1.1');
    expect(await detail.textContent()).toContain('MaruBuri');

    // Loading the app again in the same context returns to the library. The guide was already
    // skipped in this storage, so the splash alone is waited for.
    await page.goto(`${host.origin}/`);
    await eventually(() => page.getByTestId(shellKeys.startupSplash).count()).toBe(0);
    // Names match by substring unless exact is set, so a longer label containing this word could
    // match as well.
    await page.getByRole('button', { name: '설정', exact: true }).click();
    await page.getByTestId('settings-reader-font').click();
    await page.getByRole('button', { name: '마루부리 출처·라이선스 보기' }).click();
    const dialog = page.getByTestId(settingsKeys.readerFontLicenseDialog);
    // The text is polled because the dialog can be on screen before the licence has loaded into
    // it.
    await eventually(() => dialog.textContent()).toContain('SIL OPEN FONT LICENSE Version 1.1');
    expect(await dialog.textContent()).toContain('마루부리');
  });
});
