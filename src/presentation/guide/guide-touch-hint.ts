/**
 * Works out and paints the picture of a touch gesture for one step of a guide. `touchHintShapes`
 * turns the step, the phase and the card's size into plain shapes without touching a canvas, and
 * `paintTouchHint` clears the card and draws them in list order, using `arrowHead` for the arrow
 * tips. No state is kept between calls, so the caller moves the hint by calling again with another
 * phase.
 */
export interface HintPoint {
  readonly x: number;
  readonly y: number;
}

/** One drawing primitive of the touch hint, in card coordinates. */
export type HintShape =
  | { readonly kind: 'dot'; readonly at: HintPoint }
  | { readonly kind: 'arrow'; readonly from: HintPoint; readonly to: HintPoint }
  | {
      /**
       * `x` and `y` are the band's top left corner.
       */
      readonly kind: 'band';
      readonly x: number;
      readonly y: number;
      readonly width: number;
      readonly height: number;
    };

export interface TouchHintFields {
  readonly step: number;
  /** 0..1 along the hint's movement. */
  readonly phase: number;
  /**
   * Read by step 1 alone, as is `edge`; the other steps have a fixed direction.
   */
  readonly vertical: boolean;
  /** The tap-zone width as a fraction of the card. */
  readonly edge: number;
}

/**
 * Straight-line interpolation: `t` 0 gives `a`, 1 gives `b`, and 0.5 the middle.
 */
const along = (a: HintPoint, b: HintPoint, t: number): HintPoint => ({
  x: a.x + (b.x - a.x) * t,
  y: a.y + (b.y - a.y) * t,
});
const dot = (at: HintPoint): HintShape => ({ kind: 'dot', at });
const arrow = (from: HintPoint, to: HintPoint): HintShape => ({ kind: 'arrow', from, to });

/** What the hint draws for a step on a card of width w and height h, bottom to top. */
export function touchHintShapes(fields: TouchHintFields, w: number, h: number): HintShape[] {
  const t = fields.phase;
  const p = (x: number, y: number): HintPoint => ({ x, y });
  switch (fields.step) {
    case 0:
      return [dot(p(0.5 * w, 0.45 * h))];
    case 1: {
      // On a card 200 wide, an edge of 0.3 puts the bands at 0 to 60 and 140 to 200.
      const e = fields.edge;
      const bands: HintShape[] = fields.vertical
        ? [
            { kind: 'band', x: 0, y: 0, width: w, height: e * h },
            { kind: 'band', x: 0, y: (1 - e) * h, width: w, height: e * h },
          ]
        : [
            { kind: 'band', x: 0, y: 0, width: e * w, height: h },
            { kind: 'band', x: (1 - e) * w, y: 0, width: e * w, height: h },
          ];
      const [from, to] = fields.vertical
        ? [p(0.15 * w, 0.7 * h), p(0.15 * w, 0.3 * h)]
        : [p(0.75 * w, 0.5 * h), p(0.25 * w, 0.5 * h)];
      return [...bands, arrow(from, to), dot(along(from, to, t))];
    }
    case 2:
      // The dots cover 0.15 of the width while the arrows are 0.2 long, so at phase 1 the left dot
      // stands at 0.21, short of the tip at 0.16.
      return [
        arrow(p(0.36 * w, 0.5 * h), p(0.16 * w, 0.5 * h)),
        arrow(p(0.64 * w, 0.5 * h), p(0.84 * w, 0.5 * h)),
        dot(p((0.36 - 0.15 * t) * w, 0.5 * h)),
        dot(p((0.64 + 0.15 * t) * w, 0.5 * h)),
      ];
    case 3:
      return [
        arrow(p(0.5 * w, 0.36 * h), p(0.5 * w, 0.16 * h)),
        arrow(p(0.5 * w, 0.64 * h), p(0.5 * w, 0.84 * h)),
        dot(p(0.5 * w, (0.36 - 0.15 * t) * h)),
        dot(p(0.5 * w, (0.64 + 0.15 * t) * h)),
      ];
    case 4:
      return [arrow(p(0.5 * w, 0.7 * h), p(0.5 * w, 0.3 * h)), dot(p(0.5 * w, (0.7 - 0.4 * t) * h))];
    case 5: {
      // Measured in fixed units from the bottom, not as a share of the height: on a card 400 high
      // the dot rises from 352 to 288.
      const from = p(0.5 * w, h - 48);
      const to = p(0.5 * w, h - 112);
      return [arrow(from, to), dot(along(from, to, t))];
    }
    case 6:
      return [dot(p(w - 24, 24))];
    default:
      return [];
  }
}

/** The two head strokes of an arrow: from its tip back 10 and 5 to either side. */
export function arrowHead(from: HintPoint, to: HintPoint): readonly [HintPoint, HintPoint] {
  const dx = to.x - from.x;
  const dy = to.y - from.y;
  // Two equal points have length 0; dividing by 1 instead keeps NaN out of the result, and both
  // strokes then shrink to the tip.
  const length = Math.hypot(dx, dy) || 1;
  const u = { x: dx / length, y: dy / length };
  // The direction turned by a quarter. An arrow from (0, 0) to (100, 0) has `u` (1, 0) and `n` (0,
  // 1), so its strokes end at (90, 5) and (90, -5).
  const n = { x: -u.y, y: u.x };
  return [
    { x: to.x - 10 * u.x + 5 * n.x, y: to.y - 10 * u.y + 5 * n.y },
    { x: to.x - 10 * u.x - 5 * n.x, y: to.y - 10 * u.y - 5 * n.y },
  ];
}

/** Paints the hint on a 2D canvas context, in `color` (a CSS colour). */
export function paintTouchHint(
  context: CanvasRenderingContext2D,
  fields: TouchHintFields,
  w: number,
  h: number,
  color: string,
): void {
  // Without clearing first, the translucent fills of successive frames would add up and old dots
  // would stay as a trail.
  context.clearRect(0, 0, w, h);
  context.fillStyle = color;
  context.strokeStyle = color;
  for (const shape of touchHintShapes(fields, w, h)) {
    if (shape.kind === 'band') {
      context.globalAlpha = 0.08;
      context.fillRect(shape.x, shape.y, shape.width, shape.height);
    } else if (shape.kind === 'arrow') {
      context.globalAlpha = 1;
      context.lineWidth = 2.5;
      context.lineCap = 'round';
      const [left, right] = arrowHead(shape.from, shape.to);
      context.beginPath();
      context.moveTo(shape.from.x, shape.from.y);
      context.lineTo(shape.to.x, shape.to.y);
      context.moveTo(shape.to.x, shape.to.y);
      context.lineTo(left.x, left.y);
      context.moveTo(shape.to.x, shape.to.y);
      context.lineTo(right.x, right.y);
      context.stroke();
    } else {
      const { x, y } = shape.at;
      const circle = (radius: number) => {
        context.beginPath();
        context.arc(x, y, radius, 0, Math.PI * 2);
      };
      context.globalAlpha = 0.12;
      // The halo breathes with the phase, from radius 18 at 0 to 22 at 1; the ring and the centre
      // keep their size.
      circle(18 + 4 * fields.phase);
      context.fill();
      context.globalAlpha = 0.25;
      circle(11);
      context.fill();
      context.globalAlpha = 1;
      context.lineWidth = 2;
      circle(11);
      context.stroke();
      circle(3);
      context.fill();
    }
  }
  context.globalAlpha = 1;
}
