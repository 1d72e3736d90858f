import { type CSSProperties, type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import styles from './panel-layout.module.css';
import { compactBodyHeight, panelLayoutForm } from './panel-layout-form.ts';

export interface PanelLayoutProps {
  readonly header: ReactNode;
  readonly body: ReactNode;
  readonly footer?: ReactNode;
  /** The share of the height the header may take, 0..1. */
  readonly headerFraction: number;
  /** The share of the height the footer may take, 0..1. */
  readonly footerFraction: number;
}

/**
 * A header, a body and an optional footer stacked vertically in the height the parent allows
 * (inside a flex column, the parent's maximum height). From 240 pixels up the header and footer
 * take at most their fractions, scrolling inside them, and the body fills the rest; below that
 * all three scroll together, the body at a bounded height. Both forms render the same element
 * tree, so the parts keep their state (scroll positions, fields, focus) across a switch.
 */
export function PanelLayout({ header, body, footer, headerFraction, footerFraction }: PanelLayoutProps) {
  const root = useRef<HTMLDivElement>(null);
  const [height, setHeight] = useState<number | null>(null);

  useLayoutEffect(() => {
    const element = root.current;
    if (!element) return;
    setHeight(element.getBoundingClientRect().height);
    const observer = new ResizeObserver((entries) => {
      const entry = entries[entries.length - 1];
      if (entry) setHeight(entry.contentRect.height);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  const h = height ?? 0;
  const form = height === null ? 'regular' : panelLayoutForm(h);
  const compact = form === 'compact';
  const limit = (fraction: number): CSSProperties | undefined =>
    compact || height === null ? undefined : { maxHeight: `${fraction * h}px` };

  return (
    <div ref={root} className={styles.panel} data-form={form}>
      <div className={compact ? styles.compactColumn : styles.regularColumn}>
        <div
          className={compact ? styles.compactPart : styles.edgePart}
          style={limit(headerFraction)}
          data-part="header"
        >
          {header}
        </div>
        <div
          className={compact ? styles.compactBody : styles.regularBody}
          style={compact ? { height: `${compactBodyHeight(h)}px` } : undefined}
          data-part="body"
        >
          {body}
        </div>
        {footer === undefined || footer === null ? null : (
          <div
            className={compact ? styles.compactPart : styles.edgePart}
            style={limit(footerFraction)}
            data-part="footer"
          >
            {footer}
          </div>
        )}
      </div>
    </div>
  );
}
