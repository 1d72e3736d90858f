import { LayoutSize } from '../domain/layout-size.ts';
import { DeterministicParagraphLayout } from '../platform/layout/deterministic-layout.ts';
import type {
  LaidOutParagraph,
  ParagraphLayout,
  ParagraphLayoutInput,
} from '../platform/layout/paragraph-layout.ts';
import { TextScaler } from '../platform/layout/text-scaler.ts';
import { TextStyle } from '../platform/layout/text-style.ts';
import type { FakeClock } from '../platform/scheduling/fake-clock.ts';
import type { PageIndex } from './page-index.ts';
import type { PageIndexStream } from './page-index-stream.ts';
import { PaginationLayout } from './pagination-layout.ts';
import { PaginationRequest } from './pagination-request.ts';

export { koreanProse, seededRandom } from '../platform/layout/korean-prose.ts';

/** Font size 10 and line height 12 under the deterministic layout: ASCII 5 px, others 10 px. */
export function testLayout(width = 100, height = 36, letterSpacing = 0): PaginationLayout {
  return new PaginationLayout(
    new LayoutSize(width, height),
    new TextStyle({ fontSize: 10, height: 1.2, letterSpacing }),
    TextScaler.noScaling,
    'en-US',
  );
}

export function testRequest(text: string, layout = testLayout()): PaginationRequest {
  return new PaginationRequest('doc', layout, 'rev', text);
}

/** The deterministic layout that also charges time on a fake clock for every unit it lays out. */
export class TimedLayout implements ParagraphLayout {
  readonly inner = new DeterministicParagraphLayout();
  alive = 0;

  constructor(
    private readonly clock: FakeClock,
    /** Microseconds charged for a layout of `units` code units (the call number counts from 0). */
    public cost: (units: number, call: number) => number = () => 0,
  ) {}

  layout(input: ParagraphLayoutInput): LaidOutParagraph {
    this.clock.advance(this.cost(input.text.length, this.inner.layoutCount));
    const laid = this.inner.layout(input);
    this.alive++;
    const release = laid.release.bind(laid);
    let released = false;
    laid.release = () => {
      if (!released) this.alive--;
      released = true;
      release();
    };
    return laid;
  }
}

/**
 * Page starts of the whole text laid out once as a single paragraph and filled greedily by line
 * heights: what any chunking must reproduce.
 */
export function referenceStarts(text: string, layout: PaginationLayout): number[] {
  const laid = layout.painter(text, new DeterministicParagraphLayout());
  const metrics = laid.lineMetrics();
  let lines = laid.lineCount;
  const last = text.charCodeAt(text.length - 1);
  if (
    lines > 1 &&
    metrics[lines - 1]?.width === 0 &&
    (last === 10 || last === 13 || last === 0x85 || last === 0x2028 || last === 0x2029)
  )
    lines--;
  const H = layout.size.height;
  const starts = [0];
  let h = 0;
  for (let i = 0; i < lines; i++) {
    const t = (metrics[i] as { height: number }).height;
    if (h > 0 && h + t > H) {
      starts.push(laid.lineStart(i));
      h = 0;
    }
    h += t;
    if (h >= H && i + 1 < lines) {
      starts.push(laid.lineStart(i + 1));
      h = 0;
    }
  }
  return starts;
}

export async function collect(stream: PageIndexStream): Promise<PageIndex[]> {
  const out: PageIndex[] = [];
  for await (const index of stream) out.push(index);
  return out;
}
