/*
 * Draws the page on which the reader's background and text colours are edited, and opens it over a
 * running settings session. One draft state drives the controls: a click, drag or typed code
 * becomes an edit function, update applies it to the newest state, and the colour fields go on to
 * the session when the edit calls for it. The sample, HSV position, card widths and contrast line
 * are worked out again from the draft and the measured row width on each render, so an edit shows
 * without waiting for its save.
 */
import { type CSSProperties, useLayoutEffect, useRef, useState } from 'react';
import { colorPresetKey, colorThemeKey, settingsKeys } from '../../design/control-keys.ts';
import { ReaderColors, readerThemeNames } from '../../design/reader-colors.ts';
import { type ReaderSettings, ReaderTheme } from '../../domain/reader-settings.ts';
import type { ReaderSettingsSession } from '../../reading/reader-settings-session.ts';
import { type AppNavigatorApi, useRoute } from '../toolkit/navigator-context.ts';
import { contrastLine, contrastRatio, presetCardLayout } from './colour-math.ts';
import {
  applyHsv,
  applyTheme,
  type BackgroundOf,
  type ColourDraftState,
  chooseSegment,
  initialColourState,
  selectedHsv,
  sessionChange,
  typeCode,
} from './colour-settings-draft.ts';
import styles from './colour-settings-page.module.css';
import { ColourSquare } from './colour-square.tsx';
import { ReaderAutoSaveStatus } from './reader-settings-auto-save-status.tsx';
import { ReaderSettingsBoundary } from './reader-settings-boundary.tsx';
import { SettingsIcon } from './reader-settings-icons.tsx';
import { ReaderSettingsSegmented } from './reader-settings-segmented.tsx';
import { ReaderSettingsSlider } from './reader-settings-slider.tsx';

/**
 * Defined once at module level and passed to the draft functions, which take the background lookup
 * as a parameter and so do not depend on the colour table themselves.
 */
const backgroundOf: BackgroundOf = (settings) => ReaderColors.of(settings).backgroundArgb;

/**
 * These themes become the large sample cards and those in CHIPS the small buttons below. Both
 * apply a theme in the same way. A theme in neither list, such as paper, leaves all of these
 * buttons unpressed.
 */
const PRESETS = [ReaderTheme.sage, ReaderTheme.charcoal, ReaderTheme.amber] as const;
const CHIPS = [ReaderTheme.light, ReaderTheme.dark, ReaderTheme.custom] as const;

export interface ReaderColorSettingsPageProps {
  /** The session's edited settings when the page opened. */
  readonly initial: ReaderSettings;
  /**
   * Receives the edits and supplies the settings they are merged into; the page itself does not
   * finish it.
   */
  readonly session: ReaderSettingsSession;
}

