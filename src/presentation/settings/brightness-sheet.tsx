/*
 * Shows the screen brightness in a sheet and lets the user set a reading brightness or go back to
 * the system's. A load prefers the value stored in the settings and asks the device only when none
 * is stored; a change shows the new value at once, then sends it to the device and stores it.
 * Loads and changes draw from one sequence counter, and a run that is no longer the newest, or
 * whose panel has closed, drops its result. This keeps a slow device answer from overwriting what
 * the user has just chosen.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { settingsKeys } from '../../design/control-keys.ts';
import type { ReaderBrightness } from '../../platform/device/reader-brightness.ts';
import type { AnyReaderWorkspace } from '../../reading/reader-workspace.ts';
import { type AppNavigatorApi, useRoute } from '../toolkit/navigator-context.ts';
import { SafeSheetBody } from '../toolkit/safe-sheet-body.tsx';
import { requireAppServices, useOptionalAppServices } from '../toolkit/service-scope.tsx';
import { SliderControl } from '../toolkit/slider-control.tsx';
import controls from './bookmarks-sheet-controls.module.css';
import { useMounted } from './bookmarks-sheet-hooks.ts';
import styles from './brightness-sheet.module.css';
import { brightnessPercent } from './brightness-sheet-percent.ts';

/**
 * This one is shown when a load or a reset fails, the one below when a change fails.
 */
export const BRIGHTNESS_UNAVAILABLE = '이 기기의 밝기 조절을 사용할 수 없습니다.';
export const BRIGHTNESS_CHANGE_FAILED = '밝기를 조절하지 못했습니다. 다시 시도해 주세요.';

/**
 * Opens the brightness sheet over the workspace; completes when it is closed. It writes the settings
 * directly, without a settings session. `brightness` is the app's queue unless a caller (a test)
 * brings its own.
 */
export async function showBrightnessSettings(
  navigator: AppNavigatorApi,
  workspace: AnyReaderWorkspace,
  brightness?: ReaderBrightness,
): Promise<void> {
  // When no queue was passed, the prop is left off altogether and the panel falls back to the
  // app's own.
  const panel = () => (
    <BrightnessPanel workspace={workspace} {...(brightness === undefined ? {} : { brightness })} />
  );
  await navigator.showSheet(panel, {
    showDragHandle: true,
    label: '화면 밝기',
  });
}

interface BrightnessPanelProps {
  readonly workspace: AnyReaderWorkspace;
  /** The app's brightness queue when not given. */
  readonly brightness?: ReaderBrightness;
}

/** Shows the current brightness, sets and stores a reading brightness, or returns to the system's. */
export function BrightnessPanel({ workspace, brightness: given }: BrightnessPanelProps) {
  const services = useOptionalAppServices();
  // The app's services are required only when no queue was given, so a caller that brings its own
  // can show the panel without them.
  const brightness = given ?? requireAppServices(services, 'the brightness sheet').device().brightness;
  const route = useRoute();
  const mounted = useMounted();
  // Null until the first load or change supplies a value; meanwhile the slider is disabled and the
  // status line says it is checking.
  const [shown, setShown] = useState<number | null>(null);
  const [error, setError] = useState<string | null>(null);
  // The value label shows while the thumb is dragged only; at rest the status line says it.
  const [dragging, setDragging] = useState(false);
  // Only the newest load or change may touch the panel when it finishes.
  const sequence = useRef(0);
  // Made anew on each render, so load repeats the test inline; depending on this function would
  // change load every time and rerun its effect.
  const latest = (n: number) => mounted() && n === sequence.current;

  const load = useCallback(
    async (options: { reset?: boolean } = {}) => {
      // Taking a number outdates each earlier run. If a read waits as number 1 and a drag takes
      // number 2, the read's answer is ignored when it arrives.
      const n = ++sequence.current;
      try {
        if (options.reset === true) {
          // The stored value is cleared first, because the lookup below would otherwise find it
          // again and never ask the device.
          await workspace.updateSettings(workspace.settings.copyWith({ resetBrightness: true }));
          // If a newer action began during the save, stop here, or this outdated reset would be
          // queued behind the newer request and undo it.
          if (!(mounted() && n === sequence.current)) return;
          await brightness.reset();
        }
        // Only a missing stored value leads to a device read.
        const value = workspace.settings.screenBrightness ?? (await brightness.read());
        if (!(mounted() && n === sequence.current)) return;
        setShown(value);
        setError(null);
      } catch {
        // The shown value is left alone: the slider stays disabled if nothing was ever loaded, and
        // otherwise keeps its last value.
        if (mounted() && n === sequence.current) setError(BRIGHTNESS_UNAVAILABLE);
      }
    },
    [workspace, brightness, mounted],
  );

  useEffect(() => {
    void load();
  }, [load]);

  // The value is shown before the device or the settings have answered, and a failure does not
  // roll it back, so the panel keeps the user's choice beside the error.
  const change = async (value: number) => {
    const n = ++sequence.current;
    setShown(value);
    setError(null);
    try {
      // The device request goes first so it is queued before the settings notification's own.
      const applied = brightness.set(value);
      // Started without waiting for the device, so a refused request does not stop the value from
      // being stored.
      const stored = workspace.updateSettings(workspace.settings.copyWith({ screenBrightness: value }));
      // Waiting for both together means a failure of either ends in the same message, and neither
      // rejection goes unhandled.
      await Promise.all([applied, stored]);
    } catch {
      if (latest(n)) setError(BRIGHTNESS_CHANGE_FAILED);
    }
  };

  const percent = shown === null ? null : brightnessPercent(shown);
  // The 0.5 given to the slider only places the disabled thumb while no value is known; the status
  // line does not report it as a brightness. The label beside the thumb is hidden from screen
  // readers because the slider's value text already says the same.
  return (
    <SafeSheetBody>
      <div className={styles.column}>
        <h2 className={styles.title}>화면 밝기</h2>
        <p className={styles.explanation}>
          한 페이지 모드의 본문 중앙을 위로 밀면 밝게, 아래로 밀면 어둡게 조절해요. 다른 앱이나 화면을
          다녀와도 마지막 밝기로 돌아와요. 중앙 탭이나 ‘시스템 밝기로’를 누르면 저장한 밝기를 해제해요.
        </p>
        <div aria-live="polite">{percent === null ? '밝기 확인 중…' : `화면 밝기 · ${percent}%`}</div>
        <div className={styles.sliderRow}>
          <SliderControl
            className={styles.slider}
            dataKey={settingsKeys.readerBrightnessSlider}
            label="화면 밝기"
            min={0.05}
            max={1}
            step={0.01}
            value={shown ?? 0.5}
            disabled={shown === null}
            valueText={`밝기 ${brightnessPercent(shown ?? 0.5)}%`}
            bubbleText={null}
            onChange={(value) => void change(value)}
            onDraggingChange={setDragging}
          />
          {dragging && percent !== null ? (
            <span className={styles.valueLabel} aria-hidden="true">{`${percent}%`}</span>
          ) : null}
        </div>
        {error !== null ? <p className={styles.error}>{error}</p> : null}
        <div className={styles.buttons}>
          <button type="button" className={controls.text} onClick={() => void load({ reset: true })}>
            시스템 밝기로
          </button>
          {error !== null ? (
            <button type="button" className={controls.text} onClick={() => void load()}>
              다시 시도
            </button>
          ) : null}
          <button type="button" className={controls.filled} onClick={() => route.pop()}>
            닫기
          </button>
        </div>
      </div>
    </SafeSheetBody>
  );
}
