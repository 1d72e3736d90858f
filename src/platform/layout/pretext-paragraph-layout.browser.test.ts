/*
 * Holds the pretext-based layout against the wrapping a real browser gives the same text. One
 * layout instance is made after the font has loaded and is shared by the tests, so state left by
 * one paragraph or test is present in the next. The main test lays out generated prose, draws the
 * same text in a host element and compares line by line through Range rectangles, then draws each
 * line alone to see how far it exceeds the width. The remaining tests pin hard-break offsets, the
 * reuse of state between paragraphs, surrogate pairs and the errors for fonts that cannot be
 * measured.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { cssFont } from './css-font.ts';
import { koreanProse, seededRandom } from './korean-prose.ts';
import { PretextParagraphLayout } from './pretext-paragraph-layout.ts';
import { TextScaler } from './text-scaler.ts';
import { TextStyle } from './text-style.ts';

/**
 * beforeAll registers the face under this name and the styles ask for it by the same string, so
 * both must use the constant.
 */
const FAMILY = 'Gowun Batang Fidelity';
const WIDTHS = [336, 250, 480.5];
/**
 * Zero is the case in which the layout passes no letterSpacing option to pretext; the other
 * values, one of them negative, go through the option.
 */
const LETTER_SPACINGS = [-1, 0, 0.5, 2];
const scaler = TextScaler.linear(1);

let layout: PretextParagraphLayout;

/**
 * Size 22 times height 1.5 gives lines of 33 px. The host's line-height, the height assertion and
 * the 16 px thresholds rest on that figure, so a change here has to reach them too.
 */
function style(letterSpacing: number): TextStyle {
  return new TextStyle({ fontFamily: FAMILY, fontSize: 22, height: 1.5, letterSpacing });
}

/**
 * Fixed seeds make a failure repeatable. Line feeds become spaces so that they do not split a text
 * into hard paragraphs, which leaves the wrapping itself to be compared.
 */
function paragraphs(count: number): string[] {
  const random = seededRandom(42);
  const out: string[] = [];
  for (let i = 0; i < count; i++) {
    const text = koreanProse(80 + Math.floor(random() * 420), 1000 + i)
      .replace(/\n/g, ' ')
      .trimEnd();
    out.push(text);
  }
  return out;
}

/**
 * Returns the host's single text node, in which Range offsets equal string offsets. The text must
 * not be empty: an empty textContent creates no child, and the cast would hide the null.
 */
function applyStyle(host: HTMLElement, text: string, width: number, s: TextStyle): Text {
  host.style.cssText = `position:absolute;left:0;top:0;width:${width}px;font:${cssFont(s, scaler)};line-height:33px;letter-spacing:${s.letterSpacing}px;white-space:pre-wrap;overflow-wrap:break-word;word-break:normal`;
  host.textContent = text;
  return host.firstChild as Text;
}

/** The top of the character at i as the browser draws it, or null when it draws nothing. */
function topAt(node: Text, range: Range, text: string, i: number): number | null {
  // A high surrogate takes the next unit into the range, so an emoji is measured as one character
  // and not as half a pair.
  const code = text.charCodeAt(i);
  range.setStart(node, i);
  range.setEnd(node, code >= 0xd800 && code <= 0xdbff ? i + 2 : i + 1);
  const rects = range.getClientRects();
  const rect = rects[rects.length - 1];
  return !rect || (rect.width === 0 && rect.height === 0) ? null : rect.top;
}

/** The browser's own wrapping: line start offsets read from the rectangles of each character. */
function browserLineStarts(node: Text, range: Range, text: string): number[] {
  const starts = [0];
  // Minus infinity means that nothing has been drawn yet; it keeps the first drawn character from
  // adding a second start beside the 0 already in the list.
  let lastTop = Number.NEGATIVE_INFINITY;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code >= 0xdc00 && code <= 0xdfff) continue;
    const top = topAt(node, range, text, i);
    if (top === null) continue;
    // Lines lie 33 px apart, so a drop of more than 16 px, about half a line, is a new line, while
    // smaller shifts of a glyph's top are not.
    if (lastTop !== Number.NEGATIVE_INFINITY && top > lastTop + 16) starts.push(i);
    lastTop = Math.max(lastTop, top);
  }
  return starts;
}

/**
 * Which of our lines the browser draws as the same line. Tops only grow along the text, so a line
 * is the browser's exactly when its first and last drawn characters share a top and the lines
 * before and after it lie above and below.
 */
