/*
 * Shows the sheet for page navigation settings and reports its edits. Controls hand an edit
 * function from the draft module to one local apply step, which stores the new state, renders it
 * and passes the draft on unless the edit was held back. The draft therefore lives in the panel,
 * while the caller hears only the accepted versions. At the bottom, the opening function connects
 * these reports to a settings session, which stages them until the sheet closes.
 */
import { useRef, useState } from 'react';
import { settingsKeys } from '../../design/control-keys.ts';
import {
  ReaderGestureAxis,
  type ReaderInteractionSettings,
  ReaderNavigationMode,
} from '../../domain/reader-interaction-settings.ts';
import type { SettingsSessionWorkspace } from '../../reading/reader-settings-session.ts';
import { type AppNavigatorApi, useRoute } from '../toolkit/navigator-context.ts';
import { SafeSheetBody } from '../toolkit/safe-sheet-body.tsx';
import {
  type GestureDraftState,
  type GestureEdit,
  initialGestureState,
  resetDefaults,
  setAxis,
  setMode,
  setPercent,
  typePercent,
} from './gesture-settings-draft.ts';
import styles from './gesture-settings-panel.module.css';
import { ReaderTouchRegionPreview } from './gesture-settings-touch-region-preview.tsx';
import { ReaderSettingsHandle } from './reader-settings-handle.tsx';
import { SettingsIcon } from './reader-settings-icons.tsx';
import { ReaderSettingsSegmented } from './reader-settings-segmented.tsx';
import { showReaderSessionSheet } from './settings-sheet-frame.tsx';

/**
 * Calls of onChanged happen synchronously within the user's event, one per accepted edit, so a
 * reset calls it twice in a row. An edit held back for an invalid percentage does not call it at
 * all.
 */
export interface ReaderGestureSettingsPanelProps {
  /** Where the draft starts; later changes of it do not reach the draft. */
  readonly settings: ReaderInteractionSettings;
  /** Hears every accepted draft. */
  readonly onChanged: (settings: ReaderInteractionSettings) => void;
}

/**
 * Dropping focus is what dismisses an on-screen keyboard; the platform offers no direct call for
 * it here.
 */
function hideKeyboard(): void {
  const active = document.activeElement;
  // The active element may be null or a non-HTML element such as an SVG node, hence the check.
  if (active instanceof HTMLElement) active.blur();
}

