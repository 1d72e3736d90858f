/**
 * How far a pointer may move before a press stops being a press, in logical pixels: the one set of
 * these distances for every recognizer of the app.
 */

/** A touch that moved farther than this before lifting is no tap; its click belongs to a drag. */
export const TOUCH_SLOP = 18;

/** Movement of the fingers' focal point after which a touch becomes a pan. */
export const PAN_SLOP = 36;

/** Change of the fingers' mean distance from their focal point after which a touch becomes a scale. */
export const SCALE_SLOP = 18;

/** The tap, pan and scale slop of a mouse or pen, which hold far stiller than a finger. */
export const PRECISE_SLOP = 2;

/**
 * Movement after which a press on a sliding row, or on the practice footer's grip, is a drag of it:
 * short, so that the row follows the finger from its first pixels.
 */
export const SHORT_DRAG_SLOP = 8;

/** Movement that cancels a long press still waiting for its time. */
export const LONG_PRESS_SLOP = 10;
