/*
 * Checks that the screen metrics reach the report's JSON as reals in a fixed order, and that a
 * missing text scale becomes 1.0.
 */
import { describe, expect, it } from 'vitest';
import { BugReport } from '../../domain/bug-report.ts';
import { reportScreenMap } from './problem-report-page-screen.ts';

describe('reportScreenMap', () => {
  it('lists the metrics in report order as reals, an unset text scale as 1.0', () => {
    const map = reportScreenMap({ width: 400, height: 800, pixelRatio: 3, safeTop: 24, safeBottom: 0 });
    const report = new BugReport(map, {});
    // Drops the first six lines of the formatted text so the match runs on what follows. Whole
    // numbers must print with a decimal, so 400 becomes 400.0.
    const json = report.format('기타', '').split('\n').slice(6).join('\n');
    expect(json).toContain(
      '"screen": {\n    "width": 400.0,\n    "height": 800.0,\n    "pixelRatio": 3.0,\n    "textScale": 1.0,\n    "safeTop": 24.0,\n    "safeBottom": 0.0\n  }',
    );
  });

  it('keeps a given text scale', () => {
    const map = reportScreenMap({
      width: 1,
      height: 1,
      pixelRatio: 1,
      textScale: 1.25,
      safeTop: 0,
      safeBottom: 0,
    });
    expect(map.get('textScale')?.value).toBe(1.25);
  });
});
