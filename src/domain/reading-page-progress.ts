import { isJsonInteger, isJsonObject, type JsonValue } from './json.ts';

/** The page that holds the reading position (from 1) and the page count once it is known. */
export class ReadingPageProgress {
  readonly current: number;
  readonly total: number | null;

  constructor(current: number, total: number | null) {
    this.current = current;
    this.total = total;
  }

  toJson(): { current: number; total: number | null } {
    return { current: this.current, total: this.total };
  }

  /** Lenient reader: anything unusable gives null; never throws. */
  static fromJson(value: JsonValue | undefined): ReadingPageProgress | null {
    if (!isJsonObject(value)) return null;
    const current = value.current ?? null;
    const total = value.total ?? null;
    if (!isJsonInteger(current) || current < 1) return null;
    if (total !== null && (!isJsonInteger(total) || total < current)) return null;
    return new ReadingPageProgress(current, total);
  }

  get label(): string {
    return `${this.current}/${this.total === null ? '\u2026' : this.total}`;
  }
}
