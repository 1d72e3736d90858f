import type { ControlKey } from '../../design/control-keys.ts';
import { ChangeNotifier } from '../../domain/change-notifier.ts';
import type { TimerHandle, Timers } from '../../platform/scheduling/timers.ts';

/** One snack bar: a short message at the bottom of the screen, with an optional action. */
export interface SnackBarEntry {
  readonly id: number;
  readonly message: string;
  readonly durationMs: number;
  readonly actionLabel?: string;
  readonly onAction?: () => void;
  readonly dataKey?: ControlKey;
}

export interface SnackBarRequest {
  /** How long it stays; 4 s unless given. */
  readonly durationMs?: number;
  readonly actionLabel?: string;
  readonly onAction?: () => void;
  readonly dataKey?: ControlKey;
}

export const defaultSnackBarDurationMs = 4000;

/**
 * The app's snack bars: one shown at a time, later ones queued behind it, each hidden after its
 * duration. Notifies when the current one changes.
 */
export class SnackBarController extends ChangeNotifier {
  private queue: SnackBarEntry[] = [];
  private timer: TimerHandle | null = null;
  private nextId = 1;

  constructor(private readonly timers: Timers) {
    super();
  }

  get current(): SnackBarEntry | null {
    return this.queue[0] ?? null;
  }

  /** Queues a snack bar and returns its id. */
  show(message: string, request: SnackBarRequest = {}): number {
    const entry: SnackBarEntry = {
      id: this.nextId++,
      message,
      durationMs: request.durationMs ?? defaultSnackBarDurationMs,
      ...(request.actionLabel === undefined ? {} : { actionLabel: request.actionLabel }),
      ...(request.onAction === undefined ? {} : { onAction: request.onAction }),
      ...(request.dataKey === undefined ? {} : { dataKey: request.dataKey }),
    };
    this.queue = [...this.queue, entry];
    if (this.queue.length === 1) this.startCurrent();
    return entry.id;
  }

  /** Hides the snack bar on screen; the next queued one, if any, follows. */
  hideCurrent(): void {
    if (this.queue.length === 0) return;
    this.timer?.cancel();
    this.timer = null;
    this.queue = this.queue.slice(1);
    this.startCurrent();
  }

  /** Hides the current one and drops the queued ones. */
  clear(): void {
    this.timer?.cancel();
    this.timer = null;
    if (this.queue.length === 0) return;
    this.queue = [];
    this.notifyListeners();
  }

  /** Runs the current snack bar's action and hides it. */
  runAction(): void {
    const entry = this.current;
    if (!entry) return;
    this.hideCurrent();
    entry.onAction?.();
  }

  private startCurrent(): void {
    const entry = this.current;
    if (entry) {
      this.timer = this.timers.start(entry.durationMs, () => {
        this.timer = null;
        if (this.current === entry) this.hideCurrent();
      });
    }
    this.notifyListeners();
  }

  override dispose(): void {
    this.timer?.cancel();
    this.timer = null;
    this.queue = [];
    super.dispose();
  }
}
