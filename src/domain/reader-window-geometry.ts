import {
  type EdgeInsets,
  edgeInsets,
  type Point,
  point,
  type Rect,
  rect,
  type Size,
  size,
} from './layout-geometry.ts';

/** One rounded display corner; position 0 top-left, 1 top-right, 2 bottom-right, 3 bottom-left. */
export class ReaderWindowCorner {
  readonly position: number;
  readonly radius: number;
  /** Centre of the corner's rounding circle. */
  readonly center: Point;

  constructor(position: number, radius: number, center: Point) {
    this.position = position;
    this.radius = radius;
    this.center = center;
    Object.freeze(this);
  }
}

/** The window as the host reports it, converted to logical pixels. */
export class ReaderWindowGeometry {
  readonly size: Size;
  readonly insets: EdgeInsets;
  readonly statusBarVisible: boolean;
  readonly cutouts: readonly Rect[];
  readonly corners: readonly ReaderWindowCorner[];

  constructor(fields: {
    size: Size;
    insets: EdgeInsets;
    statusBarVisible: boolean;
    cutouts: readonly Rect[];
    corners: readonly ReaderWindowCorner[];
  }) {
    this.size = fields.size;
    this.insets = fields.insets;
    this.statusBarVisible = fields.statusBarVisible;
    this.cutouts = Object.freeze([...fields.cutouts]);
    this.corners = Object.freeze([...fields.corners]);
    Object.freeze(this);
  }

  /**
   * Reads the host's geometry reply (physical pixels) with the device pixel ratio. Null when the reply
   * cannot describe a window: not a map, a ratio that is not a finite positive number, a size that is not
   * finite and positive, or no insets map. A field of the wrong type throws a TypeError; the window-event
   * listener catches it so that one bad event does not end the subscription.
   */
  static fromPlatform(reply: unknown, devicePixelRatio: number): ReaderWindowGeometry | null {
    const map = asMap(reply);
    if (map === null) return null;
    if (!(Number.isFinite(devicePixelRatio) && devicePixelRatio > 0)) return null;
    const ratio = devicePixelRatio;
    const width = numberField(map, 'width') / ratio;
    const height = numberField(map, 'height') / ratio;
    if (!(Number.isFinite(width) && width > 0 && Number.isFinite(height) && height > 0)) return null;
    const insetsMap = asMap(map.get('insets'));
    if (insetsMap === null) return null;
    const insets = edgeInsets(
      numberField(insetsMap, 'left') / ratio,
      numberField(insetsMap, 'top') / ratio,
      numberField(insetsMap, 'right') / ratio,
      numberField(insetsMap, 'bottom') / ratio,
    );
    const cutouts: Rect[] = [];
    for (const entry of listField(map, 'cutouts')) {
      const cutout = asMap(entry);
      if (cutout === null) continue;
      cutouts.push(
        rect(
          numberField(cutout, 'left') / ratio,
          numberField(cutout, 'top') / ratio,
          numberField(cutout, 'right') / ratio,
          numberField(cutout, 'bottom') / ratio,
        ),
      );
    }
    const corners: ReaderWindowCorner[] = [];
    for (const entry of listField(map, 'corners')) {
      const corner = asMap(entry);
      if (corner === null) continue;
      const position = corner.get('position');
      // The position is not a length and is not scaled; without it a corner cannot be placed.
      if (typeof position !== 'number' || !Number.isFinite(position)) {
        throw new TypeError('window geometry: a corner needs a numeric "position"');
      }
      corners.push(
        new ReaderWindowCorner(
          Math.trunc(position),
          numberField(corner, 'radius') / ratio,
          point(numberField(corner, 'centerX') / ratio, numberField(corner, 'centerY') / ratio),
        ),
      );
    }
    return new ReaderWindowGeometry({
      size: size(width, height),
      insets,
      statusBarVisible: map.get('statusBarVisible') === true,
      cutouts,
      corners,
    });
  }
}

/** Host maps arrive as Map instances or as plain records, depending on the channel's decoder. */
interface ReplyMap {
  get(key: string): unknown;
}

function asMap(value: unknown): ReplyMap | null {
  if (value instanceof Map) return { get: (key) => value.get(key) };
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const proto = Object.getPrototypeOf(value);
  if (proto !== Object.prototype && proto !== null) return null;
  const record = value as Record<string, unknown>;
  return { get: (key) => (Object.hasOwn(record, key) ? record[key] : undefined) };
}

/** A missing (or null) number counts as 0; any other non-number is a malformed reply. */
function numberField(map: ReplyMap, key: string): number {
  const value = map.get(key);
  if (value === undefined || value === null) return 0;
  if (typeof value !== 'number') throw new TypeError(`window geometry: "${key}" is not a number`);
  return value;
}

function listField(map: ReplyMap, key: string): readonly unknown[] {
  const value = map.get(key);
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new TypeError(`window geometry: "${key}" is not a list`);
  return value;
}
