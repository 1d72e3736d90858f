/*
 * Renders the brand mark, the empty-library art and the document covers into a browser page and
 * checks their colours, sizes and art variants as laid out. render mounts the nodes under a light
 * theme built from the accent and keeps the root and its host in module variables, from which
 * afterEach unmounts and removes them. A test therefore calls render once, since a second call
 * would overwrite the first root and leave it mounted.
 */
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { controlKeySelector, designKeys } from './control-keys.ts';
import { DocumentCover } from './document-cover.tsx';
import { EmptyLibraryArt } from './empty-library-art.tsx';
import { seedColorScheme } from './seed-color-scheme.ts';
import { TaviReaderMark } from './tavi-reader-mark.tsx';
import { taviReaderTheme } from './tavi-reader-theme.ts';
import { TaviThemeProvider } from './tavi-theme-provider.tsx';

// React looks for this global flag before it accepts act; without it, act warns that the
// environment is not set up for it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root | null = null;
let host: HTMLDivElement | null = null;

afterEach(() => {
  act(() => root?.unmount());
  host?.remove();
  root = null;
  host = null;
});

function render(node: React.ReactNode, accent = 0xff1668e8) {
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
  act(() =>
    root?.render(<TaviThemeProvider theme={taviReaderTheme('light', accent)}>{node}</TaviThemeProvider>),
  );
  return host;
}

/**
 * The mask drops the alpha byte, so 0xff1668e8 becomes "#1668e8", and the padding keeps leading
 * zeros.
 */
const hex = (argb: number) => `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;

describe('brand art', () => {
  it.each([0xff1668e8, 0xffc2185b])('the mark and the empty-library art follow the accent %s', (accent) => {
    const element = render(
      <>
        <TaviReaderMark size={28} />
        <EmptyLibraryArt />
      </>,
      accent,
    );
    // The first accent is expected unchanged as the primary colour, while the other one goes
    // through seedColorScheme first.
    const primary = accent === 0xff1668e8 ? 0xff1668e8 : seedColorScheme(accent, 'light').primary;
    const mark = element.querySelector(controlKeySelector(designKeys.taviReaderMark)) as SVGSVGElement;
    expect(mark.getAttribute('aria-hidden')).toBe('true');
    expect(mark.getBoundingClientRect().width).toBe(28);
    expect(mark.querySelector('path')?.getAttribute('fill')).toBe(hex(primary));
    const spines = element.querySelectorAll('[data-testid="empty-library-art"] g > rect:first-child');
    expect(spines[1]?.getAttribute('fill')).toBe(hex(primary));
  });

  it('a cover is width by 1.5 width, picks its art by the title and keeps its title size at any text size', () => {
    // Doubles the usual 16px root size, so a title sized in rem would miss the 17px expected
    // below.
    document.documentElement.style.fontSize = '32px';
    try {
      const element = render(
        <>
          <DocumentCover title="b.txt" width={100} />
          <DocumentCover title="c.txt" width={100} />
        </>,
        0xffc2185b,
      );
      const covers = element.querySelectorAll<HTMLElement>(controlKeySelector(designKeys.documentCover));
      const [paper, painted] = [...covers];
      expect(paper?.getBoundingClientRect().height).toBe(150);
      expect(paper?.getAttribute('aria-hidden')).toBe('true');
      // 'b.txt' sums to 496, a multiple of 4: the paper-waves art; 'c.txt' is one more.
      expect(paper?.querySelector('svg')?.getAttribute('data-variant')).toBe('0');
      expect(painted?.querySelector('svg')?.getAttribute('data-variant')).toBe('1');
      expect(painted?.querySelector('rect')?.getAttribute('fill')).toBe('#f4e7d8');
      const title = painted?.lastElementChild as HTMLElement;
      expect(title.textContent).toBe('c');
      expect(getComputedStyle(title).fontSize).toBe('17px');
    } finally {
      // The style sits on the document element, which afterEach does not reset, so it must be
      // cleared even when an expectation throws.
      document.documentElement.style.fontSize = '';
    }
  });
});
