/*
 * Shows the page for choosing the reading font, adding fonts from a file or a download, and
 * deleting added ones. Row taps, imports and downloads all end in preview(), which loads the font,
 * marks it and writes its id into a settings session. That session is the caller's, or one the
 * page creates, finishes and disposes of itself. Late results are held off by a mounted flag and
 * by a sequence number that previews, deletions and unmounting raise. Values that asynchronous
 * code reads late are mirrored in refs, because a closure keeps those of its own render.
 */
import { type CSSProperties, useContext, useEffect, useRef, useState } from 'react';
import {
  readerFontDeleteKey,
  readerFontDownloadKey,
  readerFontDownloadRowKey,
  readerFontKey,
  settingsKeys,
} from '../../design/control-keys.ts';
import { ReaderColors } from '../../design/reader-colors.ts';
import type { ChangeNotifier } from '../../domain/change-notifier.ts';
import { StateError } from '../../domain/errors.ts';
import { type ReaderFont, ReaderFontSource } from '../../domain/reader-font.ts';
import { MARUBURI_LICENSE_ASSET, type ReaderFontDownload } from '../../fonts/reader-font-download.ts';
import type { ReaderFontLibrary } from '../../fonts/reader-font-library.ts';
import type { AssetBundle } from '../../platform/assets/asset-bundle.ts';
import {
  ReaderSettingsSession,
  type SettingsSessionWorkspace,
} from '../../reading/reader-settings-session.ts';
import type { WorkspaceFontLibrary } from '../../reading/reader-workspace-collaborators.ts';
import { type AppNavigatorApi, useAppNavigator, useRoute } from '../toolkit/navigator-context.ts';
import { type AppServices, AppServicesContext } from '../toolkit/service-scope.tsx';
import { useNotifier } from '../toolkit/use-notifier.ts';
import { useStore } from '../toolkit/use-store.ts';
import { FontDeleteDialog, FontLicenseDialog } from './font-settings-dialogs.tsx';
import styles from './font-settings-page.module.css';
import {
  addFailureText,
  downloadEntryKey,
  downloadFontId,
  downloadFraction,
  FONT_ADDED,
  FONT_DOWNLOAD_UNAVAILABLE,
  FONT_PREVIEW_FAILED,
  FONT_REMOVE_FAILED,
  FONT_REMOVED,
  fontRowSubtitle,
  isAddedFont,
  SYSTEM_FONT_ENTRY,
} from './font-settings-texts.ts';
import { ReaderAutoSaveStatus } from './reader-settings-auto-save-status.tsx';
import { ReaderSettingsBoundary } from './reader-settings-boundary.tsx';
import { SettingsIcon } from './reader-settings-icons.tsx';

/** What the font page uses of the font library. */
export type FontPageLibrary = ChangeNotifier &
  WorkspaceFontLibrary &
  Pick<
    ReaderFontLibrary,
    | 'fonts'
    | 'busy'
    | 'receivedBytes'
    | 'expectedBytes'
    | 'message'
    | 'find'
    | 'importFile'
    | 'download'
    | 'remove'
    | 'cancelDownload'
    | 'downloads'
    | 'downloadsConfigured'
  >;

/** What the font page uses of the workspace. */
export type FontPageWorkspace = ChangeNotifier &
  SettingsSessionWorkspace & {
    readonly fonts: FontPageLibrary;
    /** Notifies when the settings in force change. */
    readonly settingsStore: ChangeNotifier;
  };

/** How the page reaches the device: the host's font picker and the app's assets. */
export interface FontPageServices {
  /**
   * Resolves to null when the user picks nothing; the page then shows no message.
   */
  readonly pickFont: (library: FontPageLibrary) => Promise<ReaderFont | null>;
  readonly assets: AssetBundle;
}

/** The page's services in the app: the host's picker and the app's own assets. */
function appFontPageServices(app: AppServices | null): FontPageServices {
  // Thrown while rendering, so a page without either source of services fails at once and not at
  // the first tap.
  if (app === null) throw new StateError('No font page services: pass them or render inside ServiceScope.');
  return { pickFont: app.pickFont, assets: app.assets() };
}

export interface ReaderFontSettingsPageProps {
  readonly workspace: FontPageWorkspace;
  /** The session of the sheet that opened the page, or null for a session of the page's own. */
  readonly session: ReaderSettingsSession | null;
  /**
   * Font marked on opening; null means the font in force, and an unknown id falls back as
   * library.resolve decides.
   */
  readonly initialId: string | null;
  readonly services?: FontPageServices;
}

