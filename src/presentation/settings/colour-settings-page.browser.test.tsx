/*
 * Mounts the real colour page in a browser, drives it by clicks, pointer events and typing, and
 * checks both what it shows and what reaches a fake workspace through a real session. Each test
 * calls open first, which fills the shared variables that the helpers and the cleanup read. Stored
 * settings are awaited with waitFor where a save may land after the event, whereas the field and
 * the pressed states are checked straight after the action.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ReaderSettings } from '../../domain/reader-settings.ts';
import { ReaderSettingsSession } from '../../reading/reader-settings-session.ts';
import { showReaderColorSettings } from './colour-settings-page.tsx';
import {
  acted,
  FakeSettingsWorkspace,
  type MountedNavigator,
  mountNavigator,
  typeInto,
} from './settings-sheet-test-support.tsx';

let ui: MountedNavigator;
let workspace: FakeSettingsWorkspace;
let session: ReaderSettingsSession;
let closed: Promise<void>;

async function open(settings: Partial<ConstructorParameters<typeof ReaderSettings>[0]> = {}, width = 400) {
  ui = await mountNavigator({ width, height: 800 });
  workspace = new FakeSettingsWorkspace();
  workspace.settings = new ReaderSettings(settings);
  session = new ReaderSettingsSession(workspace);
  // The promise is stored instead of returned, so opening does not wait for the page to close; the
  // closing test awaits it later.
  await acted(() => {
    closed = showReaderColorSettings(ui.navigator, session.settings, session);
  });
}

const hex = () => ui.get('color-hex') as HTMLInputElement;
const segment = (label: string) =>
  [...ui.get('color-target').querySelectorAll('label')].find((b) => b.textContent === label) as HTMLElement;

// The session is disposed before the page is unmounted, and both must exist, so a test that skips
// open would fail here.
afterEach(async () => {
  session.dispose();
  await ui.unmount();
});

describe('colour settings page', () => {
  it('turns dark into custom when the square picks a text colour, keeping the background', async () => {
    await open({ theme: 'dark' });
    await acted(() => segment('글자색').click());
    expect(hex().value).toBe('E7EDF6');
    const square = ui.get('color-square');
    // The rectangle is measured at run time because pointer events carry viewport coordinates. One
    // pixel inside the right edge at the top aims at nearly full saturation and full value.
    const rect = square.getBoundingClientRect();
    await acted(() => {
      square.dispatchEvent(
        new PointerEvent('pointerdown', {
          pointerId: 1,
          button: 0,
          clientX: rect.right - 1,
          clientY: rect.top,
          bubbles: true,
        }),
      );
      square.dispatchEvent(new PointerEvent('pointerup', { pointerId: 1, bubbles: true }));
    });
    await vi.waitFor(() => expect(workspace.settings.theme).toBe('custom'));
    expect(workspace.settings.customBackground).toBe(0xff101722);
    // The exact colour depends on the rendered width, so the test asks only that it changed and
    // then that the field agrees with the stored value.
    expect(workspace.settings.customForeground).not.toBe(0xffe7edf6);
    expect(hex().value).toBe(
      (workspace.settings.customForeground & 0xffffff).toString(16).toUpperCase().padStart(6, '0'),
    );
  });

  it('applies a typed code with a hash and leaves the field as typed; five digits change nothing', async () => {
    await open({ theme: 'light' });
    await typeInto(hex(), '#1a2b3c');
    await vi.waitFor(() => expect(workspace.settings.customBackground).toBe(0xff1a2b3c));
    expect(workspace.settings.theme).toBe('custom');
    expect(hex().value).toBe('#1a2b3c');
    // Counted once the valid code has been stored, so a higher count afterwards would mean that
    // the five digits were saved.
    const saves = workspace.saved.length;
    await typeInto(hex(), '12345');
    expect(ui.container.textContent).toContain('0–9, A–F로 여섯 자리를 입력해 주세요.');
    expect(hex().value).toBe('12345');
    expect(workspace.saved).toHaveLength(saves);
    // Changing the segment rewrites the field from the draft, which drops the refused text and its
    // error message. The draft still holds 1A2B3C as background, as the way back shows.
    await acted(() => segment('글자색').click());
    expect(hex().value).toBe('292E36');
    await acted(() => segment('배경색').click());
    expect(hex().value).toBe('1A2B3C');
    expect(ui.container.textContent).not.toContain('0–9, A–F로 여섯 자리를 입력해 주세요.');
  });

  it('selects the amber card with a check and rewrites the field for either colour', async () => {
    await open();
    const card = ui.get('color-preset-amber');
    await acted(() => card.click());
    // The card found before the click can be read again because it is keyed by theme and React
    // updates the same element.
    expect(card.getAttribute('aria-pressed')).toBe('true');
    expect(card.querySelector('svg')).not.toBeNull();
    expect(getComputedStyle(card).borderTopWidth).toBe('2px');
    expect(ui.get('color-preset-sage').getAttribute('aria-pressed')).toBe('false');
    expect(hex().value).toBe('121212');
    await acted(() => segment('글자색').click());
    expect(hex().value).toBe('E8CC80');
    await vi.waitFor(() => expect(workspace.settings.theme).toBe('amber'));
  });

  it('rates the contrast of the pair', async () => {
    await open({ theme: 'custom', customBackground: 0xff000000, customForeground: 0xffffffff });
    expect(ui.get('color-contrast').textContent).toBe('글자 대비 21.0:1');
    // White on 777777 has a ratio of about 4.48, just under the limit of 4.5, so the warning
    // appears.
    await typeInto(hex(), '777777');
    expect(ui.get('color-contrast').textContent).toContain('· 글자가 잘 보이는지 확인해 주세요.');
  });

  // The row is 40 px narrower than the page: 299 leaves 259 and one full-width card, 300 leaves
  // 260 and two cards of (260 - 12) / 2 = 124.
  it.each([
    [299, 259],
    [300, 124],
  ])('a %s px page lays the cards %s px wide', async (width, cardWidth) => {
    await open({}, width);
    await vi.waitFor(() =>
      expect(ui.get('color-preset-sage').getBoundingClientRect().width).toBeCloseTo(cardWidth, 0),
    );
  });

  it('closes after the latest save without finishing the session', async () => {
    await open();
    await acted(() => ui.get('color-theme-dark').click());
    await acted(() => ui.get('reader-color-close').click());
    await closed;
    expect(ui.query('reader-color-page')).toBeNull();
    expect(workspace.settings.theme).toBe('dark');
    expect(session.finished).toBe(false);
    // arrayContaining checks only that both calls took place; it accepts other calls and does not
    // check their order.
    expect(workspace.calls).toEqual(expect.arrayContaining(['closing', 'closed']));
    expect(workspace.closingSettingsSheets).toBe(0);
  });
});
