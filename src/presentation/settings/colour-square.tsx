/*
 * Draws a square in which pressing and dragging picks a saturation and a brightness, and hands
 * each pick to onPick without keeping the colour itself. The marker is placed from the hsv prop
 * and the measured width, so a pick shows only once the parent passes the new hsv back. squarePick
 * turns pixels into a colour and squareMarker does the reverse.
 */
import { type PointerEvent as ReactPointerEvent, useLayoutEffect, useRef, useState } from 'react';
import { argbToCss } from '../../design/argb-color.ts';
import { settingsKeys } from '../../design/control-keys.ts';
import { COLOUR_SQUARE_HEIGHT, type Hsv, hsvToArgb, squareMarker, squarePick } from './colour-math.ts';
import styles from './colour-square.module.css';

export interface ColourSquareProps {
  readonly hsv: Hsv;
  /** Saturation and value picked under the pointer; the hue stays. */
  readonly onPick: (saturation: number, value: number) => void;
}

/** The saturation and brightness square of the colour editor. */
export function ColourSquare({ hsv, onPick }: ColourSquareProps) {
  const box = useRef<HTMLDivElement>(null);
  // Id of the pointer being dragged, null between drags; moves of other pointers are ignored.
  const pointer = useRef<number | null>(null);
  const [width, setWidth] = useState(0);

  // Measures before the first paint, because width starts at 0 and the marker would otherwise be
  // placed for an empty square.
  useLayoutEffect(() => {
    const element = box.current;
    if (element === null) return;
    setWidth(element.getBoundingClientRect().width);
    const observer = new ResizeObserver(() => setWidth(element.getBoundingClientRect().width));
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  const pick = (event: ReactPointerEvent<HTMLDivElement>) => {
    // Read on each event, so scrolling cannot shift the pick: clientX 130 with rect.left 100 gives
    // x 30.
    const rect = event.currentTarget.getBoundingClientRect();
    const { saturation, value } = squarePick(event.clientX - rect.left, event.clientY - rect.top, rect.width);
    onPick(saturation, value);
  };
  const marker = squareMarker(hsv, width);
  // The bare hue, which ends the left-to-right gradient.
  const pure = argbToCss(hsvToArgb({ hue: hsv.hue, saturation: 1, value: 1 }));

  return (
    <div
      ref={box}
      className={styles.square}
      style={{
        height: COLOUR_SQUARE_HEIGHT,
        background: `linear-gradient(to bottom, transparent, #000), linear-gradient(to right, #fff, ${pure})`,
      }}
      data-testid={settingsKeys.colorSquare}
      onPointerDown={(event) => {
        if (event.button !== 0) return;
        pointer.current = event.pointerId;
        try {
          event.currentTarget.setPointerCapture(event.pointerId);
        } catch {
          // A pointer the browser does not track (a synthetic one) is followed without capture.
        }
        pick(event);
      }}
      onPointerMove={(event) => {
        if (pointer.current === event.pointerId) pick(event);
      }}
      onPointerUp={() => {
        pointer.current = null;
      }}
      onPointerCancel={() => {
        pointer.current = null;
      }}
    >
      <span className={styles.marker} style={{ left: marker.left, top: marker.top }} aria-hidden="true" />
    </div>
  );
}