/**
 * Decodes UTF-8, the default of TextDecoder, and holds no state between whole-buffer calls, so one
 * instance can be shared.
 */
const LICENSE_DECODER = new TextDecoder();

/** Choose the reading font, add fonts from files or the recommended download, delete added ones. */
export function ReaderFontSettingsPage(props: ReaderFontSettingsPageProps) {
  const { workspace } = props;
  const library = workspace.fonts;
  const app = useContext(AppServicesContext);
  const services = props.services ?? appFontPageServices(app);
  const navigator = useAppNavigator();
  const route = useRoute();
  // Called for the subscription alone, as is the next line; the values themselves are read from
  // the workspace and the library during render.
  useStore(workspace.settingsStore, () => workspace.settings.fontId);
  useNotifier(library);

  // Decides who ends the session: the page finishes and disposes of its own, and leaves a given
  // one to its caller.
  const owned = props.session === null;
  // The initialiser runs for the first render, so a session prop that changes later is not taken
  // up.
  const [session, setSession] = useState(() => props.session ?? new ReaderSettingsSession(workspace));
  // Holds the id the library resolved, not the requested one, so that a row of the list can match
  // it.
  const [selected, setSelected] = useState(
    () => library.resolve(props.initialId ?? workspace.settings.fontId).id,
  );
  const [previewing, setPreviewing] = useState(false);
  const [busy, setBusyState] = useState(false);
  const [downloading, setDownloading] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  // Number of the latest preview. A preview that finds a higher number after a wait has been
  // overtaken and must not touch the page.
  const sequence = useRef(0);
  const mounted = useRef(false);
  // Mirrors `busy` for the unmount cleanup, whose closure comes from the first render and would
  // see false for good.
  const busyRef = useRef(false);
  // Lets the opening frame and remove() read the selection of the moment, not the one their
  // closure was made with.
  const selectedRef = useRef(selected);
  selectedRef.current = selected;
  // Follows the state on each render. The mount effect also sets it directly, because a session
  // given to setSession shows up only with the next render.
  const sessionRef = useRef(session);
  sessionRef.current = session;
  // The own session that the last cleanup began to finish. It outlives StrictMode's trial unmount,
  // which is how the following mount recognises a session it may no longer edit.
  const released = useRef<ReaderSettingsSession | null>(null);

  // Sets ref and state together; changing only one would make the cleanup and the buttons
  // disagree.
  const setBusy = (value: boolean) => {
    busyRef.current = value;
    setBusyState(value);
  };

  // The system entry is a constant of the page and is answered here; other ids go to the library,
  // which falls back for those it does not know.
  const fontFor = (id: string): ReaderFont =>
    id === SYSTEM_FONT_ENTRY.id ? SYSTEM_FONT_ENTRY : library.resolve(id);

  // Loads a font, marks it and writes it into the session, unless a newer preview, a deletion or
  // an unmount came in between. If gowun is tapped as number 2 and system as number 3, the end of
  // the gowun load finds 2 against 3 and leaves both the selection and the progress bar to system.
  // Failures end here as a message, so callers may drop the promise.
  const preview = async (font: ReaderFont): Promise<void> => {
    const n = ++sequence.current;
    setPreviewing(true);
    setMessage(null);
    const latest = () => mounted.current && n === sequence.current;
    try {
      await library.ensureLoaded(font);
      // The second test covers a font that left the library while it was loading; selecting it
      // would store an id that no longer exists.
      if (!latest() || library.find(font.id) === null) return;
      setSelected(font.id);
      const current = sessionRef.current;
      await current.change(current.settings.copyWith({ fontId: font.id }));
    } catch {
      if (latest()) setMessage(FONT_PREVIEW_FAILED);
    } finally {
      // An overtaken preview leaves the bar alone, since it now belongs to the newer one.
      if (latest()) setPreviewing(false);
    }
  };

  // Adds a font from the picker when `download` is null, otherwise from the given download, and
  // then previews it. The page stays busy through all of it, the preview included, so no other
  // action can start on a half-finished one.
  const add = async (download: ReaderFontDownload | null): Promise<void> => {
    setBusy(true);
    setDownloading(download !== null);
    setMessage(null);
    try {
      const font = download === null ? await services.pickFont(library) : await library.download(download);
      // null stands for a cancelled picker. A font that arrives after the page has gone is not
      // previewed.
      if (mounted.current && font !== null) {
        await preview(font);
        // Comes after the preview, which clears the message when it starts.
        if (mounted.current) setMessage(FONT_ADDED);
      }
    } catch (error) {
      if (mounted.current) setMessage(addFailureText(error));
    } finally {
      if (mounted.current) {
        setBusy(false);
        setDownloading(false);
      }
    }
  };

  const remove = async (font: ReaderFont): Promise<void> => {
    // Asks the workspace for the font in force, not the session for the one chosen here; the two
    // can differ until the session is applied. This affects just the wording of the dialog.
    const inUse = workspace.settings.fontId === font.id;
    const confirmed = await navigator.showDialog<boolean>(
      () => <FontDeleteDialog font={font} inUse={inUse} />,
      {
        label: '글꼴 삭제',
      },
    );
    // Anything but an explicit true keeps the font, including a dialog closed without an answer.
    if (confirmed !== true || !mounted.current) return;
    setBusy(true);
    setMessage(null);
    // A preview still running is dropped.
    sequence.current += 1;
    try {
      const current = sessionRef.current;
      // The session must leave the font before the file goes, or it would go on naming a deleted
      // font. ridi is loaded first, so the text has a font to switch to.
      if (current.settings.fontId === font.id) {
        await library.ensureLoaded(library.resolve('ridi'));
        // A refused change counts as a failure: the throw skips library.remove, so the font stays
        // installed and the failure message appears.
        if (!(await current.change(current.settings.copyWith({ fontId: 'ridi' })))) {
          throw new Error('the session refused the default font');
        }
      }
      await library.remove(font.id);
      if (mounted.current) {
        // The mark is moved separately, since it can differ from the session's font. It is read
        // from the ref because the selection may have changed during the waits above.
        if (selectedRef.current === font.id) setSelected('ridi');
        setPreviewing(false);
        setMessage(FONT_REMOVED);
      }
    } catch {
      if (mounted.current) {
        // The dropped preview can no longer clear its own progress bar.
        setPreviewing(false);
        setMessage(FONT_REMOVE_FAILED);
      }
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  const showLicense = async () => {
    try {
      // Loaded on each tap; nothing is kept between two openings.
      const text = LICENSE_DECODER.decode(await services.assets.load(MARUBURI_LICENSE_ASSET));
      if (mounted.current)
        await navigator.showDialog(() => <FontLicenseDialog text={text} />, { label: '마루부리 라이선스' });
    } catch {
      // Nothing to show without the licence file; the page stays as it was.
    }
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once per mount, as the page opens.
  useEffect(() => {
    mounted.current = true;
    // Kept in a local variable, so the cleanup ends exactly the session this mount worked with.
    let current = sessionRef.current;
    // A remount (StrictMode's trial unmount) must not keep editing a session already being finished.
    if (owned && released.current === current) {
      current = new ReaderSettingsSession(workspace);
      sessionRef.current = current;
      setSession(current);
    }
    // The opening preview does more than load the sample's font: it writes the resolved id into
    // the session, so an unknown initial id is replaced there too. Waiting for a frame also lets
    // the trial unmount cancel it before it starts.
    const frame = requestAnimationFrame(() => {
      if (mounted.current) void preview(fontFor(selectedRef.current));
    });
    return () => {
      cancelAnimationFrame(frame);
      mounted.current = false;
      // The flag alone would not do: a remount sets it to true again, and a preview from before
      // would then pass as current.
      sequence.current += 1;
      // A download would otherwise run on with no page left to show or cancel it.
      if (busyRef.current) library.cancelDownload();
      if (owned) {
        released.current = current;
        const finishing = current;
        // Disposal waits for finish() to settle, whether it succeeds or fails. The cleanup cannot
        // wait itself, so this runs on after the page is gone.
        void finishing.finish().finally(() => finishing.dispose());
      }
    };
  }, []);

  // `busy` covers the page's own steps, the open file picker included; library.busy covers work on
  // the library begun elsewhere.
  const actionsEnabled = !busy && !library.busy;
  // Size, spacing and colours of the sample come from the settings in force; just the font comes
  // from the selection on this page.
  const settings = workspace.settings;
  const colours = ReaderColors.of(settings);
  const chosen = fontFor(selected);
  // A font without a family name is drawn with the system's fonts. The quotes keep names with
  // blanks or leading digits valid in CSS.
  const sampleStyle: CSSProperties = {
    fontFamily: chosen.family === null ? 'system-ui, sans-serif' : `"${chosen.family}"`,
    fontWeight: chosen.fontWeight,
    fontSize: settings.fontSize,
    letterSpacing: settings.letterSpacing,
    lineHeight: settings.lineHeight,
    color: colours.foregroundColor,
  };
  // The page's own message comes first; while it is null, the library's message shows through.
  const notice = message ?? library.message;
  // System fonts are left out because the page draws one row for them from SYSTEM_FONT_ENTRY.
  const listed = library.fonts.filter((font) => font.source !== ReaderFontSource.system);
  // null when no share can be given; the progress bar then runs without a value.
  const fraction = downloadFraction(library.receivedBytes, library.expectedBytes);

  // Builds one row for both the system entry and the listed fonts. The selected font can be tapped
  // again, which simply previews it once more. The delete button is limited to fonts the user
  // added.
  const fontRow = (font: ReaderFont) => {
    const isSelected = font.id === selected;
    return (
      <div key={font.id} className={isSelected ? `${styles.row} ${styles.rowSelected}` : styles.row}>
        <button
          type="button"
          className={styles.rowMain}
          data-testid={readerFontKey(font.id)}
          aria-pressed={isSelected}
          disabled={!actionsEnabled}
          onClick={() => void preview(font)}
        >
          <span
            className={isSelected ? `${styles.radio} ${styles.radioOn}` : styles.radio}
            aria-hidden="true"
          />
          <span className={styles.rowText}>
            <span className={styles.rowTitle}>{font.name}</span>
            <span className={styles.rowSubtitle}>{fontRowSubtitle(font)}</span>
          </span>
        </button>
        {isAddedFont(font) ? (
          <button
            type="button"
            className={styles.iconButton}
            data-testid={readerFontDeleteKey(font.id)}
            aria-label={`${font.name} 글꼴 삭제`}
            title={`${font.name} 글꼴 삭제`}
            disabled={!actionsEnabled}
            onClick={() => void remove(font)}
          >
            <SettingsIcon name="delete" />
          </button>
        ) : null}
      </div>
    );
  };

  return (
    <div className={styles.page} data-testid={settingsKeys.readerFontPage}>
      <header className={styles.appBar}>
        <button
          type="button"
          className={styles.iconButton}
          data-testid={settingsKeys.readerFontClose}
          aria-label="글꼴 설정 닫기"
          title="글꼴 설정 닫기"
          disabled={busy}
          onClick={() => route.maybePop()}
        >
          <SettingsIcon name="back" />
        </button>
        <h1 className={styles.title}>글꼴</h1>
      </header>
      <ReaderSettingsBoundary session={session} finishOnClose={owned}>
        <div className={styles.body}>
          <div className={styles.scroll}>
            <div className={styles.list} data-testid={settingsKeys.readerFontList}>
              <div className={styles.sample} style={{ background: colours.backgroundColor }}>
                <div className={styles.caption} style={{ color: colours.foregroundColor }}>
                  미리보기 · {chosen.name}
                </div>
                <div
                  className={styles.sampleText}
                  style={sampleStyle}
                  data-testid={settingsKeys.readerFontPreview}
                >
                  <div>좋은 문장은, 오래 머뭅니다.</div>
                  <div>오늘의 이야기와 내일의 생각.</div>
                  <div>한글 ABC 123, 「책 속의 문장」</div>
                </div>
              </div>
              {previewing ? (
                <progress className={styles.progress} data-testid={settingsKeys.readerFontPreviewing} />
              ) : null}
              <div
                className={styles.message}
                role="status"
                aria-live="polite"
                data-testid={settingsKeys.readerFontMessage}
              >
                {notice}
              </div>
              <h2 className={styles.heading}>시스템 기본</h2>
              {fontRow(SYSTEM_FONT_ENTRY)}
              <h2 className={styles.heading}>벡사로리더 폰트</h2>
              {listed.map(fontRow)}
              <div style={{ height: 12 }} />
              <button
                type="button"
                className={styles.outlinedButton}
                data-testid={settingsKeys.importReaderFont}
                disabled={!actionsEnabled}
                onClick={() => void add(null)}
              >
                <SettingsIcon name="file" size={18} />
                파일에서 글꼴 가져오기
              </button>
              <p className={styles.note}>TTF·OTF · 최대 32MB · 원본 파일은 유지됩니다.</p>
              <h2 className={styles.heading}>추천 글꼴</h2>
              <p className={styles.note}>
                네이버 마루부리 · 공식 묶음 약 43.1MB
                <br />한 번 받은 묶음에서 두 굵기를 설치할 수 있어요.
              </p>
              {library.downloads.map((download) => {
                // null while the download is not configured. Such an entry can be neither found as
                // installed nor downloaded, and its key comes from elsewhere than the font id, so
                // it still has a stable one.
                const id = downloadFontId(download);
                const installed = id === null ? null : library.find(id);
                // Both buttons of a row depend on this and on `installed`: before installing, only
                // the download button works; afterwards, only the row itself, which previews the
                // font. Without a configured download neither does.
                const downloadable = library.downloadsConfigured && id !== null;
                const key = downloadEntryKey(download);
                return (
                  <div key={key} className={styles.row}>
                    <button
                      type="button"
                      className={styles.rowMain}
                      data-testid={readerFontDownloadRowKey(key)}
                      disabled={!actionsEnabled || installed === null}
                      onClick={() => {
                        // The button is disabled without an installed font; the check also tells
                        // the compiler that it is not null.
                        if (installed !== null) void preview(installed);
                      }}
                    >
                      <span className={styles.rowText}>
                        <span className={styles.rowTitle}>{download.label}</span>
                        <span className={styles.rowSubtitle}>
                          {installed !== null
                            ? '설치됨'
                            : downloadable
                              ? '네이버 · 오픈 폰트 라이선스'
                              : FONT_DOWNLOAD_UNAVAILABLE}
                        </span>
                      </span>
                    </button>
                    <button
                      type="button"
                      className={styles.iconButton}
                      data-testid={readerFontDownloadKey(key)}
                      aria-label={`${download.label} 다운로드`}
                      title={downloadable ? `${download.label} 다운로드` : FONT_DOWNLOAD_UNAVAILABLE}
                      disabled={!actionsEnabled || installed !== null || !downloadable}
                      onClick={() => void add(download)}
                    >
                      <SettingsIcon name={installed === null ? 'download' : 'check'} />
                    </button>
                  </div>
                );
              })}
              <button type="button" className={styles.textButton} onClick={() => void showLicense()}>
                마루부리 출처·라이선스 보기
              </button>
              {busy ? (
                <div className={styles.busy} data-testid={settingsKeys.readerFontBusy}>
                  {fraction === null ? (
                    <progress className={styles.progress} />
                  ) : (
                    <progress className={styles.progress} value={fraction} max={1} />
                  )}
                  <span>{downloading ? '글꼴 다운로드·설치 중…' : '글꼴 가져오는 중…'}</span>
                  {downloading ? (
                    <button
                      type="button"
                      className={styles.textButton}
                      data-testid={settingsKeys.readerFontCancelDownload}
                      onClick={() => library.cancelDownload()}
                    >
                      다운로드 취소
                    </button>
                  ) : null}
                </div>
              ) : null}
            </div>
          </div>
          <ReaderAutoSaveStatus session={session} />
        </div>
      </ReaderSettingsBoundary>
    </div>
  );
}

export interface PickReaderFontOptions {
  /**
   * Font to mark on opening; left out or null, the page marks the one in force.
   */
  readonly initialId?: string | null;
  /**
   * Session that receives the choice and stays the caller's to finish; without it the page makes
   * its own.
   */
  readonly session?: ReaderSettingsSession | null;
  /**
   * Replaces the services of the surrounding ServiceScope, as a test does with a picker of its
   * own.
   */
  readonly services?: FontPageServices;
}

/**
 * Pushes the font page; the choice travels through the session (the given one, or the page's own),
 * so the future carries no font. Completes when the page has closed.
 */
export async function pickReaderFont(
  navigator: AppNavigatorApi,
  workspace: FontPageWorkspace,
  options: PickReaderFontOptions = {},
): Promise<void> {
  await navigator.pushPage(
    () => (
      <ReaderFontSettingsPage
        workspace={workspace}
        session={options.session ?? null}
        initialId={options.initialId ?? null}
        {...(options.services ? { services: options.services } : {})}
      />
    ),
    { label: '글꼴' },
  );
}

/** The font page with a settings session of its own (from the app settings page). */
export function showReaderFontSettings(
  navigator: AppNavigatorApi,
  workspace: FontPageWorkspace,
): Promise<void> {
  // Without options the page starts from the font in force, and the choice is saved by the session
  // it creates.
  return pickReaderFont(navigator, workspace);
}
