/*
 * Drives the settings panel in a real browser through a mounted navigator and a fake workspace.
 * Each test opens the sheet with chosen settings, works its controls by key, and checks the
 * visible text, the workspace's settings or both. The sheet's promise is kept in `closed`, so
 * tests can wait for closing to finish before they look at what was saved.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ControlKey } from '../../design/control-keys.ts';
import { ReaderSettings } from '../../domain/reader-settings.ts';
import type { FontPageServices } from './font-settings-page.tsx';
import { showReaderSettings } from './reader-settings-panel.tsx';
import {
  acted,
  FakeSettingsWorkspace,
  type MountedNavigator,
  mountNavigator,
} from './settings-sheet-test-support.tsx';

let ui: MountedNavigator;
let workspace: FakeSettingsWorkspace;
let closed: Promise<void>;
/**
 * The panel needs font services to open, so these do nothing: no font is picked and assets are
 * empty.
 */
const fontServices: FontPageServices = {
  pickFont: async () => null,
  assets: { load: async () => new Uint8Array() },
};

/**
 * Fields left out take the defaults of `ReaderSettings`. The settings have to be on the workspace
 * before the sheet opens.
 */
async function open(fields: ConstructorParameters<typeof ReaderSettings>[0] = {}) {
  workspace.settings = new ReaderSettings(fields);
  await acted(() => {
    // Stored, not awaited: the promise is for the sheet's closing, so waiting here would hang the
    // test.
    closed = showReaderSettings(ui.navigator, workspace, { fontServices });
  });
}

const input = (key: ControlKey) => ui.get(key) as HTMLInputElement;

