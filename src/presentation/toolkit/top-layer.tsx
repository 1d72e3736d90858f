import {
  type CSSProperties,
  type HTMLAttributes,
  type Ref,
  useContext,
  useLayoutEffect,
  useMemo,
  useRef,
} from 'react';
import type { TaviReaderTheme } from '../../design/tavi-reader-theme.ts';
import { useTaviTheme } from '../../design/tavi-theme-context.ts';
import { themeCssVariables } from '../../design/theme-css-variables.ts';
import { NavigatorContext, RouteContext } from './navigator-context.ts';
import styles from './top-layer.module.css';
import { useNotifier } from './use-notifier.ts';

export interface TopLayerProps extends HTMLAttributes<HTMLDivElement> {
  /** The theme its content is drawn in; the one in force where it stands when absent. */
  readonly theme?: TaviReaderTheme | null;
  readonly ref?: Ref<HTMLDivElement>;
}

/**
 * Content drawn in the browser's top layer, above every stacking context and outside every
 * clipping box, yet still inside its place in the tree (so an inert screen makes it inert too).
 * Positioned against the window (`position: fixed`); it carries its theme's colours itself, so a
 * screen that recolours its own chrome does not recolour what it opens. The top layer is above the
 * navigator too, so it is drawn only while its screen is the top one: a page, sheet or dialog
 * pushed over the screen hides it until that layer goes.
 */
export function TopLayer({ theme, className, style, ref, ...rest }: TopLayerProps) {
  const own = useRef<HTMLDivElement | null>(null);
  const inForce = useTaviTheme();
  const drawn = theme === undefined ? inForce : theme;
  const colours = useMemo(() => (drawn ? themeCssVariables(drawn) : {}), [drawn]);
  const navigator = useContext(NavigatorContext);
  const route = useContext(RouteContext);
  useNotifier(navigator?.stack);
  const covered = navigator !== null && route !== null && !navigator.stack.isCurrent(route);
  useLayoutEffect(() => {
    const element = own.current;
    if (!element) return;
    const open = element.matches(':popover-open');
    if (covered && open) element.hidePopover();
    else if (!covered && !open) element.showPopover();
  }, [covered]);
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
