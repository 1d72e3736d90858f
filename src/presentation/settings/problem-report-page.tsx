/*
 * Builds a problem report from state captured before the page opens, and lets the user copy or
 * share it. `showBugReport` takes the screen metrics and the workspace's diagnostic state first
 * and only then pushes `BugReportPage`. The page asks the host for environment facts after
 * mounting, and formats them with the chosen category and description into one payload on each
 * render. That string fills the preview and is also what goes to the clipboard or the host. Both
 * buttons stay disabled until the first answer about the environment has arrived or failed.
 */
import { useEffect, useMemo, useState } from 'react';
import { settingsKeys } from '../../design/control-keys.ts';
import { BugReport } from '../../domain/bug-report.ts';
import { BugReportShare } from '../../platform/device/bug-report-share.ts';
import type { HostChannelOptions } from '../../platform/device/host-method-channel.ts';
import type { AnyReaderWorkspace } from '../../reading/reader-workspace.ts';
import { useClipboard } from '../toolkit/clipboard-context.ts';
import { type AppNavigatorApi, useRoute } from '../toolkit/navigator-context.ts';
import { requireAppServices, useOptionalAppServices } from '../toolkit/service-scope.tsx';
import controls from './bookmarks-sheet-controls.module.css';
import { dropFocus, useMounted } from './bookmarks-sheet-hooks.ts';
import { SheetIcon } from './bookmarks-sheet-icons.tsx';
import styles from './problem-report-page.module.css';
import { type ReportScreenMetrics, reportScreenMap } from './problem-report-page-screen.ts';

/**
 * The first entry is the initial choice. Each text serves as option key, option value and the
 * category handed to `report.format`, so entries must differ from one another, and rewording one
 * changes what reports carry.
 */
export const REPORT_CATEGORIES = ['이동·진행바', '글꼴·화면', '파일 열기', '기타'] as const;
/**
 * Counted in UTF-16 units by both the textarea's `maxLength` and the counter's
 * `description.length`, so the two agree; an emoji outside the basic plane uses up two.
 */
export const REPORT_DESCRIPTION_MAX_LENGTH = 2000;

/**
 * The page learns only that `share` resolved, so this text asks the user to finish the handover
 * and doesn't claim delivery.
 */
const SHARED = '공유할 앱을 선택해 전달해 주세요. 공유를 취소했다면 전송되지 않습니다.';
const COPIED = '보고서를 복사했어요. 메일이나 메신저에 붙여 넣어 전달해 주세요.';
const SHARE_FAILED = '공유 화면을 열지 못했습니다. 보고서 복사를 이용해 주세요.';
const COPY_FAILED = '복사하지 못했습니다. 다시 시도해 주세요.';

/** The host's side of reports, as the page uses it; the reports channel unless a test brings its own. */
export interface ReportSharing {
  /**
   * A rejection is tolerated: the page carries on with an empty map.
   */
  environment(): Promise<ReadonlyMap<string, string>>;
  /**
   * Resolving shows `SHARED`; rejecting shows `SHARE_FAILED`, which points the user to copying.
   */
  share(text: string): Promise<void>;
}

/** Reports over the host's reports channel on the messenger `options` give. */
export function hostReportSharing(options: HostChannelOptions): ReportSharing {
  // Each call makes a new object, so a component that uses it as an effect dependency has to
  // memoise it.
  return {
    environment: () => BugReportShare.environment(options),
    share: (text) => BugReportShare.share(text, options),
  };
}

/**
 * The screen metrics of this moment: the window in logical pixels, the text scale the app set and
 * the view padding at the top and bottom.
 */
