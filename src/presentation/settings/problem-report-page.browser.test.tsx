/*
 * Runs the problem-report page in a browser against a fake host, an in-memory clipboard and a real
 * navigator stack. Each test calls open, which mounts the navigator, shows the page and returns
 * probes for its text, buttons and closed state. Most then wait for ready, since the copy button
 * stays disabled until the page has its facts, and go on to edit, copy or share. The payload shown
 * on the page is the reference: the copied and the shared text must equal it exactly.
 */
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { type ControlKey, controlKeySelector } from '../../design/control-keys.ts';
import { FakeMethodHost, NO_REPLY } from '../../platform/device/device-test-support.ts';
import type { AnyReaderWorkspace } from '../../reading/reader-workspace.ts';
import { Gate, workspaceFixture } from '../../reading/reader-workspace-test-support.ts';
import { AppNavigator } from '../toolkit/app-navigator.tsx';
import { MemoryClipboard } from '../toolkit/clipboard.ts';
import { ClipboardContext } from '../toolkit/clipboard-context.ts';
import { type AppNavigatorApi, useAppNavigator } from '../toolkit/navigator-context.ts';
import { NavigatorStack } from '../toolkit/navigator-stack.ts';
import { TestServiceScope } from '../toolkit/service-scope-test-support.tsx';
import { SystemBackDispatcher } from '../toolkit/system-back.ts';
import { hostReportSharing, showBugReport } from './problem-report-page.tsx';

const channel = 'dev.vorelin.reader/reports';
const screen = { width: 412, height: 915, pixelRatio: 2.625, textScale: 1.1, safeTop: 24, safeBottom: 16 };

let root: Root | null = null;
let container: HTMLElement | null = null;
afterEach(async () => {
  // Unmounting inside act flushes React's cleanup before the container is removed, so nothing
  // carries over into the next test.
  await act(async () => root?.unmount());
  container?.remove();
  root = null;
  container = null;
});

/**
 * A hook can only be called while a component renders, so this one renders nothing and hands the
 * navigator out through the object it is given.
 */
function Capture({ into }: { into: { navigator: AppNavigatorApi | null } }) {
  into.navigator = useAppNavigator();
  return null;
}

/**
 * The host's replies are set up before anything is rendered, so they are in place when the page
 * asks for its facts.
 */
async function open(setUp: (host: FakeMethodHost) => void = () => {}) {
  const f = workspaceFixture();
  const host = new FakeMethodHost();
  setUp(host);
  const clipboard = new MemoryClipboard();
  const stack = new NavigatorStack();
  const back = new SystemBackDispatcher();
  const captured: { navigator: AppNavigatorApi | null } = { navigator: null };
  const element = document.createElement('div');
  element.style.cssText = 'position:fixed;inset:0;';
  document.body.append(element);
  container = element;
  await act(async () => {
    root = createRoot(element);
    root.render(
      <TestServiceScope>
        <ClipboardContext.Provider value={clipboard}>
          <AppNavigator stack={stack} backDispatcher={back} browserBack={false}>
            <Capture into={captured} />
          </AppNavigator>
        </ClipboardContext.Provider>
      </TestServiceScope>,
    );
  });
  let closed = false;
  // The promise resolves when the page closes, so it is left running and only recorded in closed;
  // awaiting it here would hang the test.
  await act(async () => {
    void showBugReport(captured.navigator as AppNavigatorApi, f.workspace as unknown as AnyReaderWorkspace, {
      sharing: hostReportSharing({ messenger: host }),
      screen,
    }).then(() => {
      closed = true;
    });
  });
  // The cast hides a missing element: get returns null when the key is not on the page, and the
  // failure then appears where the result is used.
  const get = (key: ControlKey) => element.querySelector<HTMLElement>(controlKeySelector(key)) as HTMLElement;
  return {
    host,
    clipboard,
    back,
    stack,
    closed: () => closed,
    get,
    payload: () => get('bug-report-payload').textContent ?? '',
    copy: () => get('bug-report-copy') as HTMLButtonElement,
    share: () => get('bug-report-share') as HTMLButtonElement,
    text: () => element.textContent ?? '',
    busy: () => element.querySelector('[role="progressbar"]') !== null,
  };
}

type Page = Awaited<ReturnType<typeof open>>;
const ready = (page: Page) => expect.poll(() => page.copy().disabled).toBe(false);

