import type { LaidOutParagraph, LineMetrics } from './paragraph-layout.ts';

/**
 * The line table behind both paragraph layouts: line starts ascending from 0, with a width and a
 * height per line. The layouts fill it paragraph by paragraph in order.
 */
export class ParagraphLines implements LaidOutParagraph {
  private readonly starts: number[] = [];
  private readonly widths: number[] = [];
  private readonly heights: number[] = [];
  private released = false;
  private metrics: readonly LineMetrics[] | null = null;

  constructor(readonly text: string) {}

  add(start: number, width: number, height: number): void {
    this.metrics = null;
    this.starts.push(start);
    this.widths.push(width);
    this.heights.push(height);
  }

  get lineCount(): number {
    return this.starts.length;
  }

  lineMetrics(): readonly LineMetrics[] {
    if (this.metrics === null) {
      const out: LineMetrics[] = new Array(this.starts.length);
      for (let i = 0; i < this.starts.length; i++) {
        out[i] = Object.freeze({ height: this.heights[i] as number, width: this.widths[i] as number });
      }
      this.metrics = Object.freeze(out);
    }
    return this.metrics;
  }

  lineNumberAt(offset: number): number | null {
    if (!(offset >= 0) || offset >= this.text.length) return null;
    // Last line whose start is at or before the offset.
    let lo = 0;
    let hi = this.starts.length - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >>> 1;
      if ((this.starts[mid] as number) <= offset) lo = mid;
      else hi = mid - 1;
    }
    return lo;
  }

  lineStart(line: number): number {
    if (line <= 0) return 0;
    return line < this.starts.length ? (this.starts[line] as number) : this.text.length;
  }

  get isReleased(): boolean {
    return this.released;
  }

  release(): void {
    this.released = true;
  }
}
