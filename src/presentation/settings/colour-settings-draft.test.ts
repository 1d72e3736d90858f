/*
 * Runs the colour page's state functions without a page, passing each returned state on to the
 * next call. The functions return new states, so a test can compare an earlier draft with a later
 * one. A small background table stands in for the reader colours, while text colours come from the
 * settings object itself.
 */
import { describe, expect, it } from 'vitest';
import { ReaderSettings, type ReaderTheme } from '../../domain/reader-settings.ts';
import {
  applyHsv,
  applyTheme,
  chooseSegment,
  initialColourState,
  selectedHsv,
  sessionChange,
  typeCode,
} from './colour-settings-draft.ts';

const BACKGROUNDS: Record<ReaderTheme, number> = {
  paper: 0xfffaf8f2,
  light: 0xffffffff,
  dark: 0xff101722,
  sage: 0xffe8f0e4,
  charcoal: 0xff1c1c1e,
  amber: 0xff121212,
  custom: 0,
};
/**
 * The custom branch comes first, so the table's 0 for custom is never read.
 */
const backgroundOf = (s: ReaderSettings) =>
  s.theme === 'custom' ? s.customBackground : BACKGROUNDS[s.theme];

describe('colour page draft', () => {
  it('turns a preset into custom keeping the colour not edited', () => {
    const dark = new ReaderSettings({ theme: 'dark' });
    let state = chooseSegment(initialColourState(dark, backgroundOf), false, backgroundOf);
    expect(state.hexText).toBe('E7EDF6');
    // Hue 0 with saturation and value 1 gives c = 1, x = 0 and m = 0, hence the channels 255, 0,
    // 0. The text segment is chosen, so red goes to the foreground and the dark background is
    // copied into the custom pair.
    state = applyHsv(
      state,
      { ...selectedHsv(state, backgroundOf), saturation: 1, value: 1, hue: 0 },
      backgroundOf,
    );
    expect(state.draft.theme).toBe('custom');
    expect(state.draft.customBackground).toBe(0xff101722);
    expect(state.draft.customForeground).toBe(0xffff0000);
    expect(state.hexText).toBe('FF0000');
  });

  it('applies a typed code without rewriting the field, and refuses five digits', () => {
    const light = new ReaderSettings({ theme: 'light' });
    const start = initialColourState(light, backgroundOf);
    expect(start.hexText).toBe('FFFFFF');
    const typed = typeCode(start, '#1a2b3c', backgroundOf);
    expect(typed.hexText).toBe('#1a2b3c');
    expect(typed.hexValid).toBe(true);
    expect(typed.draft.theme).toBe('custom');
    expect(typed.draft.customBackground).toBe(0xff1a2b3c);
    // The light theme's text colour, copied over because only the background was typed.
    expect(typed.draft.customForeground).toBe(0xff292e36);
    const short = typeCode(typed, '1a2b3', backgroundOf);
    expect(short.hexValid).toBe(false);
    // Identity, not equality: a refused code must leave the very same draft object in place.
    expect(short.draft).toBe(typed.draft);
  });

  it('rewrites the field with the chosen segment and after a theme', () => {
    const amber = applyTheme(initialColourState(new ReaderSettings(), backgroundOf), 'amber', backgroundOf);
    expect(amber.draft.theme).toBe('amber');
    expect(amber.hexText).toBe('121212');
    expect(chooseSegment(amber, false, backgroundOf).hexText).toBe('E8CC80');
  });

  it('keeps the custom colours when a theme is chosen', () => {
    const custom = new ReaderSettings({
      theme: 'custom',
      customBackground: 0xff0000ff,
      customForeground: 0xff00ff00,
    });
    const state = applyTheme(initialColourState(custom, backgroundOf), 'light', backgroundOf);
    expect(state.draft.customBackground).toBe(0xff0000ff);
    expect(state.draft.customForeground).toBe(0xff00ff00);
  });

  it('gives a grey colour saturation 0 and hue 0', () => {
    // Equal channels make delta 0, so the hue keeps its starting 0 and saturation is 0 / max.
    const grey = new ReaderSettings({ theme: 'custom', customBackground: 0xff777777 });
    const hsv = selectedHsv(initialColourState(grey, backgroundOf), backgroundOf);
    expect(hsv.saturation).toBe(0);
    expect(hsv.hue).toBe(0);
  });

  it('hands the session only the three colour fields of the draft', () => {
    const session = new ReaderSettings({ fontSize: 30, theme: 'light' });
    const draft = new ReaderSettings({ fontSize: 12, theme: 'custom', customBackground: 0xff000001 });
    // The two font sizes differ on purpose: 30 must survive from the session and the draft's 12
    // must be ignored.
    const next = sessionChange(session, draft);
    expect(next.fontSize).toBe(30);
    expect(next.theme).toBe('custom');
    expect(next.customBackground).toBe(0xff000001);
  });
});
