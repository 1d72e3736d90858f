/*
 * Pins down the pure logic behind the practice cards without rendering anything: tap zones,
 * practice settings and text, footer drags, labels and the shapes of the touch hint. Inputs are
 * plain points, sizes and settings, so the tables can probe exact boundaries. Most expected
 * numbers follow from the card size and the edge share given in the test.
 */
import { describe, expect, it } from 'vitest';
import { ReaderInteractionSettings } from '../../domain/reader-interaction-settings.ts';
import { ReaderSettings } from '../../domain/reader-settings.ts';
import { stepText } from './gesture-guide-texts.ts';
import {
  demoLabel,
  demoSettings,
  footerDragResult,
  highlightRange,
  initialPractice,
  practiceText,
  tappedPage,
} from './guide-demo-model.ts';
import { arrowHead, touchHintShapes } from './guide-touch-hint.ts';

/**
 * Font size 30 and letter spacing 2 differ from the practice values of 20 and 0, so a test can
 * tell whether the user's typography was replaced.
 */
const settingsWith = (interaction: Partial<ConstructorParameters<typeof ReaderInteractionSettings>[0]>) =>
  new ReaderSettings().copyWith({
    fontSize: 30,
    letterSpacing: 2,
    interaction: new ReaderInteractionSettings().copyWith(interaction),
  });

describe('step 1 taps', () => {
  // With edges of 25 percent, the horizontal zones are 100 wide and the vertical ones 50 tall. On
  // the horizontal axis x = 80 goes back and 320 goes forward, while 100 and 300, exactly on the
  // borders, count as the middle and give null. Pages stop at both ends: back from 1 stays 1, and
  // forward from 999 stays 999.
  const size = { width: 400, height: 200 };
  it.each([
    ['horizontal', { x: 80, y: 100 }, 1, 1],
    ['horizontal', { x: 320, y: 100 }, 1, 2],
    ['horizontal', { x: 100, y: 100 }, 1, null],
    ['horizontal', { x: 200, y: 100 }, 1, null],
    ['horizontal', { x: 300, y: 100 }, 3, null],
    ['horizontal', { x: 399, y: 100 }, 999, 999],
    ['horizontal', { x: 10, y: 100 }, 5, 4],
    ['vertical', { x: 10, y: 180 }, 1, 2],
    ['vertical', { x: 390, y: 20 }, 2, 1],
    ['vertical', { x: 10, y: 100 }, 2, null],
  ] as const)('%s axis, tap at %j on page %i leads to %s', (axis, point, page, expected) => {
    const settings = demoSettings(settingsWith({ axis, edgePercent: 25 }), 1);
    expect(tappedPage({ settings, page }, point, size)).toBe(expected);
  });

  it('ignores taps while the card has no size yet', () => {
    const settings = demoSettings(new ReaderSettings(), 1);
    // A point at the origin of an empty card must not be taken for an edge tap.
    expect(tappedPage({ settings, page: 1 }, { x: 0, y: 0 }, { width: 0, height: 0 })).toBeNull();
  });
});

describe('demo settings', () => {
  it('take the practice typography and keep the user page-turn settings', () => {
    const user = settingsWith({ mode: 'continuous', axis: 'horizontal', edgePercent: 30 });
    const demo = demoSettings(user, 1);
    expect([demo.fontSize, demo.letterSpacing]).toEqual([20, 0]);
    expect(demo.interaction.mode).toBe('continuous');
    expect(demo.interaction.edgePercent).toBe(30);
  });

  it('are paged on the brightness step whatever the user chose', () => {
    // Step 4 practises brightness, which needs paged mode; only the mode is overridden, so the
    // axis and edge share still come from the user.
    const demo = demoSettings(settingsWith({ mode: 'continuous', axis: 'horizontal', edgePercent: 30 }), 4);
    expect(demo.interaction.mode).toBe('paged');
    expect(demo.interaction.axis).toBe('horizontal');
    expect(demo.interaction.edgePercent).toBe(30);
  });
});

