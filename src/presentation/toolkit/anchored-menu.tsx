import {
  type ReactNode,
  type RefObject,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import type { ControlKey } from '../../design/control-keys.ts';
import type { TaviReaderTheme } from '../../design/tavi-reader-theme.ts';
import styles from './anchored-menu.module.css';
import { earlyKeyHandlers } from './early-key-handlers.ts';
import { type MenuPlacement, menuPlacement } from './menu-placement.ts';
import { NavigatorContext, RouteContext } from './navigator-context.ts';
import { TopLayer } from './top-layer.tsx';
import { useNotifier } from './use-notifier.ts';

export interface AnchoredMenuProps {
  /** The button the menu opens from; a press on it is left to the button (it toggles the menu). */
  readonly anchor: RefObject<HTMLElement | null>;
  readonly onClose: () => void;
  readonly children: ReactNode;
  readonly dataKey?: ControlKey | undefined;
  readonly id?: string | undefined;
  readonly className?: string | undefined;
  /** The theme of the menu; the one in force where it stands when absent. */
  readonly theme?: TaviReaderTheme | null;
}

/**
 * The app's one pop-up menu placement: drawn in the top layer, so no clipped header or scrolling
 * panel cuts it off, placed against its button and kept inside the window. A press outside it,
 * Escape, a scroll or resize of the window, or a layer opened over its screen closes it.
 */
export function AnchoredMenu(props: AnchoredMenuProps) {
  const { anchor, onClose } = props;
  const menu = useRef<HTMLDivElement | null>(null);
  const [placement, setPlacement] = useState<MenuPlacement | null>(null);
  const close = useRef(onClose);
  close.current = onClose;

  const navigator = useContext(NavigatorContext);
  const route = useContext(RouteContext);
  useNotifier(navigator?.stack);
  const covered = navigator !== null && route !== null && !navigator.stack.isCurrent(route);
  useEffect(() => {
    if (covered) close.current();
  }, [covered]);

  useLayoutEffect(() => {
    const button = anchor.current;
    const element = menu.current;
    if (!button || !element) return;
    const box = button.getBoundingClientRect();
    setPlacement(
      menuPlacement(
        box,
        { width: element.offsetWidth, height: element.scrollHeight },
        { width: window.innerWidth, height: window.innerHeight },
      ),
    );
  }, [anchor]);

  useEffect(() => {
    const outside = (event: Event) => {
      const target = event.target as Node | null;
      if (target && (menu.current?.contains(target) || anchor.current?.contains(target))) return;
      close.current();
    };
    const dismiss = () => close.current();
    window.addEventListener('pointerdown', outside, true);
    window.addEventListener('scroll', outside, true);
    window.addEventListener('resize', dismiss);
    // Newest early handler: Escape closes the menu alone, before the screen or the navigator see it.
    const removeKey = earlyKeyHandlers.add((event) => {
      if (event.key !== 'Escape' || event.ctrlKey || event.altKey || event.metaKey || event.shiftKey)
        return false;
      if (event.type === 'keydown' && !event.repeat) close.current();
      return true;
    });
    return () => {
      window.removeEventListener('pointerdown', outside, true);
      window.removeEventListener('scroll', outside, true);
      window.removeEventListener('resize', dismiss);
      removeKey();
    };
  }, [anchor]);

  return (
    <TopLayer
      ref={menu}
      id={props.id}
      theme={props.theme}
      role="menu"
      data-testid={props.dataKey}
      className={props.className ? `${styles.menu} ${props.className}` : styles.menu}
      style={
        placement === null
          ? { left: 0, top: 0, visibility: 'hidden' }
          : {
              left: placement.left,
              top: placement.top,
              ...(placement.maxHeight === null ? {} : { maxHeight: placement.maxHeight, overflowY: 'auto' }),
            }
      }
    >
      {props.children}
    </TopLayer>
  );
}
