import {
  type KeyboardEvent,
  type ReactNode,
  type RefObject,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { Menu, MenuItem } from 'react-aria-components';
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
  /** Called with the chosen entry's id, after the menu has handed focus back to its button. */
  readonly onAction: (id: string) => void;
  /** The accessible name of the list; the button's label, usually. */
  readonly label: string;
  /** `AnchoredMenuItem`s. */
  readonly children: ReactNode;
  /** When given, the entries are radio entries and this one is checked. */
  readonly checked?: string | null | undefined;
  readonly dataKey?: ControlKey | undefined;
  readonly id?: string | undefined;
  readonly className?: string | undefined;
  /** The theme of the menu; the one in force where it stands when absent. */
  readonly theme?: TaviReaderTheme | null;
}

/**
 * The app's one pop-up menu: drawn in the top layer, so no clipped header or scrolling panel cuts
 * it off, placed against its button and kept inside the window. Focus moves to its first entry and
 * the arrow keys move between entries; a choice or Escape hands focus back to the button. A press
 * outside it, a scroll or resize of the window, or a layer opened over its screen closes it.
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
      if (event.type === 'keydown' && !event.repeat) {
        returnFocus(anchor.current, menu.current);
        close.current();
      }
      return true;
    });
    return () => {
      window.removeEventListener('pointerdown', outside, true);
      window.removeEventListener('scroll', outside, true);
      window.removeEventListener('resize', dismiss);
      removeKey();
    };
  }, [anchor]);

  const radio = props.checked !== undefined;
  return (
    <TopLayer
      ref={menu}
      theme={props.theme}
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
      <Menu
        id={props.id}
        aria-label={props.label}
        data-testid={props.dataKey}
        className={styles.list}
        autoFocus="first"
        selectionMode={radio ? 'single' : 'none'}
        selectedKeys={radio && props.checked !== null ? [props.checked as string] : []}
        onAction={(key) => {
          // Back on the button first: what the entry opens remembers the button as where to return.
          returnFocus(anchor.current, menu.current);
          close.current();
          props.onAction(String(key));
        }}
      >
        {props.children}
      </Menu>
    </TopLayer>
  );
}

function returnFocus(button: HTMLElement | null, menu: HTMLElement | null): void {
  if (!button?.isConnected) return;
  const active = document.activeElement;
  if (active === null || active === document.body || menu?.contains(active))
    button.focus({ preventScroll: true });
}

export interface AnchoredMenuItemProps {
  readonly id: string;
  readonly children: ReactNode;
  readonly dataKey?: ControlKey | undefined;
  readonly title?: string | undefined;
  /** The text the keyboard's type-ahead matches; the children's text when they are a string. */
  readonly textValue?: string | undefined;
  readonly className?: string | undefined;
}

/** One entry of an `AnchoredMenu`: chosen on release of a press, Enter or Space. */
export function AnchoredMenuItem(props: AnchoredMenuItemProps) {
  return (
    <MenuItem
      id={props.id}
      data-testid={props.dataKey}
      textValue={props.textValue ?? (typeof props.children === 'string' ? props.children : undefined)}
      className={props.className ? `${styles.item} ${props.className}` : styles.item}
    >
      {props.title === undefined ? props.children : <span title={props.title}>{props.children}</span>}
    </MenuItem>
  );
}

/**
 * Key handlers for a menu's button: Enter, Space, ArrowDown and ArrowUp open the menu on its first
 * entry. They are taken on key down, before the button turns them into a click, so the menu knows it
 * was opened from the keyboard.
 */
export function menuButtonKeys(open: () => void) {
  const opens = (event: KeyboardEvent<HTMLElement>) =>
    ['Enter', ' ', 'ArrowDown', 'ArrowUp'].includes(event.key) &&
    !event.altKey &&
    !event.ctrlKey &&
    !event.metaKey;
  return {
    onKeyDown: (event: KeyboardEvent<HTMLElement>) => {
      if (!opens(event) || event.repeat) return;
      event.preventDefault();
      open();
    },
    // Space clicks a button on its release; that click would close the menu it just opened.
    onKeyUp: (event: KeyboardEvent<HTMLElement>) => {
      if (event.key === ' ') event.preventDefault();
    },
  };
}