async function slide(key: ControlKey, value: number) {
  const slider = input(key);
  await acted(() => {
    // React tracks an input's value through a property on the element itself. Calling the
    // prototype's setter goes around it, so the `input` event counts as a real change and
    // `onChange` runs.
    Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set?.call(slider, String(value));
    slider.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

beforeEach(async () => {
  ui = await mountNavigator();
  workspace = new FakeSettingsWorkspace();
});
afterEach(async () => {
  // The root element outlives each test, so a text scale left on it would leak into the next one.
  document.documentElement.style.removeProperty('--text-scale');
  await ui.unmount();
});

describe('reader settings panel', () => {
  it('leaves the preview out at a text scale of 1.5', async () => {
    document.documentElement.style.setProperty('--text-scale', '1.5');
    await open();
    expect(ui.query('reader-appearance-preview')).toBeNull();
    expect(ui.query('reader-appearance-settings-title')?.textContent).toBe('글자·색상 설정');
  });

  it('shows the preview in the edited colours and size when there is room', async () => {
    await open({ theme: 'dark', fontSize: 30 });
    const preview = ui.query('reader-appearance-preview');
    // The viewport height depends on the test browser, so the expected result is worked out from
    // it; the style checks run only if the preview is there.
    expect(preview !== null).toBe(window.innerHeight > 620);
    if (preview !== null) {
      expect(getComputedStyle(preview).backgroundColor).toBe('rgb(16, 23, 34)');
      expect(getComputedStyle(preview.firstElementChild as Element).fontSize).toBe('30px');
    }
  });

  it('labels sliders as they move and resets only the four typography values', async () => {
    await open({ theme: 'amber', fontId: 'gowun', showFileTitle: true, showClockInTitle: true });
    // One step above the minimum: -2 + 0.1.
    await slide('reader-settings-letterSpacing', -1.9);
    expect(ui.container.textContent).toContain('자간 · -1.9');
    await slide('reader-settings-fontSize', 31);
    await slide('reader-settings-margin', 40);
    expect(ui.container.textContent).toContain('글자 크기 · 31');
    expect(ui.container.textContent).toContain('여백 · 40');
    // The labels must show the defaults at once, before the sheet closes.
    await acted(() => ui.get('reader-settings-reset-text').click());
    expect(ui.container.textContent).toContain('글자 크기 · 22');
    expect(ui.container.textContent).toContain('자간 · 0.0');
    expect(ui.container.textContent).toContain('줄 간격 · 1.5');
    await acted(() => ui.get('reader-settings-close').click());
    // Closing waits for the session's saves, so the workspace is checked only after this.
    await closed;
    // The last four fields were set on opening and must survive the reset.
    expect(workspace.settings).toMatchObject({
      fontSize: 22,
      letterSpacing: 0,
      lineHeight: 1.5,
      margin: 12,
      theme: 'amber',
      fontId: 'gowun',
      showFileTitle: true,
      showClockInTitle: true,
    });
  });

  it('keeps the title-strip switches disabled with their values until the file title is on', async () => {
    await open({ showBatteryInTitle: true });
    const note = '파일명 상시 표시를 켜면 아래 정보를 함께 표시할 수 있어요.';
    expect(ui.container.textContent).toContain(note);
    for (const word of ['battery', 'clock', 'pages'])
      expect(input(`reader-show-${word}`).disabled).toBe(true);
    // Disabled switches still show their stored value.
    expect(input('reader-show-battery').checked).toBe(true);
    // A click on a disabled checkbox does nothing, so the value must stay on.
    await acted(() => input('reader-show-battery').click());
    expect(input('reader-show-battery').checked).toBe(true);
    // Turning the file title on removes the note and enables all three switches together.
    await acted(() => input('reader-show-title').click());
    expect(ui.container.textContent).not.toContain(note);
    for (const word of ['battery', 'clock', 'pages'])
      expect(input(`reader-show-${word}`).disabled).toBe(false);
    await acted(() => input('reader-show-clock').click());
    expect(input('reader-show-clock').checked).toBe(true);
  });

  it.each([
    ['paper', '종이'],
    ['custom', '직접 설정'],
  ] as const)('selects no chip for the %s theme and names it in the colour row', async (theme, name) => {
    await open({ theme });
    const chips = ['light', 'dark', 'sage', 'charcoal', 'amber'].map((t) => ui.get(`reader-theme-${t}`));
    // Neither theme has a chip of its own, so all five must be unpressed; the colour row is where
    // the name appears.
    expect(chips.map((c) => c.getAttribute('aria-pressed'))).toEqual(Array(5).fill('false'));
    expect(ui.get('open-reader-colors').textContent).toContain(`${name} · 템플릿 또는 직접 조절`);
    await acted(() => ui.get('reader-theme-sage').click());
    expect(ui.get('reader-theme-sage').getAttribute('aria-pressed')).toBe('true');
    // The chip changes at once, while the save reaches the workspace later, so this polls.
    await vi.waitFor(() => expect(workspace.settings.theme).toBe('sage'));
  });

  it('edits the same session on the font page and the colour page', async () => {
    await open();
    await acted(() => ui.get('open-reader-fonts').click());
    // The page previews its initial font after its first frame; a tap before that would be overtaken.
    await vi.waitFor(() => expect(workspace.fonts.loads).toContain('ridi'));
    await acted(() => ui.get('reader-font-gowun').click());
    await vi.waitFor(() => expect(ui.get('reader-font-gowun').getAttribute('aria-pressed')).toBe('true'));
    await acted(() => ui.get('reader-font-close').click());
    await vi.waitFor(() => expect(ui.query('reader-font-page')).toBeNull());
    expect(ui.get('open-reader-fonts').textContent).toContain('고운바탕');
    // The panel's row already shows the new font, but the workspace still holds the old one; the
    // choice so far lives in the shared session.
    expect(workspace.settings.fontId).toBe('ridi');

    await acted(() => ui.get('open-reader-colors').click());
    await acted(() => ui.get('color-theme-dark').click());
    await acted(() => ui.get('reader-color-close').click());
    await vi.waitFor(() => expect(ui.query('reader-color-page')).toBeNull());
    expect(ui.get('open-reader-colors').textContent).toContain('어둡게');
    // Unlike the font, the theme has reached the workspace by the time the colour page is gone.
    expect(workspace.settings.theme).toBe('dark');

    // Leaves by the back action this time, which must also finish the session: the font held back
    // above is now saved.
    await acted(() => ui.back.dispatch());
    await closed;
    expect(workspace.settings.fontId).toBe('gowun');
  });
});
