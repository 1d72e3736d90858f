/*
 * Checks the brightness sheet against a scripted device, so each test decides when a device read
 * answers and with what. The panel talks to a real brightness queue wrapped around that device,
 * and the device's call log shows which requests reached it and in what order. Settings go through
 * a real workspace, which lets the tests compare three things: what the panel shows, what was
 * stored and what the device was asked. The mounted navigator is shared through a module variable
 * and unmounted after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import type { BrightnessGateway } from '../../platform/device/brightness-gateway.ts';
import { ReaderBrightness } from '../../platform/device/reader-brightness.ts';
import type { AnyReaderWorkspace } from '../../reading/reader-workspace.ts';
import { Gate, workspaceFixture } from '../../reading/reader-workspace-test-support.ts';
import { showBrightnessSettings } from './brightness-sheet.tsx';
import { acted, type MountedNavigator, mountNavigator } from './settings-sheet-test-support.tsx';

/** A device whose reads a test answers by hand, in order; records every call. */
class ScriptedBrightness implements BrightnessGateway {
  readonly calls: string[] = [];
  /**
   * Gates in the order the reads were made; a read stays pending until the test resolves or
   * rejects its gate by index.
   */
  readonly reads: Gate<number>[] = [];
  failSet = false;
  read(): Promise<number> {
    this.calls.push('read');
    const gate = new Gate<number>();
    this.reads.push(gate);
    return gate.promise;
  }
  async set(value: number): Promise<void> {
    // Logged before the failure is thrown, so a refused request still shows in the call log.
    this.calls.push(`set ${value}`);
    if (this.failSet) throw new Error('host failed');
  }
  async reset(): Promise<void> {
    this.calls.push('reset');
  }
}

let mounted: MountedNavigator | null = null;
afterEach(async () => {
  await mounted?.unmount();
  mounted = null;
});

/**
 * With null nothing is stored and the panel has to ask the device; a number is stored before the
 * sheet mounts. Each call wraps a fresh device in its own queue, so no pending read leaks into
 * another test.
 */
async function open(stored: number | null = null) {
  const f = workspaceFixture();
  await f.repository.saveGestureGuide(false);
  await f.workspace.initialize();
  const ws = f.workspace as unknown as AnyReaderWorkspace;
  if (stored !== null) await ws.updateSettings(ws.settings.copyWith({ screenBrightness: stored }));
  const device = new ScriptedBrightness();
  mounted = await mountNavigator();
  const nav = mounted;
  let closed = false;
  await acted(() => {
    // Not awaited, because the promise completes only when the sheet closes; the callback records
    // that moment.
    void showBrightnessSettings(nav.navigator, ws, new ReaderBrightness(device)).then(() => {
      closed = true;
    });
  });
  // closed is handed out as a function because the variable changes later; returning the boolean
  // would fix it at false.
  return { ws, device, nav, closed: () => closed };
}

const slider = (nav: MountedNavigator) => nav.get('reader-brightness-slider') as HTMLInputElement;
const text = (nav: MountedNavigator) => nav.container.textContent ?? '';
/**
 * Returns null instead of throwing, so a test can also assert that a button is absent.
 */
const button = (nav: MountedNavigator, name: string) =>
  [...nav.container.querySelectorAll('button')].find((b) => b.textContent === name) ?? null;