/** The sheet "페이지 이동 설정": navigation mode, page-turn axis and the size of the end tap zones. */
export function ReaderGestureSettingsPanel({ settings, onChanged }: ReaderGestureSettingsPanelProps) {
  const route = useRoute();
  // The initializer function runs on the first render only, which is why later settings from the
  // caller do not overwrite what the user is editing.
  const [state, setState] = useState<GestureDraftState>(() => initialGestureState(settings));
  // Edits chain on the newest state even when two land before a render (the reset).
  const current = useRef(state);
  // The single path by which an edit changes the panel. Going around it would leave the ref and
  // the rendered state apart, and the next edit would start from an outdated draft.
  const apply = (edit: (state: GestureDraftState) => GestureEdit) => {
    const result = edit(current.current);
    // Written before anything else can run another edit: the state variable of this render stays
    // old until React renders again, while the ref is current at once.
    current.current = result.state;
    setState(result.state);
    // A held edit is kept and shown, but not reported. With "99" in the field in paged mode, a
    // change of axis lands in the draft silently; a following valid "7" then reports both the new
    // axis and 7.
    if (result.report !== null) onChanged(result.report);
  };
  // Shared by the handle at the top and the button at the bottom, so both ways of closing go
  // through the route and the sheet's closing steps.
  const close = () => route.maybePop();

  const { draft, amount, error } = state;
  // Taken from the draft, so it is the last valid percentage. While the field holds "99" over a
  // draft of 25, the shares still read 25, 50 and 25, and the step buttons count from 25.
  const n = draft.edgePercent;
  const horizontal = draft.axis === ReaderGestureAxis.horizontal;
  // Serves the preview handles and the step buttons. The setter rounds and clamps to 5..40 and
  // rewrites the field, so pressing plus while "99" is shown over a draft of 25 gives 26 and
  // clears the error.
  const percentTo = (value: number) => apply((s) => setPercent(s, value));

  // Continuous mode replaces the axis choice, the preview and the percentage field with an
  // explanation. Their values stay in the panel's state, so a return to paged mode shows them
  // again, including a rejected text with its error.
  return (
    <div className={styles.scroll} data-testid={settingsKeys.gestureSettingsScroll}>
      <div className={styles.column}>
        <ReaderSettingsHandle onClose={close} closeKey={settingsKeys.readerSessionClose} />
        <h2 className={styles.title}>페이지 이동 설정</h2>
        <div>
          <button
            type="button"
            className={styles.textButton}
            data-testid={settingsKeys.gestureReset}
            onClick={() => {
              // Both edits are computed up front, the second on top of the first, so apply ignores
              // the state it is given and stores them as they are. Order matters: swapped, the
              // older mode and axis would win. From continuous, vertical and 10, the reports are
              // 25 with the old mode and axis, then 25 with paged and horizontal. Neither is held
              // back, because setting the percentage clears the error.
              const [first, second] = resetDefaults(current.current);
              apply(() => first);
              apply(() => second);
            }}
          >
            <SettingsIcon name="restart" size={18} />
            기본값 복원
          </button>
        </div>
        <p className={styles.text} style={{ marginTop: 16 }}>
          본문 이동 방식
        </p>
        <div style={{ marginTop: 8 }}>
          <ReaderSettingsSegmented
            dataKey={settingsKeys.gestureNavigationMode}
            label="본문 이동 방식"
            value={draft.mode}
            options={[
              { value: ReaderNavigationMode.paged, label: '한 페이지씩' },
              { value: ReaderNavigationMode.continuous, label: '연속 이동' },
            ]}
            onChange={(mode) => {
              // Done while the percentage field still exists, since switching to continuous
              // removes it. The axis control makes no such call, so a user who is typing keeps the
              // focus there.
              hideKeyboard();
              apply((s) => setMode(s, mode));
            }}
          />
        </div>
        <div style={{ height: 16 }} />
        {draft.mode === ReaderNavigationMode.continuous ? (
          <>
            <div className={styles.listRow}>
              <span className={styles.rowIcon}>
                <SettingsIcon name="swapVertical" />
              </span>
              <div>
                <div className={styles.rowTitle}>상하 스크롤</div>
                <div className={styles.rowSubtitle}>본문 어디서든 위아래로 끈 만큼 페이지가 이어져요.</div>
              </div>
            </div>
            <p className={styles.text} style={{ marginTop: 8 }}>
              본문을 누르면 메뉴가 열리고 닫혀요. 페이지 영역과 중앙 밝기 조절은 한 페이지 모드에서 사용할 수
              있어요.
            </p>
          </>
        ) : (
          <>
            <p className={styles.text}>페이지 터치·스와이프 방향</p>
            <div style={{ marginTop: 8 }}>
              <ReaderSettingsSegmented
                dataKey={settingsKeys.gestureAxis}
                label="페이지 터치·스와이프 방향"
                value={draft.axis}
                options={[
                  {
                    value: ReaderGestureAxis.horizontal,
                    label: '좌우',
                    icon: <SettingsIcon name="swapHorizontal" size={18} />,
                  },
                  {
                    value: ReaderGestureAxis.vertical,
                    label: '상하',
                    icon: <SettingsIcon name="swapVertical" size={18} />,
                  },
                ]}
                onChange={(axis) => apply((s) => setAxis(s, axis))}
              />
            </div>
            <h3 className={styles.subtitle} style={{ marginTop: 20 }}>
              터치 영역 미리보기
            </h3>
            <p className={styles.text} style={{ marginTop: 4 }}>
              {horizontal
                ? '경계 손잡이를 끌면 왼쪽과 오른쪽 크기가 함께 바뀌어요.'
                : '경계 손잡이를 끌면 위쪽과 아래쪽 크기가 함께 바뀌어요.'}
            </p>
            <div style={{ marginTop: 12 }}>
              <ReaderTouchRegionPreview settings={draft} onPercent={percentTo} />
            </div>
            <div className={styles.shares} data-testid={settingsKeys.gestureShares}>
              <span>이전 {n}%</span>
              <span>메뉴 {100 - 2 * n}%</span>
              <span>다음 {n}%</span>
            </div>
            <h3 className={styles.subtitle} style={{ marginTop: 20 }}>
              한쪽 영역 크기
            </h3>
            <div className={styles.amountRow}>
              <button
                type="button"
                className={styles.tonalButton}
                data-testid={settingsKeys.gestureDecrease}
                aria-label="영역 1% 줄이기"
                title="영역 1% 줄이기"
                disabled={n < 6}
                onClick={() => percentTo(n - 1)}
              >
                <SettingsIcon name="minus" />
              </button>
              <label className={styles.field}>
                <span className={styles.fieldLabel}>영역 크기</span>
                <span
                  className={error === null ? styles.fieldBox : `${styles.fieldBox} ${styles.fieldError}`}
                >
                  <input
                    className={styles.input}
                    data-testid={settingsKeys.gestureEdgePercent}
                    inputMode="numeric"
                    enterKeyHint="done"
                    value={amount}
                    aria-invalid={error !== null}
                    aria-describedby="gesture-edge-percent-help"
                    onChange={(event) => {
                      // The numeric input mode is only a hint to on-screen keyboards, so other
                      // characters can still arrive by typing or pasting. They are dropped before
                      // validation: "12%" becomes 12 and is accepted, while "7.5" turns into 75
                      // and is rejected as out of range. The filtered text is also what the field
                      // shows next.
                      const digits = event.currentTarget.value.replace(/[^0-9]/g, '');
                      apply((s) => typePercent(s, digits));
                    }}
                    onKeyDown={(event) => {
                      // Enter only leaves the field; the value needs no confirmation, as it was
                      // already applied with each keystroke.
                      if (event.key === 'Enter') event.currentTarget.blur();
                    }}
                  />
                  <span className={styles.suffix}>%</span>
                </span>
                <span
                  id="gesture-edge-percent-help"
                  className={error === null ? styles.help : styles.errorText}
                >
                  {error ?? '5~40% · 1% 단위'}
                </span>
              </label>
              <button
                type="button"
                className={styles.tonalButton}
                data-testid={settingsKeys.gestureIncrease}
                aria-label="영역 1% 늘리기"
                title="영역 1% 늘리기"
                disabled={n > 39}
                onClick={() => percentTo(n + 1)}
              >
                <SettingsIcon name="plus" />
              </button>
            </div>
            <p className={styles.text} style={{ marginTop: 12 }}>
              {horizontal
                ? '왼쪽을 누르거나 오른쪽으로 밀면 이전, 오른쪽을 누르거나 왼쪽으로 밀면 다음 페이지를 효과 없이 바로 표시해요. 중앙 세로 드래그로 밝기를 조절해요.'
                : '위쪽을 누르거나 아래로 밀면 이전, 아래쪽을 누르거나 위로 밀면 다음 한 페이지를 효과 없이 바로 표시해요. 중앙은 밝기 조절이므로 상하 넘김은 양옆에서 시작해 주세요.'}
            </p>
            <p className={styles.text} style={{ marginTop: 8 }}>
              가운데를 누르면 메뉴가 열리고 시스템 밝기로 돌아가요. 중앙을 위아래로 밀면 밝기를 조절해요.
              메뉴가 보일 때 본문을 누르면 닫혀요.
            </p>
          </>
        )}
        <div style={{ marginTop: 12 }}>
          <button
            type="button"
            className={styles.textButton}
            data-testid={settingsKeys.gestureClose}
            onClick={close}
          >
            닫기
          </button>
        </div>
      </div>
    </div>
  );
}

/**
 * Opens the gesture settings sheet over its own settings session; the edits are staged and reach
 * the reader when the sheet has closed. Completes once the session is finished and disposed.
 */
export function showReaderGestureSettings(
  navigator: AppNavigatorApi,
  workspace: SettingsSessionWorkspace,
): Promise<void> {
  // The change handler replaces only the interaction part of whatever settings the session holds
  // at the time of the call, so the second report of a reset builds on the session's latest
  // settings and the other reader settings pass through unchanged. It does not wait for the change
  // to finish, which keeps the controls responsive between edits.
  return showReaderSessionSheet(
    navigator,
    workspace,
    (session) => (
      <SafeSheetBody>
        <ReaderGestureSettingsPanel
          settings={session.settings.interaction}
          onChanged={(interaction) => {
            // Saving failures surface through the sheet's closing protocol.
            void session.change(session.settings.copyWith({ interaction }));
          }}
        />
      </SafeSheetBody>
    ),
    { label: '페이지 이동 설정' },
  );
}
