import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { readerKeys } from '../../design/control-keys.ts';
import type { TextRange } from '../../reading/page-index.ts';
import styles from './search-viewport.module.css';
import { searchScrollTarget } from './search-viewport-centring.ts';

/** What a search viewport shows: the open, the page and the hit. */
export interface SearchViewportIdentity {
  readonly generation: number;
  readonly pageStart: number;
  readonly hit: { readonly start: number; readonly end: number; readonly wrapped: boolean } | null;
}

export interface ReaderSearchViewportProps {
  readonly identity: SearchViewportIdentity;
  /** The page's text view; its text content is the page text. */
  readonly text: ReactNode;
  /** The hit inside the page text, or null. */
  readonly highlight: TextRange | null;
}

/** The DOM range of code units `start`..`end` of the text under `root`, or null. */
function rangeOf(root: Node, start: number, end: number): Range | null {
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  const range = document.createRange();
  let seen = 0;
  let started = false;
  for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
    const length = node.nodeValue?.length ?? 0;
    if (!started && start <= seen + length) {
      range.setStart(node, start - seen);
      started = true;
    }
    if (started && end <= seen + length) {
      range.setEnd(node, end - seen);
      return range;
    }
    seen += length;
  }
  return null;
}

/** The page text in a vertical scroll view that brings the current hit into view. */
export function ReaderSearchViewport({ identity, text, highlight }: ReaderSearchViewportProps) {
  const scroller = useRef<HTMLElement | null>(null);
  const content = useRef<HTMLDivElement | null>(null);
  const lastKey = useRef<string | null>(null);
  const [size, setSize] = useState<{ width: number; height: number; textHeight: number } | null>(null);
  const highlightRef = useRef(highlight);
  highlightRef.current = highlight;

  useLayoutEffect(() => {
    const node = scroller.current;
    const inner = content.current;
    if (node === null || inner === null) return;
    const measure = () => {
      const rect = node.getBoundingClientRect();
      const textHeight = inner.getBoundingClientRect().height;
      setSize((old) =>
        old !== null &&
        old.width === rect.width &&
        old.height === rect.height &&
        old.textHeight === textHeight
          ? old
          : { width: rect.width, height: rect.height, textHeight },
      );
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(node);
    observer.observe(inner);
    return () => observer.disconnect();
  }, []);

  // A change of the text scale shows as a change of the text's height at the same width.
  const key = size === null ? null : JSON.stringify([identity, size.width, size.height, size.textHeight]);

  useLayoutEffect(() => {
    if (key === null || key === lastKey.current) return;
    lastKey.current = key;
    const frame = requestAnimationFrame(() => {
      const node = scroller.current;
      if (node === null || lastKey.current !== key) return;
      let box: { top: number; bottom: number } | null = null;
      const highlight = highlightRef.current;
      const height = node.clientHeight;
      if (highlight !== null && highlight.end > highlight.start && height > 0 && content.current !== null) {
        const range = rangeOf(content.current, highlight.start, highlight.end);
        const rects = range === null ? [] : [...range.getClientRects()];
        const first = rects[0];
        if (first !== undefined) {
          const origin = content.current.getBoundingClientRect().top;
          box = {
            top: first.top - origin,
            bottom: Math.max(...rects.map((r) => r.bottom)) - origin,
          };
        }
        range?.detach();
      }
      node.scrollTop = searchScrollTarget(box, height, node.scrollHeight - node.clientHeight);
    });
    return () => cancelAnimationFrame(frame);
  }, [key]);

  return (
    // Focusable, so the keyboard can scroll through the text around the hits too.
    <section
      ref={scroller}
      className={styles.viewport}
      data-testid={readerKeys.searchTextViewport}
      aria-label="검색 중인 본문"
      // biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling region is reached by keyboard
      tabIndex={0}
    >
      <div ref={content}>{text}</div>
      <div className={styles.room} />
    </section>
  );
}