/** Moves the slider as a drag would: the input's value changes and React hears an input event. */
async function slide(input: HTMLInputElement, value: number) {
  await acted(() => {
    // React tracks the value assigned through the input element itself and ignores an input event
    // when it sees no change. Calling the prototype's setter gets past that tracking, so the event
    // reaches onChange.
    const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set;
    setter?.call(input, String(value));
    input.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

describe('the brightness sheet', () => {
  it('checks first with a disabled slider, then shows the device brightness', async () => {
    const { device, nav } = await open();
    expect(text(nav)).toContain('밝기 확인 중…');
    expect(slider(nav).disabled).toBe(true);
    // 0.425 is 42.5 percent, which rounds to 43.
    await acted(() => device.reads[0]?.resolve(0.425));
    expect(text(nav)).toContain('화면 밝기 · 43%');
    // The status line tells the value; no second, bare one stands beside the slider at rest.
    expect(text(nav).match(/43%/g)).toHaveLength(1);
    expect(slider(nav).disabled).toBe(false);
    expect(slider(nav).getAttribute('aria-valuetext')).toBe('밝기 43%');
  });

  it('shows the stored reading brightness without asking the device', async () => {
    const { device, nav } = await open(0.6);
    await expect.poll(() => text(nav)).toContain('화면 밝기 · 60%');
    // A stored value makes the device read needless, so the log stays empty.
    expect(device.calls).toEqual([]);
  });

  it('sets and stores the value the slider moves to', async () => {
    const { ws, device, nav } = await open(0.6);
    await expect.poll(() => slider(nav).disabled).toBe(false);
    // One movement must lead to exactly one device request and one stored value.
    await slide(slider(nav), 0.8);
    expect(device.calls).toEqual(['set 0.8']);
    expect(ws.settings.screenBrightness).toBe(0.8);
    expect(text(nav)).toContain('화면 밝기 · 80%');
  });

  it('sets and stores each value the keyboard moves the slider to, ending at the range limits', async () => {
    const { ws, device, nav } = await open(0.6);
    await expect.poll(() => slider(nav).disabled).toBe(false);
    await acted(() => slider(nav).focus());
    await acted(() => userEvent.keyboard('{ArrowRight}'));
    // One arrow key moves by the slider's step of 0.01, from 0.6 to 0.61. End and Home then go to
    // the limits, 1 and 0.05; the log is cumulative, so the later check lists all three requests.
    expect(device.calls).toEqual(['set 0.61']);
    expect(ws.settings.screenBrightness).toBe(0.61);
    await acted(() => userEvent.keyboard('{End}'));
    await acted(() => userEvent.keyboard('{Home}'));
    expect(device.calls).toEqual(['set 0.61', 'set 1', 'set 0.05']);
    expect(ws.settings.screenBrightness).toBe(0.05);
    expect(slider(nav).getAttribute('aria-valuetext')).toBe('밝기 5%');
    expect(text(nav)).toContain('화면 밝기 · 5%');
  });

  it('keeps the new value stored when the device refuses it, and says so', async () => {
    const { ws, device, nav } = await open(0.6);
    await expect.poll(() => slider(nav).disabled).toBe(false);
    // From here the device rejects each set. Storing does not depend on the device's answer, so
    // 0.3 is kept in the settings and stays on the panel next to the error.
    device.failSet = true;
    await slide(slider(nav), 0.3);
    await expect.poll(() => text(nav)).toContain('밝기를 조절하지 못했습니다. 다시 시도해 주세요.');
    expect(ws.settings.screenBrightness).toBe(0.3);
    expect(text(nav)).toContain('화면 밝기 · 30%');
  });

  it('returns to the system brightness; of two quick presses only the second updates the panel', async () => {
    const { ws, device, nav } = await open(0.6);
    await expect.poll(() => text(nav)).toContain('60%');
    await userEvent.click(button(nav, '시스템 밝기로') as HTMLElement);
    await userEvent.click(button(nav, '시스템 밝기로') as HTMLElement);
    // The first press has cleared the setting, reset the device and is now waiting for its read.
    // The second press's own reset cannot run until that read is answered.
    await expect.poll(() => device.reads.length).toBe(1);
    expect(ws.settings.screenBrightness).toBeNull();
    // The second press's reset waits in the queue behind the first press's read.
    await acted(() => device.reads[0]?.resolve(0.9));
    await expect.poll(() => device.reads.length).toBe(2);
    expect(device.calls).toEqual(['reset', 'read', 'reset', 'read']);
    // The 0.9 belonged to the first press, which the second has made outdated, so 90% is never
    // shown and the old 60% stays until the second read answers.
    expect(text(nav)).toContain('화면 밝기 · 60%');
    await acted(() => device.reads[1]?.resolve(0.3));
    expect(text(nav)).toContain('화면 밝기 · 30%');
  });

  it('offers a retry when the device has no brightness control', async () => {
    const { device, nav } = await open();
    // No value was ever loaded, so the slider must stay disabled beside the error.
    await acted(() => device.reads[0]?.reject(new Error('unsupported')));
    expect(text(nav)).toContain('이 기기의 밝기 조절을 사용할 수 없습니다.');
    expect(slider(nav).disabled).toBe(true);
    await userEvent.click(button(nav, '다시 시도') as HTMLElement);
    // The retry makes a second read, hence index 1; its success also removes the retry button.
    await acted(() => device.reads[1]?.resolve(0.5));
    expect(text(nav)).toContain('화면 밝기 · 50%');
    expect(button(nav, '다시 시도')).toBeNull();
  });

  it('closes with "닫기"; a read finishing afterwards changes nothing', async () => {
    const { device, nav, closed } = await open();
    await userEvent.click(button(nav, '닫기') as HTMLElement);
    await expect.poll(closed).toBe(true);
    // The first read is still pending when the sheet closes, and answering it now must neither
    // throw nor bring a route back.
    await acted(() => device.reads[0]?.resolve(0.5));
    expect(nav.stack.routes.length).toBe(0);
  });
});
