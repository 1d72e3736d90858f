/*
 * Shows the app's settings as one scrolling page and writes changes back to the workspace. The
 * page holds no copy of the settings: it subscribes to the workspace's stores, renders from the
 * current values, and turns a choice into a changed copy for `updateSettings`, whose result comes
 * back through the stores. Simple choices are made in the row itself, while the rest open a sheet,
 * page or dialog through the navigator. The accent dialog is the exception with a draft of its
 * own, which reaches the workspace only when applied.
 */
import { type ReactNode, useId, useState } from 'react';
import { argbToCss } from '../../design/argb-color.ts';
import { appAccentPresetKey, type ControlKey, libraryKeys } from '../../design/control-keys.ts';
import { APP_VERSION } from '../../domain/app-version.ts';
import type {
  AppAppearance,
  ReaderOrientation,
  ReaderPageLayout,
  ReaderSettings,
} from '../../domain/reader-settings.ts';
import type { ReaderWorkspace } from '../../reading/reader-workspace.ts';
import { showGestureGuide } from '../guide/gesture-guide.tsx';
import { EncodingMenu } from '../reader/encoding-menu.tsx';
import { encodingLabel } from '../reader/encoding-menu-labels.ts';
import { showBrightnessSettings } from '../settings/brightness-sheet.tsx';
import { showReaderFontSettings } from '../settings/font-settings-page.tsx';
import { showReaderGestureSettings } from '../settings/gesture-settings-panel.tsx';
import { showReaderOrientationSettings } from '../settings/orientation-sheet.tsx';
import { showReaderPageLayoutSettings } from '../settings/page-layout-sheet.tsx';
import { showBugReport } from '../settings/problem-report-page.tsx';
import { showReaderSettings } from '../settings/reader-settings-panel.tsx';
import { showAboutDialog } from '../toolkit/about-dialog.tsx';
import { type AppNavigatorApi, useAppNavigator, useRoute } from '../toolkit/navigator-context.ts';
import { SwitchControl } from '../toolkit/switch-control.tsx';
import { useStore } from '../toolkit/use-store.ts';
import { ACCENT_PRESETS, accentColorFromHex, accentHexText, brightnessSubtitle } from './app-accent-color.ts';
import { AppSettingsIcon, type AppSettingsIconName } from './app-settings-icons.tsx';
import styles from './app-settings-page.module.css';
import { showFolderOrder } from './folder-order-panel.tsx';
import { showLibraryFolderSettings } from './library-folder-settings-panel.tsx';
import { useMounted } from './library-hooks.ts';
import { showAppReleaseNotes } from './release-notes-page.tsx';

/** The workspace the settings page edits and hands to every sheet it opens. */
export type AppSettingsWorkspace = ReaderWorkspace;

/**
 * Used for the about dialog. The about row's subtitle spells the name out separately, so a change
 * of name concerns both places.
 */
const APP_NAME = '벡사로리더';

/**
 * Pairs of stored value and visible text; their order is the order of the options in the menu.
 */
const APPEARANCE_ITEMS: readonly (readonly [AppAppearance, string])[] = [
  ['system', '기기 설정 따름'],
  ['light', '밝게'],
  ['dark', '어둡게'],
];
/**
 * `as const` keeps the values as literal types, so `ChoiceRow` infers the exact union and its
 * `onChange` fits the settings field. Plain arrays would widen them to `string`.
 */
const VIEW_MODE_ITEMS = [
  ['list', '목록'],
  ['details', '자세히'],
  ['icons', '아이콘'],
  ['largeIcons', '큰 아이콘'],
] as const;
const FILE_SORT_ITEMS = [
  ['name', '이름'],
  ['modifiedAt', '수정일'],
  ['lastReadAt', '최근 읽은 날짜'],
  ['createdAt', '생성일'],
] as const;
const DIRECTION_ITEMS = [
  ['ascending', '오름차순'],
  ['descending', '내림차순'],
] as const;
/**
 * Typed as a full record, so a layout added to `ReaderPageLayout` without a label here fails to
 * compile.
 */
const PAGE_LAYOUT_LABELS: Readonly<Record<ReaderPageLayout, string>> = {
  automatic: '자동',
  single: '한 쪽',
  dual: '두 쪽',
};
const ORIENTATION_LABELS: Readonly<Record<ReaderOrientation, string>> = {
  system: '기기 설정 따름',
  portrait: '세로 고정',
  landscape: '가로 고정',
};

