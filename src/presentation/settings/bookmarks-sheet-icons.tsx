/** Line icons of the bookmarks sheet and the problem-report page; decorative, hidden from accessibility. */
const paths = {
  bookmarkAdd: 'M6 3h9v18l-4.5-3.5L6 21zM18 5v6M15 8h6',
  close: 'M6 6l12 12M18 6L6 18',
  more: 'M12 5.5v.01M12 12v.01M12 18.5v.01',
  copy: 'M9 9h10v11H9zM5 15V4h10',
  share:
    'M18 8a3 3 0 1 0-3-3M6 15a3 3 0 1 0 0-6 3 3 0 0 0 0 6zM18 22a3 3 0 1 0 0-6 3 3 0 0 0 0 6zM8.6 13.5l6.8 4M15.4 6.5l-6.8 4',
} as const;

/**
 * Taken from the keys of `paths`, so a newly added drawing is a valid name at once.
 */
export type SheetIconName = keyof typeof paths;

/**
 * The drawing keeps its 24-unit box and is scaled to `size`; at the default 20 a stroke of 2 units
 * comes out about 1.7 pixels wide.
 */
export function SheetIcon({ name, size = 20 }: { readonly name: SheetIconName; readonly size?: number }) {
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true" focusable="false">
      <path
        d={paths[name]}
        fill="none"
        stroke="currentColor"
        strokeWidth="2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}
