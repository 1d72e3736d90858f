import { type ReactNode, useContext } from 'react';
import type { ControlKey } from '../../design/control-keys.ts';
import { type AppNavigatorApi, NavigatorContext } from '../toolkit/navigator-context.ts';
import { usePopGuard } from '../toolkit/use-pop-guard.ts';
import styles from './library-layers.module.css';

/** How a sheet or dialog of the library screens is shown and what may close it. */
export interface LayerOptions {
  readonly kind: 'sheet' | 'dialog';
  /** A tap outside (and, for a sheet, a drag down) closes it without a result. */
  readonly dismissible?: boolean;
  /** A sheet's share of the screen height (0..1); its content decides when absent. */
  readonly heightFactor?: number;
  readonly dragHandle?: boolean;
  /** A dialog holding a list: wider and taller than a question (see the navigator's route options). */
  readonly wide?: boolean;
  readonly dataKey?: ControlKey;
  readonly label?: string;
}

/** Closes the layer with a result (none: closed without a choice). */
export type CloseLayer<T> = (result?: T) => void;

/** The navigator a screen opens its layers in, and whether that screen is still mounted. */
export interface LayerContext {
  readonly navigator: AppNavigatorApi;
  readonly mounted: () => boolean;
}

/** A caller's navigator, with or without its mounted flag. */
export type LayerHost = AppNavigatorApi | LayerContext;

export function layerContext(host: LayerHost): LayerContext {
  return 'navigator' in host ? host : { navigator: host, mounted: () => true };
}

/** Shows a sheet or dialog; completes with what it was closed with. */
export function showLayer<T>(
  host: LayerHost,
  render: (close: CloseLayer<T>) => ReactNode,
  options: LayerOptions,
): Promise<T | undefined> {
  const { navigator } = layerContext(host);
  const dismissible = options.dismissible ?? false;
  const routeOptions = {
    barrierDismissible: dismissible,
    enableDrag: dismissible,
    showDragHandle: options.dragHandle ?? false,
    scrollControlled: options.heightFactor !== undefined,
    wide: options.wide ?? false,
    ...(options.label === undefined ? {} : { label: options.label }),
    ...(options.dataKey === undefined ? {} : { dataKey: options.dataKey }),
  };
  if (options.kind === 'dialog') {
    return navigator.showDialog<T>((route) => render((result) => route.pop(result)), routeOptions);
  }
  const factor = options.heightFactor;
  return navigator.showSheet<T>(
    (route) =>
      factor === undefined ? (
        render((result) => route.pop(result))
      ) : (
        <div className={styles.sized} style={{ height: `${factor * 100}dvh` }}>
          {render((result) => route.pop(result))}
        </div>
      ),
    routeOptions,
  );
}

/** Replaces the snack bar on screen with this one. */
export function showSnack(host: LayerHost, text: string, durationMs: number): void {
  const { snackBars } = layerContext(host).navigator;
  snackBars.hideCurrent();
  snackBars.show(text, { durationMs });
}

/** The navigator of the calling screen; null outside one. */
export function useNavigatorOrNull(): AppNavigatorApi | null {
  return useContext(NavigatorContext);
}

/**
 * Guards the enclosing layer: system back, barrier taps and drags close it only while `canPop`;
 * a refused attempt runs `onRefused` (go up a level, end an editor).
 */
export function useLayerBack(canPop: boolean, onRefused?: () => void): void {
  usePopGuard(canPop, (didPop) => {
    if (!didPop) onRefused?.();
  });
}
