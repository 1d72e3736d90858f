import type { MonotonicClock } from '../platform/scheduling/monotonic-clock.ts';

/** One log entry: "ms", then "event", then the event's fields in the order given. */
export type DiagnosticsEntry = Map<string, unknown>;

/** Fields of an event, in order (a Map or entry list keeps integer-like keys where they were put). */
export type DiagnosticsFields =
  ReadonlyMap<string, unknown> | readonly (readonly [string, unknown])[] | Readonly<Record<string, unknown>>;

const MAX_ENTRIES = 80;
/** A repeat of the newest event within this many milliseconds replaces it. */
const REPLACE_WITHIN_MS = 150;

/** A small in-memory log of recent reading events, for problem reports. */
export class ReaderDiagnostics {
  private readonly startedAt: number;
  // A ring buffer: `head` is the oldest entry, `size` entries follow it.
  private readonly ring: (DiagnosticsEntry | undefined)[] = new Array(MAX_ENTRIES);
  private head = 0;
  private size = 0;

  constructor(private readonly clock: MonotonicClock) {
    this.startedAt = clock.nowMicros();
  }

  record(event: string, fields: DiagnosticsFields = []): void {
    const now = Math.floor((this.clock.nowMicros() - this.startedAt) / 1000);
    if (this.size > 0) {
      const newestAt = (this.head + this.size - 1) % MAX_ENTRIES;
      const newest = this.ring[newestAt] as DiagnosticsEntry;
      if (newest.get('event') === event && now - (newest.get('ms') as number) < REPLACE_WITHIN_MS) {
        this.ring[newestAt] = undefined;
        this.size--;
      }
    }
    const entry: DiagnosticsEntry = new Map<string, unknown>([
      ['ms', now],
      ['event', event],
    ]);
    const pairs = fields instanceof Map || Array.isArray(fields) ? fields : Object.entries(fields);
    for (const [key, value] of pairs as Iterable<readonly [string, unknown]>) entry.set(key, value);
    if (this.size === MAX_ENTRIES) {
      this.ring[this.head] = undefined;
      this.head = (this.head + 1) % MAX_ENTRIES;
      this.size--;
    }
    this.ring[(this.head + this.size) % MAX_ENTRIES] = entry;
    this.size++;
  }

  /** A copy of every entry, oldest first; later records do not change it. */
  snapshot(): DiagnosticsEntry[] {
    const out: DiagnosticsEntry[] = [];
    for (let i = 0; i < this.size; i++) {
      out.push(new Map(this.ring[(this.head + i) % MAX_ENTRIES] as DiagnosticsEntry));
    }
    return out;
  }
}