/** Colour theme and custom background and text colours, handed to the session as they change. */
export function ReaderColorSettingsPage({ initial, session }: ReaderColorSettingsPageProps) {
  const route = useRoute();
  // The initialiser runs only on mount, so a later change of the initial prop does not reset an
  // edit in progress.
  const [state, setState] = useState<ColourDraftState>(() => initialColourState(initial, backgroundOf));
  // Holds the newest state outside rendering. Two events may arrive before React renders again,
  // and the second must build on the first's result, not on the state captured by the last render.
  const current = useRef(state);
  const rowRef = useRef<HTMLDivElement>(null);
  // Zero until the row is measured, which gives one column of width 0 for the first render.
  const [rowWidth, setRowWidth] = useState(0);

  // A layout effect measures before the browser paints, so the zero-width cards are not seen. The
  // observer then follows later size changes, and the cleanup disconnects it when the page goes
  // away.
  useLayoutEffect(() => {
    const element = rowRef.current;
    if (element === null) return;
    setRowWidth(element.getBoundingClientRect().width);
    const observer = new ResizeObserver(() => setRowWidth(element.getBoundingClientRect().width));
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  // The path for edits from all the controls. The ref is replaced before setState so that the next
  // edit already sees this one. Edits that leave the colours alone, such as choosing a segment,
  // pass false for toSession and cause no save. The session change starts from the session's
  // current settings, so the draft's copies of other fields, such as font size, cannot overwrite
  // newer ones.
  const update = (edit: (state: ColourDraftState) => ColourDraftState, toSession = true) => {
    const next = edit(current.current);
    current.current = next;
    setState(next);
    // The session saves the colour keys at once; failures show in the status line.
    if (toSession) void session.change(sessionChange(session.settings, next.draft));
  };

  const { draft } = state;
  const colours = ReaderColors.of(draft);
  // HSV is not kept in the state but derived from the selected colour, so square, sliders and code
  // field describe the same colour after any edit, including a typed code or a change of segment.
  const hsv = selectedHsv(state, backgroundOf);
  // A row of 360 px, for example, gives two cards of (360 - 12) / 2 = 174 px.
  const cards = presetCardLayout(rowWidth);
  // Rates the pair the draft shows, whichever of the two is being edited.
  const ratio = contrastRatio(colours.backgroundArgb, colours.foregroundArgb);
  // The text measures come from the draft as it was when the page opened, since edits here touch
  // only the theme and the two custom colours.
  const sampleStyle: CSSProperties = {
    background: colours.backgroundColor,
    color: colours.foregroundColor,
    fontSize: draft.fontSize,
    letterSpacing: draft.letterSpacing,
    lineHeight: draft.lineHeight,
  };

  return (
    <div className={styles.page} data-testid={settingsKeys.readerColorPage}>
      <header className={styles.appBar}>
        <button
          type="button"
          className={styles.iconButton}
          data-testid={settingsKeys.readerColorClose}
          aria-label="색상 설정 닫기"
          title="색상 설정 닫기"
          onClick={() => route.maybePop()}
        >
          <SettingsIcon name="back" />
        </button>
        <h1 className={styles.title}>배경·글자색</h1>
      </header>
      <div className={styles.body}>
        <div className={styles.scroll} data-testid={settingsKeys.readerColorScroll}>
          <div className={styles.sample} style={sampleStyle} data-testid={settingsKeys.colorPreview}>
            <p>다시 펼칠 이야기를 한곳에.</p>
            <p>나에게 편한 색으로 읽어 보세요.</p>
          </div>
          <h2 className={styles.heading} style={{ marginTop: 20, marginBottom: 10 }}>
            추천 색상
          </h2>
          <div ref={rowRef} className={styles.cards}>
            {PRESETS.map((theme) => {
              // Compares themes, not colours: editing a colour turns the draft into custom, so the
              // card loses its check even if the result looks the same.
              const selected = draft.theme === theme;
              // A copy with only the theme swapped gives the card its own palette; the draft stays
              // as it is.
              const themeColours = ReaderColors.of(draft.copyWith({ theme }));
              return (
                <button
                  key={theme}
                  type="button"
                  className={selected ? `${styles.card} ${styles.cardSelected}` : styles.card}
                  style={{
                    width: cards.cardWidth,
                    background: themeColours.backgroundColor,
                    color: themeColours.foregroundColor,
                  }}
                  data-testid={colorPresetKey(theme)}
                  aria-pressed={selected}
                  onClick={() => update((s) => applyTheme(s, theme, backgroundOf))}
                >
                  <span className={styles.cardSample}>가나다 Aa</span>
                  <span className={styles.cardLabel}>
                    <span>{readerThemeNames[theme]}</span>
                    {selected ? <SettingsIcon name="check" size={18} /> : null}
                  </span>
                </button>
              );
            })}
          </div>
          <div className={styles.chips} style={{ marginTop: 10 }}>
            {CHIPS.map((theme) => (
              <button
                key={theme}
                type="button"
                className={draft.theme === theme ? `${styles.chip} ${styles.chipSelected}` : styles.chip}
                data-testid={colorThemeKey(theme)}
                aria-pressed={draft.theme === theme}
                onClick={() => update((s) => applyTheme(s, theme, backgroundOf))}
              >
                {readerThemeNames[theme]}
              </button>
            ))}
          </div>
          <h2 className={styles.heading} style={{ marginTop: 20, marginBottom: 8 }}>
            직접 조절
          </h2>
          <ReaderSettingsSegmented
            dataKey={settingsKeys.colorTarget}
            label="조절할 색"
            value={state.editingBackground ? 'background' : 'text'}
            options={[
              { value: 'background', label: '배경색' },
              { value: 'text', label: '글자색' },
            ]}
            onChange={(target) =>
              update((s) => chooseSegment(s, target === 'background', backgroundOf), false)
            }
          />
          <div style={{ height: 12 }} />
          <ColourSquare
            hsv={hsv}
            onPick={(saturation, value) =>
              update((s) => applyHsv(s, { ...hsv, saturation, value }, backgroundOf))
            }
          />
          <ReaderSettingsSlider
            dataKey={settingsKeys.colorHue}
            label="색상"
            value={hsv.hue}
            min={0}
            max={360}
            divisions={null}
            valueText={`색상 ${Math.round(hsv.hue)}도`}
            bubbleText={`${Math.round(hsv.hue)}°`}
            onChange={(hue) => update((s) => applyHsv(s, { ...hsv, hue }, backgroundOf))}
          />
          <label className={styles.field}>
            <span className={styles.fieldLabel}>색상 코드</span>
            <span className={state.hexValid ? styles.fieldBox : `${styles.fieldBox} ${styles.fieldInvalid}`}>
              <span className={styles.prefix}>#</span>
              <input
                className={styles.input}
                data-testid={settingsKeys.colorHex}
                placeholder="RRGGBB"
                autoCapitalize="characters"
                spellCheck={false}
                value={state.hexText}
                aria-invalid={!state.hexValid}
                onChange={(event) => {
                  const text = event.currentTarget.value;
                  // Worked out before update because its validity decides whether the session is
                  // told. It starts from the ref, the same state update would pass in, so the edit
                  // function can ignore its argument and return the finished result.
                  const next = typeCode(current.current, text, backgroundOf);
                  // For 12345 hexValid is false: the field shows the text and the error, the draft
                  // keeps its last colour, and nothing is sent to be saved.
                  update(() => next, next.hexValid);
                }}
              />
            </span>
            {state.hexValid ? null : (
              <span className={styles.errorText} role="alert">
                0–9, A–F로 여섯 자리를 입력해 주세요.
              </span>
            )}
          </label>
          <details className={styles.details}>
            <summary>세부 색상 조절</summary>
            <div className={styles.fine}>
              <span>채도</span>
              <ReaderSettingsSlider
                dataKey={settingsKeys.colorSaturation}
                label="채도"
                value={hsv.saturation}
                min={0}
                max={1}
                divisions={null}
                valueText={hsv.saturation.toFixed(2)}
                onChange={(saturation) => update((s) => applyHsv(s, { ...hsv, saturation }, backgroundOf))}
              />
              <span>색 밝기</span>
              <ReaderSettingsSlider
                dataKey={settingsKeys.colorValue}
                label="색 밝기"
                value={hsv.value}
                min={0}
                max={1}
                divisions={null}
                valueText={hsv.value.toFixed(2)}
                onChange={(value) => update((s) => applyHsv(s, { ...hsv, value }, backgroundOf))}
              />
            </div>
          </details>
          <p className={styles.contrast} data-testid={settingsKeys.colorContrast}>
            {contrastLine(ratio)}
          </p>
        </div>
        <ReaderAutoSaveStatus session={session} />
      </div>
    </div>
  );
}

/**
 * Pushes the colour page over the session of the sheet that opens it; closing the page waits for the
 * session's latest save and leaves finishing to that sheet.
 */
export async function showReaderColorSettings(
  navigator: AppNavigatorApi,
  settings: ReaderSettings,
  session: ReaderSettingsSession,
): Promise<void> {
  // Awaiting the push lets the caller continue once the page has closed. The settings argument
  // only seeds the page's draft; edits reach the caller through the shared session, not through a
  // return value.
  await navigator.pushPage(
    () => (
      <ReaderSettingsBoundary session={session} finishOnClose={false}>
        <ReaderColorSettingsPage initial={settings} session={session} />
      </ReaderSettingsBoundary>
    ),
    { label: '배경·글자색' },
  );
}