/** Opens the app settings as a full page; completes when the page is closed. */
export function showAppSettings(navigator: AppNavigatorApi, workspace: AppSettingsWorkspace): Promise<void> {
  // The last `then` drops whatever the page was closed with, so callers learn only that it has
  // closed.
  return navigator
    .pushPage(() => <AppSettingsPage workspace={workspace} />, {
      label: '설정',
      dataKey: libraryKeys.appSettingsPage,
    })
    .then(() => undefined);
}

/**
 * All settings outside a reading session. Every value is read from the workspace at each build and
 * every choice goes straight to `updateSettings`, so it takes effect at once.
 */
export function AppSettingsPage(props: { readonly workspace: AppSettingsWorkspace }) {
  const ws = props.workspace;
  // The four calls are here for their subscriptions; the values are read from `ws` below.
  // Something the page shows but none of these selectors covers could go stale on screen.
  useStore(ws.settingsStore, () => [ws.settings, ws.readerFont]);
  useStore(ws.activityStore, () => [ws.idle, ws.message]);
  useStore(ws.documentStore, () => ws.document);
  // The number is enough, because the folders matter here only for whether there is more than one
  // to order.
  useStore(ws.libraryStore, () => ws.folders.length);
  const navigator = useAppNavigator();
  const route = useRoute();
  const mounted = useMounted();
  const idle = ws.idle;
  const settings = ws.settings;
  // Copies the settings of the current render and changes just the named fields. The call is not
  // awaited: the page renders again when the settings store reports the change.
  const update = (changes: Parameters<ReaderSettings['copyWith']>[0]) =>
    void ws.updateSettings(settings.copyWith(changes));
  // The library settings are a nested object, so two copies are made: one of the inner object with
  // the change, and one of the outer object holding it. Passing `viewMode` to `update` would not
  // reach the inner one.
  const updateLibrary = (changes: Parameters<ReaderSettings['library']['copyWith']>[0]) =>
    void ws.updateSettings(settings.copyWith({ library: settings.library.copyWith(changes) }));

  const chooseAccent = async () => {
    // The starting colour is read when the dialog is built, not taken from the render in which the
    // row was tapped.
    const result = await navigator.showDialog<number>(
      (dialog) => <AppColorDialog initial={ws.settings.appAccentArgb} close={(argb) => dialog.pop(argb)} />,
      { label: '앱 테마색', dataKey: libraryKeys.appAccentDialog },
    );
    // Undefined means the dialog was closed without a colour. If the page has gone meanwhile, the
    // colour is dropped too.
    if (result === undefined || !mounted()) return;
    // Reads `ws.settings` again instead of using `settings` from the render before the wait;
    // copying the older object would undo a change made while the dialog was open.
    await ws.updateSettings(ws.settings.copyWith({ appAccentArgb: result }));
  };

  // Hides the browser's global `document` for the rest of this component; here the name means the
  // open book, or null.
  const document = ws.document;
  // Rows are locked while the workspace is busy, and the folder order row also needs at least two
  // folders. The encoding row is a plain `Row`, since it carries its own menu, and that menu
  // exists only while a document is open. Handlers use `void` because the sheets' promises are not
  // waited for. Where `mounted` is passed along, the opened sheet can ask whether this page is
  // still there.
  return (
    <div className={styles.page} data-testid={libraryKeys.appSettings}>
      <header className={styles.appBar}>
        <button
          type="button"
          className={styles.iconButton}
          aria-label="뒤로"
          title="뒤로"
          onClick={() => route.maybePop()}
        >
          <AppSettingsIcon name="back" />
        </button>
        <h1 className={styles.appBarTitle}>설정</h1>
      </header>
      <div className={styles.safe}>
        <div className={styles.list} data-testid={libraryKeys.appSettingsList}>
          {ws.message === null ? null : (
            <p
              className={styles.message}
              role="status"
              aria-live="polite"
              data-testid={libraryKeys.appSettingsMessage}
            >
              {ws.message}
            </p>
          )}
          <Group title="앱 모양">
            <ChoiceRow
              title="앱 화면 모드"
              items={APPEARANCE_ITEMS}
              value={settings.appAppearance}
              enabled={idle}
              onChange={(appAppearance) => update({ appAppearance })}
            />
            <ActionRow
              icon="palette"
              iconColor={argbToCss(settings.appAccentArgb)}
              title="앱 테마색"
              subtitle="서재와 설정의 강조 색상"
              dataKey={libraryKeys.appAccentColor}
              enabled={idle}
              onTap={() => void chooseAccent()}
            />
          </Group>
          <Group title="뷰어 설정">
            <ActionRow
              icon="fontDownload"
              title="글꼴"
              subtitle={ws.readerFont.name}
              dataKey={libraryKeys.settingsReaderFont}
              enabled={idle}
              onTap={() => void showReaderFontSettings(navigator, ws)}
            />
            <ActionRow
              icon="textFields"
              title="글자·색상·여백"
              subtitle="글자 크기, 자간, 줄 간격과 본문 색상"
              dataKey={libraryKeys.settingsReaderAppearance}
              enabled={idle}
              onTap={() => void showReaderSettings(navigator, ws)}
            />
            <ActionRow
              icon="swipe"
              title="읽기 방식·제스처"
              subtitle="페이지 넘김, 연속 스크롤과 터치 영역"
              dataKey={libraryKeys.settingsReaderGestures}
              enabled={idle}
              onTap={() => void showReaderGestureSettings(navigator, ws)}
            />
            <ActionRow
              icon="openBook"
              title="페이지 배치"
              subtitle={PAGE_LAYOUT_LABELS[settings.pageLayout]}
              enabled={idle}
              onTap={() => void showReaderPageLayoutSettings(navigator, ws, { mounted })}
            />
            <ActionRow
              icon="screenRotation"
              title="화면 방향"
              subtitle={ORIENTATION_LABELS[settings.orientation]}
              enabled={idle}
              onTap={() => void showReaderOrientationSettings(navigator, ws, { mounted })}
            />
            <ActionRow
              icon="brightness"
              title="독서 화면 밝기"
              subtitle={brightnessSubtitle(settings.screenBrightness)}
              enabled={idle}
              onTap={() => void showBrightnessSettings(navigator, ws)}
            />
            <Row
              icon="translate"
              title="현재 문서 인코딩"
              subtitle={
                document === null ? '문서를 연 뒤 변경할 수 있어요.' : encodingLabel(document.encoding)
              }
              dataKey={libraryKeys.settingsDocumentEncoding}
              trailing={document === null ? null : <EncodingMenu workspace={ws} />}
            />
          </Group>
          <Group title="보기 설정">
            <ChoiceRow
              title="파일 목록 보기"
              items={VIEW_MODE_ITEMS}
              value={settings.library.viewMode}
              enabled={idle}
              onChange={(viewMode) => updateLibrary({ viewMode })}
            />
            <ChoiceRow
              title="서재 파일 정렬"
              items={FILE_SORT_ITEMS}
              value={settings.library.fileSort}
              enabled={idle}
              onChange={(fileSort) => updateLibrary({ fileSort })}
            />
            <ChoiceRow
              title="정렬 방향"
              items={DIRECTION_ITEMS}
              value={settings.library.sortDirection}
              enabled={idle}
              onChange={(sortDirection) => updateLibrary({ sortDirection })}
            />
            <SwitchRow
              title="서재에서 TXT 파일만 표시"
              subtitle="연결한 폴더의 파일 목록에 적용됩니다."
              value={settings.txtOnly}
              enabled={idle}
              onChange={(txtOnly) => update({ txtOnly })}
            />
          </Group>
          <Group title="서재 설정">
            <ActionRow
              icon="folder"
              title="폴더 표시·정렬"
              subtitle="최대 4행 · 나머지 폴더는 영역 안에서 스크롤"
              dataKey={libraryKeys.settingsLibraryFolders}
              enabled={idle}
              onTap={() => void showLibraryFolderSettings({ navigator, mounted }, ws)}
            />
            <ActionRow
              icon="reorder"
              title="연결 폴더 순서 편집"
              subtitle="폴더 순서를 바꿉니다."
              dataKey={libraryKeys.settingsFolderOrder}
              enabled={idle && ws.folders.length > 1}
              onTap={() => void showFolderOrder({ navigator, mounted }, ws)}
            />
          </Group>
          <Group title="도움말·앱 정보">
            <ActionRow
              icon="bugReport"
              title="문제 신고"
              subtitle="현재 상태 보고서를 복사하거나 공유"
              dataKey={libraryKeys.settingsBugReport}
              enabled={idle}
              onTap={() => void showBugReport(navigator, ws)}
            />
            <ActionRow
              icon="history"
              title="업데이트 소식"
              subtitle="최신 업데이트와 이전 이력"
              dataKey={libraryKeys.settingsReleaseNotes}
              enabled={idle}
              onTap={() => void showAppReleaseNotes(navigator)}
            />
            <ActionRow
              icon="help"
              title="사용법 다시 보기"
              subtitle="독서 화면의 터치와 제스처 안내"
              dataKey={libraryKeys.settingsGestureGuide}
              enabled={idle}
              onTap={() => void showGestureGuide(navigator, ws.settings)}
            />
            <ActionRow
              icon="info"
              title="앱 정보"
              subtitle="벡사로리더 · Vantorq"
              dataKey={libraryKeys.settingsAbout}
              enabled={idle}
              onTap={() =>
                void showAboutDialog(navigator, {
                  applicationName: APP_NAME,
                  applicationVersion: APP_VERSION,
                  children: <p className={styles.aboutLine}>Vantorq · 내 기기에 보관하는 텍스트 서재</p>,
                })
              }
            />
          </Group>
        </div>
      </div>
    </div>
  );
}