describe('practice text', () => {
  it('follows the page parity and repeats only for continuous scrolling on step 1', () => {
    // The arguments are page, step and whether scrolling is continuous. An odd page has three
    // paragraphs and an even one two.
    expect(practiceText(1, 0, false).split('\n\n')).toHaveLength(3);
    expect(practiceText(2, 0, false).split('\n\n')).toHaveLength(2);
    // Each of the ten copies ends with a blank line, the last one included. On step 2 the
    // continuous flag changes nothing, as the next check shows.
    expect(practiceText(1, 1, true)).toBe(`${practiceText(1, 1, false)}\n\n`.repeat(10));
    expect(practiceText(1, 2, true)).toBe(practiceText(1, 2, false));
  });

  // The end is exclusive: a query of three characters found at 12 ends at 15. Without a hit, with
  // an empty query or with text that doesn't occur, there is no range.
  it.each([
    ['이야기', true, { start: 12, end: 15 }],
    ['이야기', false, null],
    ['', true, null],
    ['없는말', true, null],
  ] as const)('query %j with hit %s highlights %j', (query, hit, range) => {
    expect(highlightRange(practiceText(1, 6, false), query, hit)).toEqual(range);
  });
});

describe('practice footer drag', () => {
  // Negative totals are upward drags. The threshold of 16 is inclusive in both directions, and
  // anything shorter gives null, which is distinct from the false of a downward drag.
  it.each([
    [-16, true],
    [16, false],
    [-15, null],
    [15, null],
    [0, null],
  ] as const)('a drag of %i gives %s', (total, result) => {
    expect(footerDragResult(total)).toBe(result);
  });
});

describe('labels', () => {
  it('name the practice page, the scroll offset and the brightness', () => {
    const paged = initialPractice(new ReaderSettings(), 1);
    expect(demoLabel({ ...paged, page: 4 }, 1)).toBe('연습 페이지 4');
    const continuous = initialPractice(settingsWith({ mode: 'continuous' }), 1);
    // The offset is rounded to a whole number, 84.6 to 85, and brightness is a fraction shown as a
    // percentage. Step 0 has no label at all.
    expect(demoLabel({ ...continuous, scrollOffset: 84.6 }, 1)).toBe('연습 스크롤 · 85');
    expect(demoLabel({ ...paged, brightnessValue: 0.85 }, 4)).toBe('밝기 미리보기 · 85%');
    expect(demoLabel(paged, 0)).toBeNull();
  });
});

describe('step 1 text', () => {
  // Both continuous rows expect the same opening, whereas the paged rows differ by axis.
  it.each([
    ['paged', 'vertical', '한 페이지 모드입니다.'],
    ['paged', 'horizontal', '오른쪽 끝을 누르거나'],
    ['continuous', 'vertical', '연속 이동은 상하 스크롤입니다.'],
    ['continuous', 'horizontal', '연속 이동은 상하 스크롤입니다.'],
  ] as const)('%s with the %s axis', (mode, axis, start) => {
    expect(stepText(1, new ReaderInteractionSettings().copyWith({ mode, axis }))).toMatch(
      new RegExp(`^${start}`),
    );
  });
});

describe('touch hint', () => {
  it('draws the tap zones along the axis on step 1 and the moving dot along its arrow', () => {
    // An edge of 0.25 on a card 400 wide gives bands of 100, the second starting at 300. Shape
    // order matters here: the two bands come first and the dot is at index 3.
    const horizontal = touchHintShapes({ step: 1, phase: 0.5, vertical: false, edge: 0.25 }, 400, 200);
    expect(horizontal.slice(0, 2)).toEqual([
      { kind: 'band', x: 0, y: 0, width: 100, height: 200 },
      { kind: 'band', x: 300, y: 0, width: 100, height: 200 },
    ]);
    // Phase 0.5 puts the dot halfway along its path, at the centre of the card; phase 0 in the
    // vertical case below gives the starting point.
    expect(horizontal[3]).toEqual({ kind: 'dot', at: { x: 200, y: 100 } });
    const vertical = touchHintShapes({ step: 1, phase: 0, vertical: true, edge: 0.25 }, 400, 200);
    expect(vertical[1]).toEqual({ kind: 'band', x: 0, y: 150, width: 400, height: 50 });
    expect(vertical[3]).toEqual({ kind: 'dot', at: { x: 60, y: 140 } });
  });

  it('puts the search step dot where the practice search button sits', () => {
    // On a card 300 wide, x = 276 is 24 from the right edge, the same distance as from the top.
    expect(touchHintShapes({ step: 6, phase: 0, vertical: false, edge: 0.25 }, 300, 200)).toEqual([
      { kind: 'dot', at: { x: 276, y: 24 } },
    ]);
  });

  it('draws arrow heads 10 back and 5 to either side of the tip', () => {
    // The line runs right along the x axis, so 10 back from the tip at 20 is x = 10, and the two
    // ends lie at y = 5 and y = -5, in that order.
    const [a, b] = arrowHead({ x: 0, y: 0 }, { x: 20, y: 0 });
    expect(a).toEqual({ x: 10, y: 5 });
    expect(b).toEqual({ x: 10, y: -5 });
  });
});
