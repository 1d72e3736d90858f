import { type RefObject, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { readerKeys } from '../../design/control-keys.ts';
import { TopLayer } from '../toolkit/top-layer.tsx';
import styles from './reader-selection-toolbar.module.css';
import { selectAllLabel, selectionToolbarAnchor, toolbarLeft } from './reader-selection-toolbar-position.ts';

export interface ReaderSelectionToolbarProps {
  /** The selection area: only selections inside it get the toolbar. */
  readonly area: RefObject<HTMLElement | null>;
  readonly pageCount: number;
  /** Copies the selection; false when there is nothing of the pages to copy. */
  readonly onCopy: () => boolean;
  readonly textScale: number;
}

function selectionInside(area: HTMLElement | null): Range | null {
  const selection = window.getSelection();
  if (!area || !selection || selection.rangeCount === 0 || selection.isCollapsed) return null;
  const range = selection.getRangeAt(0);
  return area.contains(range.commonAncestorContainer) ? range : null;
}

/** The reader's own selection menu: copy that takes the document text, and select-all of the pages. */
export function ReaderSelectionToolbar({ area, pageCount, onCopy, textScale }: ReaderSelectionToolbarProps) {
  const [anchor, setAnchor] = useState<{ x: number; y: number } | null>(null);
  const toolbar = useRef<HTMLDivElement | null>(null);
  const [left, setLeft] = useState<number | null>(null);

  // Centred over the anchor, but never past the window's edges.
  useLayoutEffect(() => {
    const element = toolbar.current;
    if (anchor === null || element === null) return;
    setLeft(toolbarLeft(anchor.x, element.offsetWidth, window.innerWidth));
  }, [anchor]);

  useEffect(() => {
    const update = () => {
      const range = selectionInside(area.current);
      if (range === null) {
        setAnchor(null);
        return;
      }
      const box = range.getBoundingClientRect();
      const viewport = window.visualViewport;
      setAnchor(
        selectionToolbarAnchor(
          { x: box.left + box.width / 2, y: box.top },
          {
            width: window.innerWidth,
            height: window.innerHeight,
            keyboardInset: viewport
              ? Math.max(0, window.innerHeight - viewport.height - viewport.offsetTop)
              : 0,
            paddingTop: 0,
            paddingBottom: 0,
            textScale,
          },
        ),
      );
    };
    document.addEventListener('selectionchange', update);
    return () => document.removeEventListener('selectionchange', update);
  }, [area, textScale]);

  if (anchor === null) return null;
  // In the top layer, in the app's theme: above the reader's header and footer, never under them.
  return (
    <TopLayer
      ref={toolbar}
      className={styles.toolbar}
      role="toolbar"
      data-testid={readerKeys.readerSelectionToolbar}
      style={{ left: left ?? anchor.x, top: anchor.y, visibility: left === null ? 'hidden' : undefined }}
    >
      <button
        type="button"
        className={styles.button}
        // Keeps the selection: a press on the toolbar must not clear it before the copy.
        onPointerDown={(event) => event.preventDefault()}
        onClick={() => {
          if (!onCopy()) document.execCommand('copy');
          setAnchor(null);
        }}
      >
        복사
      </button>
      <button
        type="button"
        className={styles.button}
        onPointerDown={(event) => event.preventDefault()}
        onClick={() => {
          const element = area.current;
          const selection = window.getSelection();
          if (!element || !selection) return;
          const all = document.createRange();
          all.selectNodeContents(element);
          selection.removeAllRanges();
          selection.addRange(all);
        }}
      >
        {selectAllLabel(pageCount)}
      </button>
    </TopLayer>
  );
}