/**
 * The title is a second-level heading below the page's own, so the groups can be reached by
 * heading with a screen reader.
 */
function Group(props: { readonly title: string; readonly children: ReactNode }) {
  return (
    <section className={styles.group}>
      <h2 className={styles.groupTitle}>{props.title}</h2>
      <div className={styles.groupRows}>{props.children}</div>
    </section>
  );
}

/**
 * Shared by `Row` and `ActionRow`, so that informing and tappable rows take the same icon, texts
 * and key.
 */
interface RowProps {
  readonly icon: AppSettingsIconName;
  /**
   * When missing, the icon gets no `color` prop at all instead of an undefined one, and its own
   * default applies.
   */
  readonly iconColor?: string;
  readonly title: string;
  readonly subtitle: string;
  /**
   * Becomes the row's `data-testid`, by which tests find it; a row without a key has no such
   * attribute.
   */
  readonly dataKey?: ControlKey;
  /**
   * Drawn by `Row` only. `ActionRow` ends in a chevron instead.
   */
  readonly trailing?: ReactNode;
}

/** A row that only informs, with an optional control at its end. */
function Row(props: RowProps) {
  // A div and not a button, because `trailing` may itself hold a button, and HTML does not allow
  // one button inside another.
  return (
    <div className={styles.row} data-testid={props.dataKey}>
      <span className={styles.rowIcon}>
        <AppSettingsIcon name={props.icon} {...(props.iconColor ? { color: props.iconColor } : {})} />
      </span>
      <span className={styles.rowText}>
        <span className={styles.rowTitle}>{props.title}</span>
        <span className={styles.rowSubtitle}>{props.subtitle}</span>
      </span>
      {props.trailing ?? null}
    </div>
  );
}

