import { APP_VERSION } from './app-version.ts';
import { JsonReal, type JsonWritable, stringifyJson } from './json.ts';
import { randomUuidV4 } from './random-uuid.ts';
import { trimSystemWhitespace } from './text-whitespace.ts';

const BUILD_ID = 'reader-seek-report-20261024';
const PLATFORM = 'android';
const SCHEMA = 1;
const NO_DESCRIPTION = '미입력';

/**
 * A JSON value as the report keeps it. Objects are Maps so that the order of keys that come from
 * outside (integer-like keys included, which plain objects would move first) is written as given.
 * A real that must be written with a fraction (`412.0`) is a `JsonReal`.
 */
export type ReportJson =
  null | boolean | string | number | JsonReal | readonly ReportJson[] | ReadonlyMap<string, ReportJson>;

/** A map given to the report: a Map (key order kept exactly) or a plain record. */
export type ReportInputMap = ReadonlyMap<string, unknown> | { readonly [key: string]: unknown };

/** Where a report gets its id and its creation time; replaced in tests. */
export interface BugReportSource {
  randomUuid(): string;
  /** The current time in microseconds since 1970 UTC. */
  nowMicros(): number;
}

const systemSource: BugReportSource = {
  randomUuid: randomUuidV4,
  nowMicros: () => Date.now() * 1000,
};

const EMPTY_EXTRAS: ReadonlyMap<string, unknown> = new Map();

/**
 * A snapshot of the reader's state for a problem report, and its one text form: a short Korean header
 * for a person followed by JSON (schema 1) for a tool. It never carries document text, file names or
 * paths; the header says so.
 */
export class BugReport {
  readonly reportId: string;
  /** ISO-8601 UTC, milliseconds, plus three digits of microseconds when they are not zero. */
  readonly createdUtc: string;
  private readonly _reader: ReadonlyMap<string, ReportJson>;
  private readonly _screen: ReadonlyMap<string, ReportJson>;

  /**
   * Copies both maps at once, so later changes of their sources do not reach the report. Throws a
   * TypeError, and no report exists, when either holds a value that is not JSON: undefined, a
   * non-finite number, a function, a symbol, a bigint, an object that is not a plain record, Map or
   * array, a Map key that is not a string, an array hole or a cycle.
   */
  constructor(screen: ReportInputMap, reader: ReportInputMap, source: BugReportSource = systemSource) {
    this._screen = copyObject(screen, 'screen');
    this._reader = copyObject(reader, 'reader');
    this.reportId = source.randomUuid();
    this.createdUtc = isoUtcFromMicros(source.nowMicros());
    Object.freeze(this);
  }

  /** The reader's diagnostic state as captured; a fresh copy on every read. */
  get reader(): ReadonlyMap<string, ReportJson> {
    return copyObject(this._reader, 'reader');
  }

  /** The screen metrics as captured; a fresh copy on every read. */
  get screen(): ReadonlyMap<string, ReportJson> {
    return copyObject(this._screen, 'screen');
  }

  /**
   * The report text for the category and description the user gave, with `extras` (the host's app
   * facts) merged into "app": a key already there keeps its place and takes the new value, others
   * follow in their order. Throws a TypeError only when `extras` holds a value that is not JSON.
   */
  format(category: string, description: string, extras: ReportInputMap = EMPTY_EXTRAS): string {
    const trimmed = trimSystemWhitespace(description);
    const app = new Map<string, ReportJson>([
      ['version', APP_VERSION],
      ['buildId', BUILD_ID],
      ['platform', PLATFORM],
    ]);
    for (const [key, value] of copyObject(extras, 'extras')) app.set(key, value);
    const json = new Map<string, JsonWritable>([
      ['schema', SCHEMA],
      ['reportId', this.reportId],
      ['createdUtc', this.createdUtc],
      ['app', app],
      ['category', category],
      ['userDescription', trimmed],
      ['screen', this._screen],
      ['reader', this._reader],
    ]);
    return (
      '벡사로리더 문제 보고서\n보고 번호: ' +
      this.reportId +
      '\n유형: ' +
      category +
      '\n증상·재현 방법: ' +
      (trimmed.length === 0 ? NO_DESCRIPTION : trimmed) +
      '\n\n문서 본문·파일명·경로는 자동 포함하지 않습니다.\n' +
      stringifyJson(json, { indent: 2 })
    );
  }
}

export function isoUtcFromMicros(micros: number): string {
  const whole = Math.round(micros);
  const millis = Math.floor(whole / 1000);
  const rest = whole - millis * 1000;
  const text = new Date(millis).toISOString();
  return rest === 0 ? text : `${text.slice(0, -1)}${String(rest).padStart(3, '0')}Z`;
}

function copyObject(value: unknown, path: string): ReadonlyMap<string, ReportJson> {
  const copy = copyJson(value, path, new Set());
  if (!(copy instanceof Map)) throw new TypeError(`report: ${path} is not a map`);
  return copy;
}

function copyJson(value: unknown, path: string, open: Set<object>): ReportJson {
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return value;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw notJson(path, String(value));
    return value;
  }
  if (value instanceof JsonReal) {
    if (!Number.isFinite(value.value)) throw notJson(path, String(value.value));
    return new JsonReal(value.value);
  }
  if (typeof value !== 'object') throw notJson(path, typeof value);
  if (open.has(value)) throw new TypeError(`report: ${path} refers back to itself`);
  open.add(value);
  try {
    if (Array.isArray(value)) {
      const items: ReportJson[] = [];
      for (let i = 0; i < value.length; i++) {
        if (!(i in value)) throw notJson(`${path}[${i}]`, 'an array hole');
        items.push(copyJson(value[i], `${path}[${i}]`, open));
      }
      return Object.freeze(items);
    }
    const members = new Map<string, ReportJson>();
    if (value instanceof Map) {
      for (const [key, member] of value) {
        if (typeof key !== 'string') throw notJson(`${path} key`, typeof key);
        members.set(key, copyJson(member, `${path}.${key}`, open));
      }
      return members;
    }
    const proto = Object.getPrototypeOf(value);
    if (proto !== Object.prototype && proto !== null) {
      throw notJson(path, proto?.constructor?.name ?? 'an object');
    }
    for (const [key, member] of Object.entries(value)) {
      members.set(key, copyJson(member, `${path}.${key}`, open));
    }
    return members;
  } finally {
    open.delete(value);
  }
}

function notJson(path: string, what: string): TypeError {
  return new TypeError(`report: ${path} holds ${what}, which is not a JSON value`);
}