describe('the problem-report page', () => {
  // Three ways for the host to give no usable facts: no answer set up, a failing call, and a reply
  // of the wrong type. All must end with a usable page.
  it.each([
    ['has no reports channel', (_host: FakeMethodHost) => {}],
    ['answers the facts with an error', (host: FakeMethodHost) => host.fail(channel, 'environment')],
    [
      'answers with something that is not a map',
      (host: FakeMethodHost) => host.reply(channel, 'environment', 'x'),
    ],
  ])('is usable with the built-in app facts when the host %s', async (_name, setUp) => {
    const page = await open(setUp);
    await ready(page);
    expect(page.busy()).toBe(false);
    expect(page.share().disabled).toBe(false);
    // With nothing from the host, the version is the built-in one and no api entry appears.
    expect(page.payload()).toContain('"app": {\n    "version": "0.4.5",');
    expect(page.payload()).not.toContain('"api"');
  });

  // The host's version replaces the built-in one and the text api value is added, but build is the
  // number 12 rather than text and is left out.
  it('carries the host facts that are text, and the screen as captured', async () => {
    const page = await open((host) =>
      host.reply(
        channel,
        'environment',
        new Map<string, unknown>([
          ['api', '34'],
          ['build', 12],
          ['version', '0.4.6'],
        ]),
      ),
    );
    await ready(page);
    expect(page.payload()).toContain('"version": "0.4.6"');
    expect(page.payload()).toContain('"api": "34"');
    expect(page.payload()).not.toContain('"build": 12');
    expect(page.payload()).toContain('"width": 412.0');
    expect(page.payload()).toContain('"textScale": 1.1');
  });

  it('follows the category and description at once, keeping the report id; blanks read as not given', async () => {
    const page = await open();
    await ready(page);
    // The dot stops at the line end, so the group holds just the id. It is compared again at the
    // end to show that editing does not create a new report.
    const id = /보고 번호: (.+)/.exec(page.payload())?.[1];
    expect(page.payload()).toContain('유형: 이동·진행바');
    await userEvent.selectOptions(container?.querySelector('select') as HTMLSelectElement, '파일 열기');
    expect(page.payload()).toContain('유형: 파일 열기');
    const description = page.get('bug-report-description') as HTMLTextAreaElement;
    expect(description.maxLength).toBe(2000);
    // Three spaces count as no description, so the payload shows the not-given text.
    await userEvent.fill(description, '   ');
    expect(page.payload()).toContain('증상·재현 방법: 미입력');
    await userEvent.fill(description, '  두 번째 쪽에서 멈춤 ');
    // The line break in the expected text proves that the trailing space was trimmed as well as
    // the leading ones.
    expect(page.payload()).toContain('증상·재현 방법: 두 번째 쪽에서 멈춤\n');
    expect(/보고 번호: (.+)/.exec(page.payload())?.[1]).toBe(id);
  });

  it('copies the report and says how to send it', async () => {
    const page = await open();
    await ready(page);
    // Taken before the click, so the clipboard must hold exactly what the page showed at that
    // time.
    const payload = page.payload();
    await userEvent.click(page.copy());
    await expect.poll(page.text).toContain('보고서를 복사했어요. 메일이나 메신저에 붙여 넣어 전달해 주세요.');
    expect(page.clipboard.writes).toEqual([payload]);
    expect(page.copy().disabled).toBe(false);
  });

  it.each([
    [
      'opens the share chooser',
      (_host: FakeMethodHost) => {},
      '공유할 앱을 선택해 전달해 주세요. 공유를 취소했다면 전송되지 않습니다.',
    ],
    [
      'fails the share call',
      (host: FakeMethodHost) => host.fail(channel, 'share'),
      '공유 화면을 열지 못했습니다. 보고서 복사를 이용해 주세요.',
    ],
  ])('shares when the host %s', async (_name, setUp, message) => {
    // A successful share reply is registered first, and the failing case then overrides it through
    // setUp.
    const page = await open((host) => {
      host.reply(channel, 'share', null);
      setUp(host);
    });
    await ready(page);
    await userEvent.click(page.share());
    await expect.poll(page.text).toContain(message);
    expect(page.host.callsOf('share')[0]?.args).toEqual(new Map([['text', page.payload()]]));
    // Both buttons must come back after a success and after a failure, so the user can try again
    // or copy instead.
    expect(page.copy().disabled).toBe(false);
    expect(page.share().disabled).toBe(false);
  });

  it('blocks a second send while one runs, and a page left meanwhile changes nothing', async () => {
    // The gate holds the share call open, which keeps the page busy for as long as the test needs.
    const gate = new Gate<unknown>();
    const page = await open((host) => host.on(channel, 'share', () => gate.promise));
    await ready(page);
    await userEvent.click(page.share());
    await expect.poll(() => page.share().disabled).toBe(true);
    expect(page.copy().disabled).toBe(true);
    expect(page.busy()).toBe(true);
    // The back action closes the page while the share is still pending, so its answer arrives
    // after the page has gone.
    await act(async () => {
      page.back.dispatch();
    });
    await expect.poll(page.closed).toBe(true);
    await act(async () => gate.resolve(NO_REPLY));
    // The late reply must not open or restore a route, and the host must have seen a single share
    // call.
    expect(page.stack.routes.length).toBe(0);
    expect(page.host.callsOf('share')).toHaveLength(1);
  });
});