/**
 * The whole row is one native button, so `disabled` stops taps and keyboard use together, and the
 * title and subtitle become its accessible name.
 */
function ActionRow(props: RowProps & { readonly enabled: boolean; readonly onTap: () => void }) {
  return (
    <button
      type="button"
      className={styles.row}
      data-testid={props.dataKey}
      disabled={!props.enabled}
      onClick={props.onTap}
    >
      <span className={styles.rowIcon}>
        <AppSettingsIcon name={props.icon} {...(props.iconColor ? { color: props.iconColor } : {})} />
      </span>
      <span className={styles.rowText}>
        <span className={styles.rowTitle}>{props.title}</span>
        <span className={styles.rowSubtitle}>{props.subtitle}</span>
      </span>
      <span className={styles.chevron}>
        <AppSettingsIcon name="chevron" />
      </span>
    </button>
  );
}

/**
 * A labelled native select for a setting with a few fixed values. It keeps no state: what it shows
 * is `value`, so a choice stays visible only once the parent passes the new value back. `T` ties
 * the items, the value and the callback to the same set of strings.
 */
function ChoiceRow<T extends string>(props: {
  readonly title: string;
  readonly items: readonly (readonly [T, string])[];
  readonly value: T;
  readonly enabled: boolean;
  readonly onChange: (value: T) => void;
}) {
  // Unique for each row, so several rows on the page can link their label to their own select.
  const id = useId();
  return (
    <div className={styles.choice}>
      <label className={styles.choiceLabel} htmlFor={id}>
        {props.title}
      </label>
      <select
        // Keyed by label and value so that a value changed elsewhere shows at once.
        key={`${props.title}:${props.value}`}
        id={id}
        className={styles.select}
        value={props.value}
        disabled={!props.enabled}
        onChange={(event) => {
          // The DOM hands back a plain string. Looking it up among the items returns it as a `T`
          // without a cast, and a string that matches no item is ignored.
          const chosen = props.items.find(([value]) => value === event.target.value);
          if (chosen) props.onChange(chosen[0]);
        }}
      >
        {props.items.map(([value, text]) => (
          <option key={value} value={value}>
            {text}
          </option>
        ))}
      </select>
    </div>
  );
}