function sameLines(node: Text, range: Range, text: string, ours: number[]): boolean[] {
  // Characters that draw nothing have no top, so each line is searched inwards from both ends for
  // its first and last drawn character.
  const spans = ours.map((start, i) => {
    const end = ours[i + 1] ?? text.length;
    let first: number | null = null;
    for (let k = start; k < end && first === null; k++) first = topAt(node, range, text, k);
    let last: number | null = null;
    for (let k = end - 1; k >= start && last === null; k--) {
      const code = text.charCodeAt(k);
      // Walking backwards meets the low half of a pair first; it is skipped so that the pair is
      // measured from its high half.
      if (code >= 0xdc00 && code <= 0xdfff) continue;
      last = topAt(node, range, text, k);
    }
    return { first, last };
  });
  return spans.map(({ first, last }, i) => {
    // A line without a drawn character cannot be compared and counts as different.
    if (first === null || last === null) return false;
    if (Math.abs(first - last) > 1) return false;
    // The neighbours catch a line that we split and the browser does not. If both halves have top
    // 33, the second fails 33 > 33 + 16 and the first fails the same test against the line after
    // it, so neither counts as identical.
    const before = spans[i - 1]?.last;
    const after = spans[i + 1]?.first;
    if (i > 0 && (before === null || before === undefined || !(first > before + 16))) return false;
    if (i + 1 < spans.length && (after === null || after === undefined || !(after > last + 16))) return false;
    return true;
  });
}

// The face has to be in document.fonts before loadFont runs, because the layout looks families up
// there and throws for one it cannot find.
beforeAll(async () => {
  document.documentElement.lang = 'en-US';
  const bytes = await (await fetch('/assets/design/fonts/GowunBatang-Regular.ttf')).arrayBuffer();
  const face = new FontFace(FAMILY, bytes);
  document.fonts.add(face);
  await face.load();
  layout = new PretextParagraphLayout();
  await layout.loadFont(style(0), scaler);
});

