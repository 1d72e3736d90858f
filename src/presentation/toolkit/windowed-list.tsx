import { useVirtualizer } from '@tanstack/react-virtual';
import { type ReactNode, type Ref, useCallback, useImperativeHandle, useRef } from 'react';
import type { ControlKey } from '../../design/control-keys.ts';
import styles from './windowed-list.module.css';

/** What an owner may do with a windowed list it holds. */
export interface WindowedListHandle {
  /** Jumps to the top without animation. */
  scrollToTop(): void;
}

export interface WindowedListProps<T> {
  readonly items: readonly T[];
  /** A stable identity per item: measured heights follow it when the list is filtered. */
  readonly itemKey: (item: T, index: number) => string;
  readonly renderItem: (item: T, index: number) => ReactNode;
  /** The height to assume for an item before it is measured (or always, when `fixedHeights`). */
  readonly estimateHeight: (index: number) => number;
  /** Items are exactly `estimateHeight` high and are never measured. */
  readonly fixedHeights?: boolean;
  /** Items built beyond each edge of the view, so the keyboard can move into the next one. */
  readonly overscan?: number;
  /** Space after the last item. */
  readonly endSpace?: number;
  /** Where the list opens (the place it was left at, for lists whose owner remembers it). */
  readonly initialOffset?: number;
  readonly onScroll?: (offset: number) => void;
  readonly className?: string;
  readonly style?: React.CSSProperties;
  readonly dataKey?: ControlKey;
  readonly label?: string;
  readonly handle?: Ref<WindowedListHandle>;
}

/**
 * A vertical list that builds only the items in and near its view, so thousands of entries open
 * and scroll as fast as a screenful. Items are positioned by their measured (or fixed) heights and
 * announced with their place in the whole list.
 */
export function WindowedList<T>(props: WindowedListProps<T>) {
  const { items, itemKey } = props;
  const scroller = useRef<HTMLDivElement | null>(null);
  const getItemKey = useCallback(
    (index: number) => {
      const item = items[index];
      return item === undefined ? index : itemKey(item, index);
    },
    [items, itemKey],
  );
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller.current,
    estimateSize: props.estimateHeight,
    getItemKey,
    overscan: props.overscan ?? 4,
    paddingEnd: props.endSpace ?? 0,
    initialOffset: props.initialOffset ?? 0,
  });
  useImperativeHandle(
    props.handle,
    () => ({
      scrollToTop: () => {
        if (scroller.current !== null) scroller.current.scrollTop = 0;
      },
    }),
    [],
  );
  const onScroll = props.onScroll;
  return (
    <div
      ref={scroller}
      className={props.className === undefined ? styles.scroller : `${styles.scroller} ${props.className}`}
      style={props.style}
      data-testid={props.dataKey}
      onScroll={onScroll === undefined ? undefined : (event) => onScroll(event.currentTarget.scrollTop)}
    >
      <ul className={styles.items} aria-label={props.label} style={{ height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((row) => {
          const item = items[row.index] as T;
          return (
            <li
              key={row.key}
              className={styles.item}
              aria-setsize={items.length}
              aria-posinset={row.index + 1}
              data-index={row.index}
              ref={props.fixedHeights ? undefined : virtualizer.measureElement}
              style={{ top: row.start, height: props.fixedHeights ? row.size : undefined }}
            >
              {props.renderItem(item, row.index)}
            </li>
          );
        })}
      </ul>
    </div>
  );
}