/**
 * The row is a label around the switch, so a tap on the title or subtitle toggles it as well. Like
 * `ChoiceRow` it shows the value passed in and merely reports the wish to change it.
 */
function SwitchRow(props: {
  readonly title: string;
  readonly subtitle: string;
  readonly value: boolean;
  readonly enabled: boolean;
  /**
   * Receives the new state, not the old one: turning the switch off calls it with false.
   */
  readonly onChange: (value: boolean) => void;
}) {
  return (
    <label className={styles.row}>
      <span className={styles.rowText}>
        <span className={styles.rowTitle}>{props.title}</span>
        <span className={styles.rowSubtitle}>{props.subtitle}</span>
      </span>
      <SwitchControl
        checked={props.value}
        disabled={!props.enabled}
        onChange={props.onChange}
        label={props.title}
      />
    </label>
  );
}

/** The accent dialog: presets and a hex field; closes with the colour chosen, or none. */
function AppColorDialog(props: { readonly initial: number; readonly close: (argb?: number) => void }) {
  // The draft is the text itself, so half-typed input can stand in the field. `initial` is read
  // once, on the first render; a later change of it does not overwrite what is being typed.
  const [input, setInput] = useState(() => accentHexText(props.initial));
  // Derived from the text at each render, so the two cannot disagree. '#12345' gives null, which
  // shows the error, clears the preview dot and disables the apply button; '#C2185B' gives
  // 0xffc2185b.
  const color = accentColorFromHex(input);
  const fieldId = useId();
  // A preset fills the field just as typing does, and nothing is chosen until the apply button is
  // pressed. For 0xffc2185b the field gets '#C2185B', while the button's key uses 'C2185B',
  // without the "#". Seven characters are enough for "#" and six digits. The cancel button closes
  // without a value, which `chooseAccent` takes as no change.
  return (
    <div className={styles.dialog}>
      <h2 className={styles.dialogTitle}>앱 테마색</h2>
      <div className={styles.dialogContent}>
        <div className={styles.chips}>
          {ACCENT_PRESETS.map((preset) => (
            <button
              key={preset.argb}
              type="button"
              className={styles.chip}
              data-testid={appAccentPresetKey(accentHexText(preset.argb).slice(1))}
              onClick={() => setInput(accentHexText(preset.argb))}
            >
              <span
                className={styles.chipDot}
                style={{ background: argbToCss(preset.argb) }}
                aria-hidden="true"
              />
              {preset.label}
            </button>
          ))}
        </div>
        <label className={styles.fieldLabel} htmlFor={fieldId}>
          색상 코드
        </label>
        <div className={styles.field}>
          <span
            className={styles.fieldDot}
            style={color === null ? undefined : { background: argbToCss(color) }}
            aria-hidden="true"
          />
          <input
            id={fieldId}
            className={styles.fieldInput}
            data-testid={libraryKeys.appAccentHex}
            type="text"
            maxLength={7}
            placeholder="#1668E8"
            value={input}
            aria-invalid={color === null}
            onChange={(event) => setInput(event.target.value)}
          />
        </div>
        {color === null ? (
          <p className={styles.fieldError} data-testid={libraryKeys.appAccentError}>
            6자리 색상 코드를 입력해 주세요.
          </p>
        ) : null}
      </div>
      <div className={styles.dialogActions}>
        <button type="button" className={styles.textButton} onClick={() => props.close()}>
          취소
        </button>
        <button
          type="button"
          className={styles.filledButton}
          data-testid={libraryKeys.appAccentApply}
          disabled={color === null}
          onClick={() => {
            // The button is disabled while `color` is null, but the type checker cannot know that;
            // the test narrows the value to a number for `close`.
            if (color !== null) props.close(color);
          }}
        >
          적용
        </button>
      </div>
    </div>
  );
}
