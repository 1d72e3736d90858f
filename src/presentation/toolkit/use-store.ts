import { useCallback, useRef, useSyncExternalStore } from 'react';
import type { ChangeNotifier } from '../../domain/change-notifier.ts';

/** Two slices are the same when they are identical, or arrays / plain records of identical members. */
export function sameSlice(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((value, i) => Object.is(value, b[i]));
  }
  if (!isRecord(a) || !isRecord(b)) return false;
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((key) => Object.hasOwn(b, key) && Object.is(a[key], b[key]));
}

function isRecord(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object') return false;
  const prototype = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

/**
 * The slice `select` reads of `store`, kept while the store's notifications leave it the same:
 * the calling component re-renders only when its slice changes. A missing store subscribes to
 * nothing (the slice is still read at every render).
 */
export function useStore<T>(
  store: ChangeNotifier | null | undefined,
  select: () => T,
  same: (a: T, b: T) => boolean = sameSlice,
): T {
  const subscribe = useCallback(
    (onChange: () => void) => (store ? store.subscribe(onChange) : () => {}),
    [store],
  );
  const last = useRef<{ readonly slice: T } | null>(null);
  const snapshot = (): T => {
    const slice = select();
    const kept = last.current;
    if (kept !== null && same(kept.slice, slice)) return kept.slice;
    last.current = { slice };
    return slice;
  };
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
