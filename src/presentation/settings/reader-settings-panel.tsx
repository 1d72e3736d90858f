/*
 * Draws the typography and colour sheet and opens it over a settings session of its own. The
 * opener hands the panel to the session sheet frame, which creates the session, passes it to the
 * panel, and finishes and disposes it after the sheet is gone. The panel keeps no copy of the
 * settings: it reads them from the session on each render, and its controls send whole new
 * settings values back to that session, whose notifications bring the next render. Font and colour
 * choices happen on separate pages that receive the same session, so their edits join the ones
 * made here.
 */
import { type CSSProperties, useSyncExternalStore } from 'react';
import { argbToCss } from '../../design/argb-color.ts';
import {
  readerSettingsSliderKey,
  readerShowKey,
  readerThemeKey,
  settingsKeys,
} from '../../design/control-keys.ts';
import { ReaderColors, readerThemeNames } from '../../design/reader-colors.ts';
import { useTaviReaderPalette } from '../../design/tavi-theme-context.ts';
import type { ReaderSettings, ReaderSettingsFieldOf } from '../../domain/reader-settings.ts';
import type { ReaderSettingsSession } from '../../reading/reader-settings-session.ts';
import { type AppNavigatorApi, useAppNavigator, useRoute } from '../toolkit/navigator-context.ts';
import { SafeSheetBody } from '../toolkit/safe-sheet-body.tsx';
import { useNotifier } from '../toolkit/use-notifier.ts';
import { showReaderColorSettings } from './colour-settings-page.tsx';
import { type FontPageServices, type FontPageWorkspace, pickReaderFont } from './font-settings-page.tsx';
import { ReaderAutoSaveStatus } from './reader-settings-auto-save-status.tsx';
import { ReaderSettingsHandle } from './reader-settings-handle.tsx';
import { SettingsIcon } from './reader-settings-icons.tsx';
import styles from './reader-settings-panel.module.css';
import {
  appearancePreviewShown,
  resetTypography,
  SLIDER_ROWS,
  THEME_CHIPS,
} from './reader-settings-panel-rules.ts';
import { ReaderSettingsSlider } from './reader-settings-slider.tsx';
import { ReaderSettingsSwitch } from './reader-settings-switch.tsx';
import { showReaderSessionSheet } from './settings-sheet-frame.tsx';

/**
 * One row per detail that can accompany the file name. `word` serves as the React key and builds
 * the control key, so it must be unique, while `field` names the boolean setting the row both
 * reads and writes. The panel disables these rows while `showFileTitle` is off.
 */
const TITLE_SWITCHES: readonly {
  readonly word: 'battery' | 'clock' | 'pages';
  readonly title: string;
  readonly field: ReaderSettingsFieldOf<boolean>;
}[] = [
  { word: 'battery', title: '배터리 상시 표시', field: 'showBatteryInTitle' },
  { word: 'clock', title: '현재 시각 상시 표시', field: 'showClockInTitle' },
  { word: 'pages', title: '페이지 수 상시 표시', field: 'showPageCountInTitle' },
];

/** The user's text size as a factor of 16 px (the app's `--text-scale` property, 1 when unset). */
function textScale(): number {
  // An unset property parses to NaN and falls back to 1, as do zero and negative values. So "1.3"
  // gives 1.3, while "0" gives 1.
  const value = Number.parseFloat(
    getComputedStyle(document.documentElement).getPropertyValue('--text-scale'),
  );
  return Number.isFinite(value) && value > 0 ? value : 1;
}

/**
 * Kept at module level so its identity is stable: `useSyncExternalStore` resubscribes whenever it
 * receives a different subscribe function. The returned cleanup must remove the very same callback
 * that was added.
 */
