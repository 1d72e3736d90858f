import { memo, useMemo } from 'react';
import type { ControlKey } from '../../design/control-keys.ts';
import { cssFont } from '../../platform/layout/css-font.ts';
import type { ParagraphLayout } from '../../platform/layout/paragraph-layout.ts';
import type { TextScaler } from '../../platform/layout/text-scaler.ts';
import type { TextStyle } from '../../platform/layout/text-style.ts';
import styles from './reader-page-text.module.css';

export interface ReaderPageTextProps {
  /** The page string. */
  readonly text: string;
  /** Where the page string starts in the document (the lines carry document offsets). */
  readonly start: number;
  readonly width: number;
  readonly style: TextStyle;
  readonly textScaler: TextScaler;
  readonly locale: string | null;
  readonly color: string;
  /** The highlighted range, in document offsets. */
  readonly highlightStart: number;
  readonly highlightEnd: number;
  readonly dataKey: ControlKey;
  /** The paragraph layout the pages were cut with, so the lines fall where the pagination put them. */
  readonly paragraphLayout: ParagraphLayout;
  /**
   * Set for a page mounted beside its neighbours: all of them overlap, and only the shown one is
   * visible and carries the key and the line offsets, so a turn only changes which one that is.
   */
  readonly shown?: boolean;
}

interface DrawnLine {
  readonly start: number;
  /** The line's text without its line terminator. */
  readonly text: string;
  /** The hard break that ends the line, or "". */
  readonly terminator: string;
  readonly height: number;
}

const TERMINATOR = /(\r\n|[\n\r\u0085\u2028\u2029])$/;

/** Lays the string out with the pagination's own paragraph layout: one entry per line, as measured. */
export function drawnLines(
  text: string,
  width: number,
  style: TextStyle,
  textScaler: TextScaler,
  locale: string | null,
  service: ParagraphLayout,
): DrawnLine[] {
  const laid = service.layout({ text, width, style, textScaler, locale });
  try {
    const metrics = laid.lineMetrics();
    const lines: DrawnLine[] = [];
    for (let i = 0; i < laid.lineCount; i++) {
      const start = laid.lineStart(i);
      const end = laid.lineStart(i + 1);
      const whole = text.slice(start, end);
      const terminator = TERMINATOR.exec(whole)?.[0] ?? '';
      lines.push({
        start,
        text: whole.slice(0, whole.length - terminator.length),
        terminator,
        height: metrics[i]?.height ?? 0,
      });
    }
    return lines;
  } finally {
    laid.release();
  }
}

/** The line's text with the highlight marked; the highlight and `lineStart` are document offsets. */
function lineContent(line: DrawnLine, lineStart: number, hlStart: number, hlEnd: number) {
  const lineEnd = lineStart + line.text.length;
  const from = Math.max(hlStart, lineStart);
  const to = Math.min(hlEnd, lineEnd);
  if (hlEnd <= hlStart || from >= to) return line.text;
  return (
    <>
      {line.text.slice(0, from - lineStart)}
      <span className={styles.highlight}>{line.text.slice(from - lineStart, to - lineStart)}</span>
      {line.text.slice(to - lineStart)}
    </>
  );
}

/**
 * One page's text drawn exactly as the pagination laid it out: one element per line, no wrapping of
 * its own, each line as high as its measured height. Memoised on everything that shapes it, so
 * rebuilds of the menus, the clock or the seek keep the drawn text.
 */
export const ReaderPageText = memo(function ReaderPageText(props: ReaderPageTextProps) {
  const { text, width, style, textScaler, locale, paragraphLayout } = props;
  const lines = useMemo(
    () => drawnLines(text, width, style, textScaler, locale, paragraphLayout),
    [text, width, style, textScaler, locale, paragraphLayout],
  );
  const font = cssFont(style, textScaler);
  const ahead = props.shown === false;
  return (
    <div
      className={styles.text}
      data-testid={ahead ? undefined : props.dataKey}
      aria-hidden={ahead ? true : undefined}
      style={{
        ...(props.shown === undefined ? null : { position: 'absolute', left: 0, top: 0 }),
        visibility: ahead ? 'hidden' : undefined,
        font,
        color: props.color,
        letterSpacing: style.letterSpacing ? `${style.letterSpacing}px` : undefined,
        wordSpacing: style.wordSpacing ? `${style.wordSpacing}px` : undefined,
      }}
    >
      {lines.map((line) => (
        <div
          key={line.start}
          className={styles.line}
          data-offset={ahead ? undefined : props.start + line.start}
          style={{ height: `${line.height}px`, lineHeight: `${line.height}px` }}
        >
          {lineContent(line, props.start + line.start, props.highlightStart, props.highlightEnd)}
          {/* Kept out of sight so that the text content is exactly the page text. */}
          {line.terminator ? <span hidden>{line.terminator}</span> : null}
        </div>
      ))}
    </div>
  );
}, samePageText);

function samePageText(a: ReaderPageTextProps, b: ReaderPageTextProps): boolean {
  return (
    a.text === b.text &&
    a.start === b.start &&
    a.width === b.width &&
    a.style.equals(b.style) &&
    a.textScaler.equals(b.textScaler) &&
    a.locale === b.locale &&
    a.color === b.color &&
    a.highlightStart === b.highlightStart &&
    a.highlightEnd === b.highlightEnd &&
    a.dataKey === b.dataKey &&
    a.shown === b.shown
  );
}