export function currentScreenMetrics(): ReportScreenMetrics {
  // A custom property is read back as text. A missing one gives an empty string, which parses to
  // NaN and ends up as a null `textScale` below.
  const root = getComputedStyle(document.documentElement);
  const scale = Number.parseFloat(root.getPropertyValue('--text-scale'));
  // The insets are `var()` and `env()` expressions, so a hidden element takes them as padding and
  // the browser resolves them to pixels. The app's own property wins, then the device inset, then
  // 0.
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:fixed;visibility:hidden;pointer-events:none;' +
    'padding-top:var(--tavi-safe-top, env(safe-area-inset-top, 0px));' +
    'padding-bottom:var(--tavi-safe-bottom, env(safe-area-inset-bottom, 0px));';
  // The probe must be in the document before its style is read, since a detached element has no
  // resolved padding.
  document.body.append(probe);
  // This object is live, so both paddings have to be read before `probe.remove()`.
  const padding = getComputedStyle(probe);
  // "24px" parses to 24; text that doesn't start with a number parses to NaN and becomes 0.
  const safeTop = Number.parseFloat(padding.paddingTop) || 0;
  const safeBottom = Number.parseFloat(padding.paddingBottom) || 0;
  probe.remove();
  return {
    width: window.innerWidth,
    height: window.innerHeight,
    pixelRatio: window.devicePixelRatio || 1,
    textScale: Number.isFinite(scale) && scale > 0 ? scale : null,
    safeTop,
    safeBottom,
  };
}

/**
 * Captures the screen and the workspace's diagnostic state now, makes the report and opens the
 * problem-report page; completes when the page is closed.
 */
export async function showBugReport(
  navigator: AppNavigatorApi,
  workspace: AnyReaderWorkspace,
  options: { readonly sharing?: ReportSharing; readonly screen?: ReportScreenMetrics } = {},
): Promise<void> {
  // Measured before the page is pushed; metrics given by the caller replace the measurement
  // entirely.
  const screen = reportScreenMap(options.screen ?? currentScreenMetrics());
  // One report instance serves the page for its whole life; only category, description and
  // environment vary between calls to `format`.
  const report = new BugReport(screen, workspace.diagnosticState);
  const sharing = options.sharing;
  // An absent `sharing` is left out of the props, not passed as undefined, and the page then falls
  // back to the device services.
  await navigator.pushPage(
    () => <BugReportPage report={report} {...(sharing === undefined ? {} : { sharing })} />,
    { label: '문제 신고' },
  );
}

export interface BugReportPageProps {
  readonly report: BugReport;
  /** The host's side of reports; the app's device services when not given. */
  readonly sharing?: ReportSharing;
}

