/*
 * Shows a touch hint as a canvas stretched over a card. A layout effect sizes the bitmap for the
 * screen and passes the fields on to `paintTouchHint`, which draws them; a change of a field or of
 * the card's size paints the whole hint again.
 */
import { useLayoutEffect, useRef } from 'react';
import { guideMotionKey } from '../../design/control-keys.ts';
import styles from './gesture-guide-demo.module.css';
import { paintTouchHint, type TouchHintFields } from './guide-touch-hint.ts';

export interface GuideTouchHintProps extends TouchHintFields {
  readonly size: { readonly width: number; readonly height: number };
}

/** The touch hint over the whole card; every pointer passes through it. */
export function GuideTouchHint({ step, phase, vertical, edge, size }: GuideTouchHintProps) {
  const canvas = useRef<HTMLCanvasElement | null>(null);
  useLayoutEffect(() => {
    const element = canvas.current;
    if (!element || size.width <= 0 || size.height <= 0) return;
    const ratio = window.devicePixelRatio || 1;
    // The bitmap counts device pixels: a width of 300 at ratio 2 gives 600. Assigning a size also
    // resets the context, so the scaling transform has to be set afterwards.
    element.width = Math.round(size.width * ratio);
    element.height = Math.round(size.height * ratio);
    const context = element.getContext('2d');
    if (!context) return;
    context.setTransform(ratio, 0, 0, ratio, 0, 0);
    const color = getComputedStyle(element).color || '#1668e8';
    paintTouchHint(context, { step, phase, vertical, edge }, size.width, size.height, color);
  }, [step, phase, vertical, edge, size.width, size.height]);
  return (
    <div className={styles.hint} data-testid={guideMotionKey(step)} data-phase={phase} aria-hidden="true">
      <canvas ref={canvas} className={styles.hintCanvas} />
    </div>
  );
}
