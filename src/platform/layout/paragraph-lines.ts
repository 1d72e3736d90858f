import type { LaidOutParagraph, LineMetrics } from './paragraph-layout.ts';

/**
 * The line table behind both paragraph layouts: line starts ascending from 0, with a width and a
 * height per line. The layouts fill it paragraph by paragraph in order.
 */
export class ParagraphLines implements LaidOutParagraph {
  private readonly starts: number[] = [];
  // Each line's metrics are made once, as it is added: the pagination loop asks for them for every
  // chunk, and a second table built on request would only be more garbage per chunk.
  private readonly metrics: LineMetrics[] = [];
  private released = false;

  constructor(readonly text: string) {}

  add(start: number, width: number, height: number): void {
    this.starts.push(start);
    this.metrics.push({ height, width });
  }

  get lineCount(): number {
    return this.starts.length;
  }

  lineMetrics(): readonly LineMetrics[] {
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
