/*
 * Draws the reader's control icons as inline SVG. A name picks a shape from one table, and the
 * component wraps that shape in a shared 24 by 24 frame which sets the stroke, so the shapes carry
 * geometry and few attributes of their own.
 */
import type { ReactNode } from 'react';

/**
 * The table below is a Record over this union, so a name added here without a drawing fails type
 * checking.
 */
export type ReaderIconName =
  | 'back'
  | 'select'
  | 'close'
  | 'search'
  | 'bookmark'
  | 'more'
  | 'text'
  | 'settings'
  | 'pages'
  | 'swipe'
  | 'rotate'
  | 'brightness';

/**
 * Coordinates are in the 24-unit view box. The dots of `more` set their own fill because the frame
 * sets `fill="none"`.
 */
const PATHS: Record<ReaderIconName, ReactNode> = {
  pages: (
    <path d="M12 6.5C10 5 7 4.5 3.5 5v13c3.5-.5 6.5 0 8.5 1.5 2-1.5 5-2 8.5-1.5V5C17 4.5 14 5 12 6.5zM12 6.5v13" />
  ),
  swipe: <path d="M4 8h12M12 4l4 4-4 4M20 16H8M12 12l-4 4 4 4" />,
  rotate: <path d="M20 12a8 8 0 1 1-2.3-5.7M20 4v4h-4" />,
  brightness: (
    <>
      <circle cx="12" cy="12" r="4" />
      <path d="M12 2.5v2M12 19.5v2M2.5 12h2M19.5 12h2M5.3 5.3l1.4 1.4M17.3 17.3l1.4 1.4M5.3 18.7l1.4-1.4M17.3 6.7l1.4-1.4" />
    </>
  ),
  back: <path d="M20 12H5M11 5l-7 7 7 7" />,
  select: (
    <>
      <rect x="4" y="4" width="16" height="16" rx="1" strokeDasharray="3 2" />
      <rect x="8" y="8" width="8" height="8" />
    </>
  ),
  close: <path d="M6 6l12 12M18 6L6 18" />,
  search: (
    <>
      <circle cx="10" cy="10" r="6" />
      <path d="M14.5 14.5L20 20" />
    </>
  ),
  bookmark: <path d="M7 3.5h10v17l-5-3.5-5 3.5z" />,
  more: (
    <>
      <circle cx="12" cy="5.5" r="1.2" fill="currentColor" />
      <circle cx="12" cy="12" r="1.2" fill="currentColor" />
      <circle cx="12" cy="18.5" r="1.2" fill="currentColor" />
    </>
  ),
  text: <path d="M4 6V4h11v2M9.5 4v16M14 12h7M17.5 12v8" />,
  settings: (
    <>
      <circle cx="12" cy="12" r="3" />
      <path d="M12 2.5v3M12 18.5v3M2.5 12h3M18.5 12h3M5.3 5.3l2.1 2.1M16.6 16.6l2.1 2.1M5.3 18.7l2.1-2.1M16.6 7.4l2.1-2.1" />
    </>
  ),
};

/** A line icon of the reader's controls, drawn in the current text colour; decorative. */
export function ReaderIcon({ name, size = 24 }: { readonly name: ReaderIconName; readonly size?: number }) {
  // The stroke width is in view box units and grows with `size`: 1.8 px at 24, 3.6 px at 48. With
  // `aria-hidden` set, a control showing just this icon needs its own accessible name.
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth="1.8"
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
    >
      {PATHS[name]}
    </svg>
  );
}