/** Lets the user pick a category, describe the problem, preview the report and copy or share it. */
export function BugReportPage({ report, sharing: given }: BugReportPageProps) {
  // Optional because a page that was given `sharing` needs no services; they are required only
  // inside the fallback below.
  const services = useOptionalAppServices();
  // The environment effect depends on this object's identity. Without the memo, storing the facts
  // would render again, make a new object and query the host again, without end.
  const sharing = useMemo(
    () =>
      given ??
      hostReportSharing({ messenger: requireAppServices(services, 'the problem report').device().messenger }),
    [given, services],
  );
  const route = useRoute();
  const clipboard = useClipboard();
  const mounted = useMounted();
  const [description, setDescription] = useState('');
  const [category, setCategory] = useState<string>(REPORT_CATEGORIES[0]);
  // Starts as an empty map so the payload can be formatted on the first render, before the host
  // has answered.
  const [environment, setEnvironment] = useState<ReadonlyMap<string, string>>(() => new Map());
  const [sending, setSending] = useState(false);
  // Starts true so the buttons are already disabled on the first render, before the effect runs.
  const [loadingEnvironment, setLoadingEnvironment] = useState(true);
  const [message, setMessage] = useState<string | null>(null);

  useEffect(() => {
    // Belongs to one run of the effect. Cleanup clears it on unmount or when `sharing` changes, so
    // a late answer from an earlier run is dropped.
    let live = true;
    void (async () => {
      let facts: ReadonlyMap<string, string>;
      try {
        facts = await sharing.environment();
      } catch {
        // Whatever went wrong, the report still goes out with its built-in app facts.
        facts = new Map();
      }
      if (!live) return;
      setEnvironment(facts);
      setLoadingEnvironment(false);
    })();
    return () => {
      live = false;
    };
  }, [sharing]);

  // Computed while rendering, so the preview can't lag behind the fields.
  const payload = report.format(category, description, environment);
  // Blocks the buttons only. The fields look at `sending` alone, so the user can already type
  // while the facts load.
  const busy = sending || loadingEnvironment;

  // True shares through the host, false copies to the clipboard; both take the same path of
  // locking, trying, reporting and unlocking.
  const send = async (share: boolean) => {
    if (busy) return;
    const text = payload;
    dropFocus();
    setSending(true);
    // Clearing the last result keeps it from standing beside a new attempt, and lets a repeated
    // message count as a change in the live region.
    setMessage(null);
    try {
      if (share) await sharing.share(text);
      else await clipboard.writeText(text);
      // The user may close the page while the call is pending, so state is touched after an await
      // only if the page is still mounted.
      if (mounted()) setMessage(share ? SHARED : COPIED);
    } catch {
      if (mounted()) setMessage(share ? SHARE_FAILED : COPY_FAILED);
    }
    // Reached after success and failure alike, because the catch above swallows the error;
    // otherwise a failed share would leave the buttons locked.
    if (mounted()) setSending(false);
  };

  // The message paragraph stays rendered even when empty, so the `aria-live` region exists before
  // its text changes; the progress bar is present only while busy.
  return (
    <div className={styles.page}>
      <header className={styles.appBar}>
        <button type="button" className={controls.icon} aria-label="뒤로" onClick={() => route.maybePop()}>
          <svg viewBox="0 0 24 24" width={24} height={24} aria-hidden="true" focusable="false">
            <path
              d="M15 6l-6 6 6 6"
              fill="none"
              stroke="currentColor"
              strokeWidth="2"
              strokeLinecap="round"
            />
          </svg>
        </button>
        <h1 className={styles.appBarTitle}>문제 신고</h1>
      </header>
      <div className={styles.scroll}>
        <div className={styles.body}>
          <h2 className={styles.heading}>어떤 문제가 있었나요?</h2>
          <p className={styles.lead}>
            문제가 생긴 직후 이 화면을 열어 주세요. 열기 직전의 독서 상태와 최근 동작을 담습니다.
          </p>
          <label className={controls.field}>
            <span className={controls.fieldLabel}>문제 유형</span>
            <select
              className={styles.select}
              value={category}
              disabled={sending}
              onChange={(event) => setCategory(event.target.value)}
            >
              {REPORT_CATEGORIES.map((item) => (
                <option key={item} value={item}>
                  {item}
                </option>
              ))}
            </select>
          </label>
          <label className={`${controls.field} ${styles.descriptionField}`}>
            <span className={controls.fieldLabel}>증상·재현 방법 (선택)</span>
            <textarea
              className={styles.textarea}
              data-testid={settingsKeys.bugReportDescription}
              placeholder="어떤 동작 후 무엇이 달랐는지 적어 주세요."
              maxLength={REPORT_DESCRIPTION_MAX_LENGTH}
              rows={1}
              value={description}
              disabled={sending}
              onChange={(event) => setDescription(event.target.value)}
            />
            <span className={controls.fieldFoot}>
              <span />
              <span>
                {description.length}/{REPORT_DESCRIPTION_MAX_LENGTH}
              </span>
            </span>
          </label>
          <p className={styles.note}>
            앱·글꼴·화면 설정과 이동/계산 상태를 포함합니다. 문서 본문·파일명·경로와 스크린샷은 자동 첨부하지
            않습니다. 직접 적은 내용도 아래에서 확인해 주세요.
          </p>
          <details className={styles.preview} data-testid={settingsKeys.bugReportPreview}>
            <summary>전달할 보고서 미리보기</summary>
            <div className={styles.payloadBox}>
              <pre className={styles.payload} data-testid={settingsKeys.bugReportPayload}>
                {payload}
              </pre>
            </div>
          </details>
          <p className={styles.message} aria-live="polite">
            {message}
          </p>
          {busy ? <div className={controls.progress} role="progressbar" aria-label="처리 중" /> : null}
          <div className={styles.buttons}>
            <button
              type="button"
              className={controls.filled}
              data-testid={settingsKeys.bugReportCopy}
              disabled={busy}
              onClick={() => void send(false)}
            >
              <SheetIcon name="copy" />
              보고서 복사
            </button>
            <button
              type="button"
              className={controls.outlined}
              data-testid={settingsKeys.bugReportShare}
              disabled={busy}
              onClick={() => void send(true)}
            >
              <SheetIcon name="share" />
              메신저·메일로 공유
            </button>
          </div>
        </div>
      </div>
    </div>
  );
}
