import { type ReaderSettings, ReaderTheme } from '../../domain/reader-settings.ts';
import { argbToHsv, colourCode, type Hsv, hsvToArgb, parseColourCode } from './colour-math.ts';

/** The page background of a settings value (the reader colours' table). */
export type BackgroundOf = (settings: ReaderSettings) => number;

/** What the colour page edits: the shown settings, the code field and which colour is edited. */
export interface ColourDraftState {
  readonly draft: ReaderSettings;
  readonly hexText: string;
  readonly editingBackground: boolean;
  readonly hexValid: boolean;
}

export function selectedColour(state: ColourDraftState, backgroundOf: BackgroundOf): number {
  return state.editingBackground ? backgroundOf(state.draft) : state.draft.foregroundArgb;
}

export function selectedHsv(state: ColourDraftState, backgroundOf: BackgroundOf): Hsv {
  return argbToHsv(selectedColour(state, backgroundOf));
}

/** The field shows the selected colour's code again. */
function rewriteField(state: ColourDraftState, backgroundOf: BackgroundOf): ColourDraftState {
  return { ...state, hexText: colourCode(selectedColour(state, backgroundOf)), hexValid: true };
}

export function initialColourState(settings: ReaderSettings, backgroundOf: BackgroundOf): ColourDraftState {
  return rewriteField(
    { draft: settings, hexText: '', editingBackground: true, hexValid: true },
    backgroundOf,
  );
}

/**
 * The edited colour becomes part of a custom theme; the colour not being edited keeps what the
 * current theme shows, so a preset turns into custom without a visible jump.
 */
export function applyColour(
  state: ColourDraftState,
  colour: number,
  backgroundOf: BackgroundOf,
  rewrite = true,
): ColourDraftState {
  const draft = state.draft.copyWith({
    theme: ReaderTheme.custom,
    customBackground: state.editingBackground ? colour : backgroundOf(state.draft),
    customForeground: state.editingBackground ? state.draft.foregroundArgb : colour,
  });
  const next = { ...state, draft };
  return rewrite ? rewriteField(next, backgroundOf) : next;
}

export function applyHsv(state: ColourDraftState, hsv: Hsv, backgroundOf: BackgroundOf): ColourDraftState {
  return applyColour(state, hsvToArgb(hsv), backgroundOf);
}

/** A preset or chip: only the theme changes; the custom colours are kept for later. */
export function applyTheme(
  state: ColourDraftState,
  theme: ReaderTheme,
  backgroundOf: BackgroundOf,
): ColourDraftState {
  return rewriteField({ ...state, draft: state.draft.copyWith({ theme }) }, backgroundOf);
}

export function chooseSegment(
  state: ColourDraftState,
  editingBackground: boolean,
  backgroundOf: BackgroundOf,
): ColourDraftState {
  return rewriteField({ ...state, editingBackground }, backgroundOf);
}

/** The field keeps what was typed; a valid code is applied, an invalid one only marks the field. */
export function typeCode(
  state: ColourDraftState,
  text: string,
  backgroundOf: BackgroundOf,
): ColourDraftState {
  const colour = parseColourCode(text);
  const typed = { ...state, hexText: text, hexValid: colour !== null };
  return colour === null ? typed : applyColour(typed, colour, backgroundOf, false);
}

/** What the session receives: its own settings with the page's three colour fields. */
export function sessionChange(sessionSettings: ReaderSettings, draft: ReaderSettings): ReaderSettings {
  return sessionSettings.copyWith({
    theme: draft.theme,
    customBackground: draft.customBackground,
    customForeground: draft.customForeground,
  });
}
