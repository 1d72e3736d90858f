import type { JsonReal } from '../../domain/json.ts';
import { real } from '../../domain/json.ts';

/** What the problem report records of the screen at the moment it is made. */
export interface ReportScreenMetrics {
  /** Window size in logical pixels. */
  readonly width: number;
  readonly height: number;
  /** Device pixels per logical pixel. */
  readonly pixelRatio: number;
  /** The size the text scaler gives for 16, over 16; absent when no scaler is set. */
  readonly textScale?: number | null;
  /** The system's view padding at the top and the bottom, in logical pixels. */
  readonly safeTop: number;
  readonly safeBottom: number;
}

/** The report's screen map, every value a real so the JSON form keeps them as doubles. */
export function reportScreenMap(metrics: ReportScreenMetrics): Map<string, JsonReal> {
  const scale = metrics.textScale;
  return new Map([
    ['width', real(metrics.width)],
    ['height', real(metrics.height)],
    ['pixelRatio', real(metrics.pixelRatio)],
    ['textScale', real(scale === undefined || scale === null ? 1 : scale)],
    ['safeTop', real(metrics.safeTop)],
    ['safeBottom', real(metrics.safeBottom)],
  ]);
}
