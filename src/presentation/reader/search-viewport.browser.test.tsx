/*
 * Renders the search viewport with real browser layout and checks where it scrolls. Each case
 * renders an identity with a highlight, waits for the frame in which the scroll is set, then reads
 * scrollTop. The text is 80 lines of a fixed line height in a host 200 px high, so the expected
 * positions follow from the line number. Renders within a case share one root and host, which are
 * torn down after it.
 */
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { controlKeySelector, readerKeys } from '../../design/control-keys.ts';
import type { TextRange } from '../../reading/page-index.ts';
import { TestServiceScope } from '../toolkit/service-scope-test-support.tsx';
import { ReaderSearchViewport, type SearchViewportIdentity } from './search-viewport.tsx';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root | null = null;
let host: HTMLDivElement | null = null;

afterEach(() => {
  act(() => root?.unmount());
  host?.remove();
  root = null;
  host = null;
});

const LINES = Array.from({ length: 80 }, (_, i) => `줄 ${String(i).padStart(2, '0')}`);
const TEXT = LINES.join('\n');

const offsetOfLine = (line: number) => LINES.slice(0, line).join('\n').length + (line > 0 ? 1 : 0);

function render(identity: SearchViewportIdentity, highlight: TextRange | null, lineHeight = 20) {
  // Later calls update the mounted component instead of making a new one, so its memory of the
  // last centred key survives between renders.
  if (host === null) {
    host = document.createElement('div');
    host.style.cssText = 'position:fixed;left:0;top:0;width:300px;height:200px;';
    document.body.append(host);
    root = createRoot(host);
  }
  act(() =>
    root?.render(
      <TestServiceScope>
        <ReaderSearchViewport
          identity={identity}
          highlight={highlight}
          text={<div style={{ whiteSpace: 'pre', font: `16px/${lineHeight}px sans-serif` }}>{TEXT}</div>}
        />
      </TestServiceScope>,
    ),
  );
}

/**
 * The viewport requests its frame inside the act of render, before this one, and callbacks run in
 * request order, so the scroll is already set when this resolves.
 */
const frame = () => act(async () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
const viewport = () =>
  host?.querySelector<HTMLElement>(controlKeySelector(readerKeys.searchTextViewport)) as HTMLElement;

describe('ReaderSearchViewport', () => {
  it('puts a one-line hit a quarter of the height below the top and keeps a hand scroll on rebuilds', async () => {
    const hit = { start: offsetOfLine(40), end: offsetOfLine(40) + 4, wrapped: false };
    const identity = { generation: 1, pageStart: 0, hit };
    render(identity, { start: hit.start, end: hit.end });
    await frame();
    // Line 40 starts 800 px down (its glyph box a pixel or two lower); a quarter of 200 px above it.
    expect(viewport().scrollTop).toBeGreaterThanOrEqual(750);
    expect(viewport().scrollTop).toBeLessThanOrEqual(753);
    viewport().scrollTop = 100;
    // The copy is a new object with equal contents. The viewport compares identities as JSON text,
    // so the key is unchanged and the hand scroll stays.
    render({ ...identity }, { start: hit.start, end: hit.end });
    await frame();
    expect(viewport().scrollTop).toBe(100);
  });

  it('a new hit centres again; no hit scrolls to the top', async () => {
    const first = { start: offsetOfLine(40), end: offsetOfLine(40) + 4, wrapped: false };
    render({ generation: 1, pageStart: 0, hit: first }, first);
    await frame();
    const second = { start: offsetOfLine(60), end: offsetOfLine(60) + 4, wrapped: true };
    render({ generation: 1, pageStart: 0, hit: second }, second);
    await frame();
    expect(viewport().scrollTop).toBeGreaterThanOrEqual(1150);
    expect(viewport().scrollTop).toBeLessThanOrEqual(1153);
    render({ generation: 1, pageStart: 0, hit: null }, null);
    await frame();
    expect(viewport().scrollTop).toBe(0);
  });

  it('a change of the text size centres the same hit again', async () => {
    const hit = { start: offsetOfLine(40), end: offsetOfLine(40) + 4, wrapped: false };
    const identity = { generation: 1, pageStart: 0, hit };
    render(identity, hit);
    await frame();
    viewport().scrollTop = 0;
    render(identity, hit, 30);
    await frame();
    await frame();
    expect(viewport().scrollTop).toBeGreaterThanOrEqual(1150);
    expect(viewport().scrollTop).toBeLessThanOrEqual(1158);
  });
});