describe('PretextParagraphLayout', () => {
  it('wraps Korean prose into the lines the browser draws', () => {
    const host = document.createElement('div');
    document.body.append(host);
    const page = document.createElement('div');
    document.body.append(page);
    const range = document.createRange();
    let lines = 0;
    let identical = 0;
    let worstOverflow = Number.NEGATIVE_INFINITY;
    const mismatches: string[] = [];
    for (const text of paragraphs(320)) {
      for (const width of WIDTHS) {
        for (const spacing of LETTER_SPACINGS) {
          const s = style(spacing);
          const laid = layout.layout({ text, width, style: s, textScaler: scaler, locale: 'en-US' });
          const ours: number[] = [];
          for (let i = 0; i < laid.lineCount; i++) ours.push(laid.lineStart(i));
          const node = applyStyle(host, text, width, s);
          const same = sameLines(node, range, text, ours);
          for (let i = 0; i < ours.length; i++) {
            const start = ours[i] as number;
            const end = ours[i + 1] ?? text.length;
            lines++;
            if (same[i]) identical++;
            else if (mismatches.length < 5) {
              // Reading the browser's starts measures the whole text character by character, so it
              // is done for the first five mismatches only.
              const theirs = browserLineStarts(node, range, text);
              mismatches.push(
                `w=${width} ls=${spacing} [${start},${end}) ${JSON.stringify(text.slice(start, end))} browser ${theirs.join(',')} ours ${ours.join(',')}`,
              );
            }
          }
          // Each line drawn as its own element, as the pages draw them; trailing spaces hang and
          // draw nothing, and neither does the letter spacing after the last letter.
          page.style.cssText = `position:absolute;left:0;top:0;font:${cssFont(s, scaler)};letter-spacing:${spacing}px`;
          page.replaceChildren(
            ...ours.map((start, i) => {
              const line = document.createElement('div');
              line.style.cssText = 'white-space:pre;width:max-content';
              line.textContent = text.slice(start, ours[i + 1] ?? text.length).replace(/ +$/, '');
              return line;
            }),
          );
          for (const line of page.children) {
            // Positive spacing is also drawn after the last letter and is taken off: at spacing 2,
            // a line drawn 338 px wide counts as 336. Negative spacing is not added back.
            const drawn = line.getBoundingClientRect().width - Math.max(spacing, 0);
            worstOverflow = Math.max(worstOverflow, drawn - width);
          }
          laid.release();
        }
      }
    }
    // The elements go before the assertions, so a failed expectation does not leave them in the
    // page for later tests.
    host.remove();
    page.remove();
    console.info(
      `fidelity: ${identical}/${lines} lines identical, worst overflow ${worstOverflow.toFixed(3)} px`,
      mismatches,
    );
    // At most one line in a thousand may wrap differently, and no line may be drawn more than half
    // a pixel wider than its column.
    expect(identical / lines).toBeGreaterThanOrEqual(0.999);
    expect(worstOverflow).toBeLessThanOrEqual(0.5);
  });

  it('keeps the line model: hard breaks, CR LF as one break, a trailing empty line', () => {
    const s = style(0);
    // Starts are UTF-16 offsets. In the CR LF case the break fills offsets 1 and 2, so the second
    // line starts at 3; two CR LF pairs give empty lines at 0, 2 and 4, the last being the text's
    // length.
    const cases: [string, number[]][] = [
      ['', [0]],
      ['가나다', [0]],
      ['가\n나', [0, 2]],
      ['가\r\n나', [0, 3]],
      ['가\r나\u2028다\u2029라\u0085마', [0, 2, 4, 6, 8]],
      ['가나다\n', [0, 4]],
      ['\r\n\r\n', [0, 2, 4]],
    ];
    for (const [text, starts] of cases) {
      const laid = layout.layout({ text, width: 336, style: s, textScaler: scaler, locale: 'en-US' });
      expect(Array.from({ length: laid.lineCount }, (_, i) => laid.lineStart(i))).toEqual(starts);
      const metrics = laid.lineMetrics();
      if (/[\n\r\u0085\u2028\u2029]$/.test(text)) expect(metrics.at(-1)?.width).toBe(0);
      expect(metrics.every((m) => m.height === 33)).toBe(true);
    }
  });

  // The layout keeps one segment-start table and overwrites it for each paragraph, so entries
  // surviving from a longer paragraph would show up here as wrong line starts.
  it('maps every paragraph with its own segments, whatever the paragraphs before it had', () => {
    const s = style(0);
    const [long, short] = paragraphs(2) as [string, string];
    const starts = (text: string, width: number) => {
      const laid = layout.layout({ text, width, style: s, textScaler: scaler, locale: 'en-US' });
      return Array.from({ length: laid.lineCount }, (_, i) => laid.lineStart(i));
    };
    // Alone, then after a paragraph of many segments and after one of few (and with a form feed,
    // which is laid out as a space), each text keeps its line starts.
    const alone = [starts(short, 250), starts(`${long}\n${short}`, 250), starts(`가\f${short}`, 250)];
    starts(long.repeat(3), 480.5);
    expect(starts(short, 250)).toEqual(alone[0]);
    expect(starts(`${long}\n${short}`, 250)).toEqual(alone[1]);
    starts('가', 336);
    expect(starts(`가\f${short}`, 250)).toEqual(alone[2]);
    // The offset just past the line feed must be a line start, which shows that the second
    // paragraph's offsets are shifted by its position in the whole text.
    expect(alone[1]?.includes(long.length + 1)).toBe(true);
  });

  // Each emoji takes two UTF-16 units, so a line start is between characters exactly when it is
  // even.
  it('never starts a line inside a surrogate pair', () => {
    const text = '😀'.repeat(400);
    const laid = layout.layout({ text, width: 250, style: style(0.5), textScaler: scaler, locale: 'en-US' });
    expect(laid.lineCount).toBeGreaterThan(3);
    for (let i = 1; i < laid.lineCount; i++) expect(laid.lineStart(i) % 2).toBe(0);
  });

  // The two errors come from different checks: a registered face that has not loaded fails the
  // font set's check, while an unregistered family fails the probe for an installed font. After
  // loadFont the first style is laid out normally.
  it('refuses to measure with a font that is not loaded', async () => {
    // A face from a URL stays unloaded until something loads it.
    document.fonts.add(new FontFace('Not Loaded Yet', 'url(/assets/design/fonts/GowunBatang-Regular.ttf)'));
    const s = new TextStyle({ fontFamily: 'Not Loaded Yet', fontSize: 22, height: 1.5 });
    expect(() =>
      layout.layout({ text: '가나다', width: 300, style: s, textScaler: scaler, locale: 'en-US' }),
    ).toThrow(/not loaded/);
    const missing = new TextStyle({ fontFamily: 'No Such Family Anywhere', fontSize: 22 });
    await expect(layout.loadFont(missing, scaler)).rejects.toThrow(/not available/);
    expect(() =>
      layout.layout({ text: '가나다', width: 300, style: missing, textScaler: scaler, locale: 'en-US' }),
    ).toThrow(/not available/);
    await layout.loadFont(s, scaler);
    expect(
      layout.layout({ text: '가나다', width: 300, style: s, textScaler: scaler, locale: 'en-US' }).lineCount,
    ).toBe(1);
  });
});
