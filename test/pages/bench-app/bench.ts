import { clearCache, prepareWithSegments, walkLineRanges } from '@chenglou/pretext';

// Baselines of the app benchmark, measured in their own tab beside the app: pretext alone, with
// nothing of the app's engine, scheduler or React around it.

export interface PretextBaselineInput {
  /** Snapshot path of the text on the bench host. */
  readonly path: string;
  /** CSS font shorthand of the reader's text, as the page computed it. */
  readonly font: string;
  readonly width: number;
}

let text: string | null = null;
let loadedFont: string | null = null;

async function prepare(input: PretextBaselineInput): Promise<string> {
  if (text === null) {
    const response = await fetch(`/host/snapshot?path=${encodeURIComponent(input.path)}`, {
      cache: 'no-store',
    });
    text = new TextDecoder('utf-8', { fatal: true }).decode(await response.arrayBuffer());
  }
  if (loadedFont === null) {
    const bytes = await (await fetch('/assets/design/fonts/RIDIBatang.otf')).arrayBuffer();
    const face = new FontFace('RIDIBatang', bytes);
    document.fonts.add(face);
    await face.load();
    loadedFont = input.font;
  }
  await document.fonts.load(input.font, '가나다abc');
  return text;
}

/** Lays `body` out paragraph by paragraph (split at line feeds); returns the number of lines. */
function layParagraphs(body: string, font: string, width: number): number {
  let lines = 0;
  let at = 0;
  while (at <= body.length) {
    let end = body.indexOf('\n', at);
    if (end < 0) end = body.length;
    if (end > at) {
      const prepared = prepareWithSegments(body.slice(at, end), font, { whiteSpace: 'pre-wrap' });
      lines += walkLineRanges(prepared, width, () => {});
    } else {
      lines++;
    }
    at = end + 1;
  }
  return lines;
}

/** Cold pretext (measuring caches cleared) on the first `units` code units: milliseconds. */
async function coldFirstPage(input: PretextBaselineInput, units: number): Promise<number> {
  const body = (await prepare(input)).slice(0, units);
  clearCache();
  const started = performance.now();
  layParagraphs(body, input.font, input.width);
  return performance.now() - started;
}

/** Pretext alone over the whole text, paragraph by paragraph, caches cleared first: milliseconds. */
async function wholeText(input: PretextBaselineInput): Promise<{ ms: number; lines: number }> {
  const body = await prepare(input);
  clearCache();
  const started = performance.now();
  const lines = layParagraphs(body, input.font, input.width);
  return { ms: performance.now() - started, lines };
}

Object.assign(globalThis, { benchBaselines: { coldFirstPage, wholeText } });
