import { type CSSProperties, type HTMLAttributes, type Ref, useLayoutEffect, useMemo, useRef } from 'react';
import type { TaviReaderTheme } from '../../design/tavi-reader-theme.ts';
import { useTaviTheme } from '../../design/tavi-theme-context.ts';
import { themeCssVariables } from '../../design/theme-css-variables.ts';
import styles from './top-layer.module.css';

export interface TopLayerProps extends HTMLAttributes<HTMLDivElement> {
  /** The theme its content is drawn in; the one in force where it stands when absent. */
  readonly theme?: TaviReaderTheme | null;
  readonly ref?: Ref<HTMLDivElement>;
}

/**
 * Content drawn in the browser's top layer, above every stacking context and outside every
 * clipping box, yet still inside its place in the tree (so an inert screen makes it inert too).
 * Positioned against the window (`position: fixed`); it carries its theme's colours itself, so a
 * screen that recolours its own chrome does not recolour what it opens.
 */
export function TopLayer({ theme, className, style, ref, ...rest }: TopLayerProps) {
  const own = useRef<HTMLDivElement | null>(null);
  const inForce = useTaviTheme();
  const drawn = theme === undefined ? inForce : theme;
  const colours = useMemo(() => (drawn ? themeCssVariables(drawn) : {}), [drawn]);
  useLayoutEffect(() => {
    const element = own.current;
    if (element && !element.matches(':popover-open')) element.showPopover();
  }, []);
  return (
    <div
      {...rest}
      ref={(element) => {
        own.current = element;
        if (typeof ref === 'function') ref(element);
        else if (ref) ref.current = element;
      }}
      popover="manual"
      className={className ? `${styles.layer} ${className}` : styles.layer}
      style={{ ...(colours as CSSProperties), ...style }}
    />
  );
}
