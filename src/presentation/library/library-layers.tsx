import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { createPortal } from 'react-dom';
import styles from './library-layers.module.css';

/** How a layer is shown and what may close it. */
export interface LayerOptions {
  readonly kind: 'sheet' | 'dialog';
  /** A tap outside closes the layer without a result. */
  readonly dismissible?: boolean;
  /** A sheet's share of the screen height (0..1); its content decides when absent. */
  readonly heightFactor?: number;
  readonly dragHandle?: boolean;
  readonly dataKey?: string;
  readonly label?: string;
  /**
   * The system back action on this layer: return true to let it close the layer, false to refuse
   * (the layer may act on its own instead). Absent: back closes it.
   */
  readonly onBack?: () => boolean;
}

/** Closes the layer with a result (none: closed without a choice). */
export type CloseLayer<T> = (result?: T) => void;

/** The stack of sheets, dialogs and snack bars the library screens open. */
export interface LibraryLayers {
  show<T>(render: (close: CloseLayer<T>) => ReactNode, options: LayerOptions): Promise<T | undefined>;
  /** Replaces the current snack bar. */
  snack(text: string, durationMs: number): void;
  hideSnack(): void;
  /** Runs the system back action on the top layer; false when there is none. */
  back(): boolean;
}

interface LayerEntry {
  readonly id: number;
  readonly options: LayerOptions;
  readonly render: (close: CloseLayer<unknown>) => ReactNode;
  readonly close: CloseLayer<unknown>;
  /** Set by the layer's content to take over the back action while it is shown. */
  backOverride: (() => boolean) | null;
}

const LayersContext = createContext<LibraryLayers | null>(null);
const LayerBackContext = createContext<((handler: (() => boolean) | null) => void) | null>(null);

/** The layers of the nearest host; null outside one. */
export function useLibraryLayers(): LibraryLayers | null {
  return useContext(LayersContext);
}

/**
 * Lets the content of a layer decide the back action while it is shown (a sheet that goes up one
 * folder instead of closing). The handler returns true to let the layer close.
 */
export function useLayerBack(handler: () => boolean): void {
  const register = useContext(LayerBackContext);
  const latest = useRef(handler);
  latest.current = handler;
  useEffect(() => {
    if (register === null) return;
    register(() => latest.current());
    return () => register(null);
  }, [register]);
}

/** Hosts the library's sheets, dialogs and snack bar over its children. */
export function LibraryLayersHost({ children }: { readonly children: ReactNode }) {
  const [entries, setEntries] = useState<readonly LayerEntry[]>([]);
  const [snackText, setSnackText] = useState<string | null>(null);
  const entriesRef = useRef<readonly LayerEntry[]>([]);
  const serial = useRef(0);
  const snackTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const update = useCallback((next: readonly LayerEntry[]) => {
    entriesRef.current = next;
    setEntries(next);
  }, []);

  const layers = useMemo<LibraryLayers>(() => {
    const hideSnack = () => {
      if (snackTimer.current !== null) clearTimeout(snackTimer.current);
      snackTimer.current = null;
      setSnackText(null);
    };
    return {
      show<T>(render: (close: CloseLayer<T>) => ReactNode, options: LayerOptions) {
        return new Promise<T | undefined>((resolve) => {
          const id = ++serial.current;
          let closed = false;
          const close: CloseLayer<unknown> = (result) => {
            if (closed) return;
            closed = true;
            update(entriesRef.current.filter((entry) => entry.id !== id));
            resolve(result as T | undefined);
          };
          const entry: LayerEntry = {
            id,
            options,
            render: render as (close: CloseLayer<unknown>) => ReactNode,
            close,
            backOverride: null,
          };
          update([...entriesRef.current, entry]);
        });
      },
      snack(text, durationMs) {
        hideSnack();
        setSnackText(text);
        snackTimer.current = setTimeout(() => {
          snackTimer.current = null;
          setSnackText(null);
        }, durationMs);
      },
      hideSnack,
      back() {
        const top = entriesRef.current.at(-1);
        if (top === undefined) return false;
        const handler = top.backOverride ?? top.options.onBack;
        if (handler === undefined || handler === null || handler()) top.close();
        return true;
      },
    };
  }, [update]);

  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || entriesRef.current.length === 0) return;
      event.preventDefault();
      layers.back();
    };
    window.addEventListener('keydown', onKey);
    return () => {
      window.removeEventListener('keydown', onKey);
      if (snackTimer.current !== null) clearTimeout(snackTimer.current);
    };
  }, [layers]);

  const topId = entries.at(-1)?.id;
  return (
    <LayersContext.Provider value={layers}>
      <div className={styles.base} inert={entries.length > 0 ? true : undefined}>
        {children}
      </div>
      {entries.map((entry) => (
        <Layer key={entry.id} entry={entry} top={entry.id === topId} />
      ))}
      {snackText !== null &&
        createPortal(
          <div className={styles.snack} role="status" aria-live="polite">
            {snackText}
          </div>,
          document.body,
        )}
    </LayersContext.Provider>
  );
}

function Layer({ entry, top }: { readonly entry: LayerEntry; readonly top: boolean }) {
  const { options } = entry;
  const registerBack = useCallback(
    (handler: (() => boolean) | null) => {
      entry.backOverride = handler;
    },
    [entry],
  );
  const sheet = options.kind === 'sheet';
  return createPortal(
    <div className={styles.layer} inert={top ? undefined : true}>
      <div
        className={styles.barrier}
        aria-hidden="true"
        onClick={() => {
          if (options.dismissible) entry.close();
        }}
      />
      <div
        className={sheet ? styles.sheet : styles.dialog}
        role="dialog"
        aria-modal="true"
        aria-label={options.label}
        data-key={options.dataKey}
        style={
          sheet && options.heightFactor !== undefined
            ? { height: `${options.heightFactor * 100}dvh` }
            : undefined
        }
      >
        {sheet && options.dragHandle && <div className={styles.handle} aria-hidden="true" />}
        <LayerBackContext.Provider value={registerBack}>
          {entry.render(entry.close)}
        </LayerBackContext.Provider>
      </div>
    </div>,
    document.body,
  );
}