function subscribeResize(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

/** The window's height, following resizes (rotation, split screen). */
function useWindowHeight(): number {
  // The snapshot is a plain number compared by value, so a resize that changes only the width
  // causes no render. There is no server snapshot, so this hook needs a browser.
  return useSyncExternalStore(subscribeResize, () => window.innerHeight);
}

/**
 * The workspace resolves fonts and is passed on to the font page, while the session holds the
 * settings being edited.
 */
interface SettingsPanelProps {
  readonly workspace: FontPageWorkspace;
  readonly session: ReaderSettingsSession;
  readonly fontServices?: FontPageServices;
}

/** The typography sheet's content; every edit goes to the sheet's session. */
function SettingsPanel({ workspace, session, fontServices }: SettingsPanelProps) {
  // The session is one long-lived object whose `settings` change underneath it, so its identity
  // alone would never cause a render. Without this subscription the controls would keep showing
  // the old values after an edit.
  useNotifier(session);
  const navigator = useAppNavigator();
  const route = useRoute();
  const palette = useTaviReaderPalette();
  const screenHeight = useWindowHeight();
  // This is the value for the current render, and the sliders, chips and switches derive their
  // edits from it. The buttons that open the font and colour pages read `session.settings` at
  // click time instead.
  const settings = session.settings;
  const font = workspace.fonts.resolve(settings.fontId);
  const colours = ReaderColors.of(settings);

  // The session saves or stages; its future is not awaited here.
  const draft = (next: ReaderSettings) => {
    // `next` is a complete settings value, not a patch. Callers build it from the current settings
    // so that the fields they don't touch carry over.
    void session.change(next);
  };
  // Asks the route to close instead of popping it outright. That lets the boundary around the
  // sheet finish the session first, and keep the sheet open if the save fails.
  const close = () => route.maybePop();

  const previewStyle: CSSProperties = {
    all: 'initial',
    display: 'block',
    color: colours.foregroundColor,
    fontSize: settings.fontSize,
    letterSpacing: settings.letterSpacing,
    lineHeight: settings.lineHeight,
    fontFamily: font.family === null ? 'system-ui, sans-serif' : `"${font.family}"`,
    fontWeight: font.fontWeight,
  };

  // The handle and the save status sit outside the scrolling area, so they stay put while the rows
  // scroll. The text scale is read during render without a subscription, so a change to it alone
  // affects the preview only at the next render. Slider values are announced with one decimal, 22
  // as "22.0". Turning the file name off disables the detail switches but leaves their stored
  // values alone, so they return as they were when it is turned on again.
  return (
    <SafeSheetBody>
      <div className={styles.panel}>
        <ReaderSettingsHandle
          onClose={close}
          closeKey={settingsKeys.readerSettingsClose}
          dragKey={settingsKeys.readerSettingsDrag}
        />
        <div className={styles.scroll} data-testid={settingsKeys.readerSettingsScroll}>
          <h2 className={styles.title} data-testid={settingsKeys.readerAppearanceSettingsTitle}>
            글자·색상 설정
          </h2>
          <p className={styles.intro}>글자 크기·간격·여백과 배경·글자색을 조절해요.</p>
          <button
            type="button"
            className={styles.listRow}
            data-testid={settingsKeys.openReaderFonts}
            onClick={() =>
              void pickReaderFont(navigator, workspace, {
                initialId: session.settings.fontId,
                session,
                ...(fontServices ? { services: fontServices } : {}),
              })
            }
          >
            <span className={styles.rowText}>
              <span className={styles.rowTitle}>글꼴</span>
              <span className={styles.rowSubtitle}>{font.name}</span>
            </span>
            <SettingsIcon name="chevron" />
          </button>
          {appearancePreviewShown(textScale(), screenHeight) ? (
            <div
              className={styles.preview}
              style={{ background: colours.backgroundColor, borderColor: argbToCss(palette.line) }}
              data-testid={settingsKeys.readerAppearancePreview}
            >
              <span style={previewStyle}>좋은 문장은, 오래 머뭅니다.</span>
            </div>
          ) : null}
          <div style={{ height: 24 }} />
          {SLIDER_ROWS.map((row) => (
            <div key={row.key} className={styles.sliderRow}>
              <span className={styles.sliderLabel}>{row.label(settings)}</span>
              <ReaderSettingsSlider
                dataKey={readerSettingsSliderKey(row.key)}
                label={row.label(settings)}
                value={settings[row.key]}
                min={row.min}
                max={row.max}
                divisions={row.divisions}
                valueText={settings[row.key].toFixed(1)}
                onChange={(value) => draft(settings.withField(row.key, value))}
              />
            </div>
          ))}
          <h3 className={styles.heading}>화면 테마</h3>
          <div className={styles.chips}>
            {THEME_CHIPS.map((theme) => (
              <button
                key={theme}
                type="button"
                className={settings.theme === theme ? `${styles.chip} ${styles.chipSelected}` : styles.chip}
                data-testid={readerThemeKey(theme)}
                aria-pressed={settings.theme === theme}
                onClick={() => draft(settings.copyWith({ theme }))}
              >
                {readerThemeNames[theme]}
              </button>
            ))}
          </div>
          <button
            type="button"
            className={styles.listRow}
            data-testid={settingsKeys.openReaderColors}
            onClick={() => void showReaderColorSettings(navigator, session.settings, session)}
          >
            <span className={styles.rowIcon}>
              <SettingsIcon name="palette" />
            </span>
            <span className={styles.rowText}>
              <span className={styles.rowTitle}>배경·글자색</span>
              <span className={styles.rowSubtitle}>
                {readerThemeNames[settings.theme]} · 템플릿 또는 직접 조절
              </span>
            </span>
            <SettingsIcon name="chevron" />
          </button>
          <button
            type="button"
            className={styles.listRow}
            data-testid={settingsKeys.readerSettingsResetText}
            onClick={() => draft(resetTypography(settings))}
          >
            <span className={styles.rowIcon}>
              <SettingsIcon name="restart" />
            </span>
            <span className={styles.rowText}>
              <span className={styles.rowTitle}>글자 설정 기본값</span>
              <span className={styles.rowSubtitle}>글자 22 · 자간 0 · 줄 간격 1.5 · 여백 12</span>
            </span>
          </button>
          <hr className={styles.divider} />
          <ReaderSettingsSwitch
            dataKey={settingsKeys.readerShowTitle}
            title="파일명 상시 표시"
            subtitle="본문 위쪽에 작게 표시해요."
            checked={settings.showFileTitle}
            onChange={(showFileTitle) => draft(settings.copyWith({ showFileTitle }))}
          />
          {settings.showFileTitle ? null : (
            <p className={styles.note}>파일명 상시 표시를 켜면 아래 정보를 함께 표시할 수 있어요.</p>
          )}
          {TITLE_SWITCHES.map((entry) => (
            <ReaderSettingsSwitch
              key={entry.word}
              dataKey={readerShowKey(entry.word)}
              title={entry.title}
              checked={settings[entry.field]}
              disabled={!settings.showFileTitle}
              onChange={(checked) => draft(settings.withField(entry.field, checked))}
            />
          ))}
        </div>
        <ReaderAutoSaveStatus session={session} />
      </div>
    </SafeSheetBody>
  );
}

/**
 * These options are spread into the panel as props, so a field added here must match a panel prop
 * by name.
 */
export interface ShowReaderSettingsOptions {
  /** The font page's device services (tests give their own). */
  readonly fontServices?: FontPageServices;
}

/**
 * Opens the typography sheet "글자·색상 설정" over its own settings session; completes once the
 * sheet has closed and the session is finished and disposed.
 */
export function showReaderSettings(
  navigator: AppNavigatorApi,
  workspace: FontPageWorkspace,
  options: ShowReaderSettingsOptions = {},
): Promise<void> {
  // The builder runs during the sheet's render and receives the same session each time. If showing
  // the sheet fails, the frame still finishes and disposes the session before this promise
  // rejects.
  return showReaderSessionSheet(
    navigator,
    workspace,
    (session) => <SettingsPanel workspace={workspace} session={session} {...options} />,
    { label: '글자·색상 설정' },
  );
}
