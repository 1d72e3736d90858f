/*
 * Pins the report's text form and the copying that makes a report a snapshot. Inputs go through
 * the constructor, which copies and checks them, then through `format`, whose whole text or JSON
 * part is compared. A fixed source supplies id and time, so expected texts can be literals; one
 * test uses the system source instead. The timestamp conversion is also tested alone, around a
 * millisecond boundary.
 */
import { describe, expect, it } from 'vitest';
import { BugReport, type BugReportSource, isoUtcFromMicros } from './bug-report.ts';
import { parseJson, real } from './json.ts';

const ID = '0b6e8f5c-4d1a-4c3e-9f2b-7a1d2c3e4f50';
/**
 * Months count from 0 in `Date.UTC`, so 10 is November. The product, about 1.8e15, stays below
 * 2^53, so adding single microseconds is exact.
 */
const MICROS = Date.UTC(2026, 10, 10, 3, 4, 5, 6) * 1000;
const fixed: BugReportSource = { randomUuid: () => ID, nowMicros: () => MICROS };

/**
 * Builds a new map on each call, because the snapshot test changes the one it passes in. `real`
 * makes whole values keep their fraction: 412 is written as `412.0`, where a plain number would
 * give `412`.
 */
function screenMap(): Map<string, unknown> {
  return new Map<string, unknown>([
    ['width', real(412)],
    ['height', real(915.5)],
    ['pixelRatio', real(2.625)],
    ['textScale', real(1)],
    ['safeTop', real(24)],
    ['safeBottom', real(0)],
  ]);
}

function report(reader: Map<string, unknown> | Record<string, unknown> = new Map()): BugReport {
  return new BugReport(screenMap(), reader, fixed);
}

/** The JSON part of a report text (everything after the privacy line). */
function jsonPart(text: string): string {
  // Must match the header's last sentence in `format`, line break included, so that the slice
  // starts exactly at the opening brace.
  const marker = '문서 본문·파일명·경로는 자동 포함하지 않습니다.\n';
  return text.slice(text.indexOf(marker) + marker.length);
}

describe('BugReport', () => {
  it('writes the exact report text', () => {
    const reader = new Map<string, unknown>([
      [
        'document',
        new Map<string, unknown>([
          ['open', true],
          ['textLength', 182_034],
        ]),
      ],
      [
        'pagination',
        new Map<string, unknown>([
          ['status', 'complete'],
          // An integer-like key after a word key keeps its place.
          ['b', 1],
          ['2', real(0.5)],
        ]),
      ],
      ['recent', ['a "quoted" \\ name', -3]],
      ['seek', null],
      ['search', {}],
      ['marks', []],
    ]);
    // The extra 7 µs make `createdUtc` end in `.006007Z`; with `MICROS` alone the three further
    // digits would be left out.
    const text = new BugReport(screenMap(), reader, { ...fixed, nowMicros: () => MICROS + 7 }).format(
      '페이지 넘김',
      '  두 번째 줄\n이 안 보여요 \n',
      new Map([
        ['version', '0.4.6-beta'],
        ['api', '34'],
      ]),
    );
    // The description loses its outer whitespace but keeps the inner line break, which is a real
    // break in the header and an escaped `\n` in the JSON. The version from the extras takes the
    // place of the built-in one, while `api` follows `platform`.
    expect(text).toBe(
      [
        '벡사로리더 문제 보고서',
        `보고 번호: ${ID}`,
        '유형: 페이지 넘김',
        '증상·재현 방법: 두 번째 줄',
        '이 안 보여요',
        '',
        '문서 본문·파일명·경로는 자동 포함하지 않습니다.',
        '{',
        '  "schema": 1,',
        `  "reportId": "${ID}",`,
        '  "createdUtc": "2026-11-10T03:04:05.006007Z",',
        '  "app": {',
        '    "version": "0.4.6-beta",',
        '    "buildId": "reader-seek-report-20261024",',
        '    "platform": "android",',
        '    "api": "34"',
        '  },',
        '  "category": "페이지 넘김",',
        '  "userDescription": "두 번째 줄\\n이 안 보여요",',
        '  "screen": {',
        '    "width": 412.0,',
        '    "height": 915.5,',
        '    "pixelRatio": 2.625,',
        '    "textScale": 1.0,',
        '    "safeTop": 24.0,',
        '    "safeBottom": 0.0',
        '  },',
        '  "reader": {',
        '    "document": {',
        '      "open": true,',
        '      "textLength": 182034',
        '    },',
        '    "pagination": {',
        '      "status": "complete",',
        '      "b": 1,',
        '      "2": 0.5',
        '    },',
        '    "recent": [',
        '      "a \\"quoted\\" \\\\ name",',
        '      -3',
        '    ],',
        '    "seek": null,',
        '    "search": {},',
        '    "marks": []',
        '  }',
        '}',
      ].join('\n'),
    );
  });

  it.each([
    ['spaces and line breaks', ' \n\t \r\n '],
    ['an empty text', ''],
    ['a next-line character', '\u0085 \u3000'],
  ])('reads a description of %s as not given', (_name, description) => {
    // Once trimmed, each of these is empty: the header then shows the placeholder, while the JSON
    // keeps an empty string. U+0085 has its own case because JavaScript's own `trim` does not
    // remove it.
    const text = report().format('기타', description);
    expect(text).toContain('\n증상·재현 방법: 미입력\n\n');
    expect(jsonPart(text)).toContain('\n  "userDescription": "",\n');
  });

  it('gives exactly the three fixed app members for empty extras', () => {
    for (const extras of [undefined, new Map(), {}]) {
      // `0.4.5` comes from package.json through `APP_VERSION`, so this literal and the one in the
      // next test must change along with the app version.
      expect(jsonPart(report().format('기타', '', extras))).toContain(
        '  "app": {\n    "version": "0.4.5",\n    "buildId": "reader-seek-report-20261024",\n    "platform": "android"\n  },\n',
      );
    }
  });

  it('replaces fixed app members in place and appends the others in order', () => {
    const json = parseJson(
      jsonPart(
        report().format('기타', '', {
          build: '118',
          platform: 'android-host',
          buildId: 'b-2',
          api: '35',
        }),
      ),
    ) as Record<string, Record<string, unknown>>;
    // `Map.set` on an existing key keeps its position, so `buildId` stays second although the
    // extras name it third. `build` and `api` are new keys and land at the end, in the order
    // given.
    expect(Object.entries(json.app ?? {})).toEqual([
      ['version', '0.4.5'],
      ['buildId', 'b-2'],
      ['platform', 'android-host'],
      ['build', '118'],
      ['api', '35'],
    ]);
  });

  it('writes an empty reader map on one line and keeps the top-level key order', () => {
    const json = jsonPart(report().format('기타', ''));
    expect(json).toContain('\n  "reader": {}\n}');
    expect(json.endsWith('}')).toBe(true);
    expect(Object.keys(parseJson(json) as object)).toEqual([
      'schema',
      'reportId',
      'createdUtc',
      'app',
      'category',
      'userDescription',
      'screen',
      'reader',
    ]);
  });

  it('gives the same text for the same arguments', () => {
    // Both calls use one instance, since id and time are drawn in the constructor and not in
    // `format`.
    const r = report({ open: false });
    expect(r.format('오류', '설명', { api: '34' })).toBe(r.format('오류', '설명', { api: '34' }));
  });

  it('is a snapshot: later changes of its inputs do not reach it', () => {
    const inner = new Map<string, unknown>([['offset', 10]]);
    const list: unknown[] = [1];
    const plain: Record<string, unknown> = { pages: 3 };
    const reader = new Map<string, unknown>([
      ['position', inner],
      ['list', list],
      ['plain', plain],
    ]);
    const screen = screenMap();
    const r = new BugReport(screen, reader, fixed);
    const before = r.format('기타', '');
    // Changes one container of each kind, a nested Map, an array and a plain record, then both
    // top-level maps. A shallow copy would pass the last two changes and fail the first three.
    inner.set('offset', 99);
    list.push(2);
    plain.pages = 4;
    reader.set('extra', true);
    screen.set('width', real(1));
    expect(r.format('기타', '')).toBe(before);

    // What the getters hand out is a copy too.
    (r.reader.get('position') as Map<string, unknown>).set('offset', -1);
    // The casts get past the read-only types; at run time the getters return ordinary Maps, so
    // only the copying keeps `clear` away from the report's own state.
    (r.screen as Map<string, unknown>).clear();
    expect(r.format('기타', '')).toBe(before);
  });

  it.each<[string, Record<string, unknown>]>([
    ['NaN', { value: Number.NaN }],
    ['an infinity', { value: Number.POSITIVE_INFINITY }],
    ['a negative infinity inside a list', { list: [1, Number.NEGATIVE_INFINITY] }],
    ['a non-finite real', { value: real(Number.NaN) }],
    ['undefined as a member', { value: undefined }],
    ['undefined in a list', { list: [undefined] }],
    ['an array hole', { list: new Array(3) }],
    ['a function', { value: () => 1 }],
    ['a symbol', { value: Symbol('x') }],
    ['a bigint', { value: 10n }],
    ['a date', { value: new Date(0) }],
    ['a set', { value: new Set([1]) }],
    ['a Map with a number key', { value: new Map([[1, 'x']]) }],
  ])('refuses %s when it is built', (_name, reader) => {
    expect(() => new BugReport(screenMap(), reader, fixed)).toThrow(TypeError);
    // Repeats the case with the members in a Map and as the screen argument, so both container
    // branches and both constructor parameters are covered.
    expect(() => new BugReport(new Map(Object.entries(reader)), {}, fixed)).toThrow(TypeError);
  });

  it('refuses a cycle but accepts a value shared by two members', () => {
    const shared = { a: 1 };
    // Only objects still being copied count as open. `shared` is taken off that set when `one` is
    // done, so `two` may hold it again; `cyclic` is still open when its own `self` member is
    // reached, and that throws.
    expect(() => report({ one: shared, two: shared })).not.toThrow();
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    expect(() => report(cyclic)).toThrow(TypeError);
  });

  it('refuses extras that are not JSON', () => {
    // Extras are checked in `format`, not in the constructor, so the report itself is built
    // normally before this throws.
    expect(() => report().format('기타', '', { api: Number.NaN })).toThrow(TypeError);
  });

  it('draws a new version-4 id and the current time by default', () => {
    const before = Date.now();
    const r = new BugReport({}, {});
    const after = Date.now();
    // The third group must start with the version digit 4 and the fourth with 8, 9, a or b, the
    // variant bits of a random UUID.
    expect(r.reportId).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(new BugReport({}, {}).reportId).not.toBe(r.reportId);
    // The system clock gives whole milliseconds times 1000, so the text has three fraction digits
    // and parses back to the exact millisecond, which must lie between the two readings.
    const created = Date.parse(r.createdUtc);
    expect(created).toBeGreaterThanOrEqual(before);
    expect(created).toBeLessThanOrEqual(after);
  });
});

describe('isoUtcFromMicros', () => {
  // The conversion floors to milliseconds and appends the remainder padded to three digits. One
  // microsecond before `MICROS` therefore falls into the previous millisecond: `.005` with
  // remainder 999 gives `.005999Z`.
  it.each([
    [0, '1970-01-01T00:00:00.000Z'],
    [MICROS, '2026-11-10T03:04:05.006Z'],
    [MICROS + 7, '2026-11-10T03:04:05.006007Z'],
    [MICROS + 999, '2026-11-10T03:04:05.006999Z'],
    [MICROS - 1, '2026-11-10T03:04:05.005999Z'],
  ])('writes %d µs as %s', (micros, text) => {
    expect(isoUtcFromMicros(micros)).toBe(text);
  });
});
