/** The small line icons of the settings sheets; decorative, hidden from accessibility. */
const paths = {
  restart: 'M12 5a7 7 0 1 1-6.6 4.7M5 4v5h5',
  swapHorizontal: 'M7 7h12l-3-3M17 17H5l3 3',
  swapVertical: 'M7 19V5L4 8M17 5v14l3-3',
  minus: 'M6 12h12',
  plus: 'M6 12h12M12 6v12',
  chevron: 'M9 6l6 6-6 6',
  palette:
    'M12 3a9 9 0 1 0 0 18c1 0 1.5-.8 1.5-1.5 0-1.2-1-1.5-1-2.5s.8-1.5 2-1.5H17a4 4 0 0 0 4-4c0-4.7-4-8.5-9-8.5z',
  file: 'M6 3h8l4 4v14H6zM14 3v4h4',
  download: 'M12 4v11M7 10l5 5 5-5M5 20h14',
  check: 'M5 12l5 5 9-10',
  delete: 'M6 7h12M9 7V4h6v3M8 7l1 13h6l1-13',
  gripVertical: 'M10 6v12M14 6v12',
  gripHorizontal: 'M6 10h12M6 14h12',
  back: 'M15 6l-6 6 6 6',
} as const;

/**
 * Derived from the keys of `paths`, so a new drawing there becomes a valid name, and a misspelt
 * one fails to compile.
 */
export type SettingsIconName = keyof typeof paths;

/**
 * `size` scales the whole 24-unit drawing, stroke included: at 12 the 2-unit line is 1 px wide.
 * The colour follows the surrounding text through `currentColor`.
 */
export function SettingsIcon({ name, size = 24 }: { name: SettingsIconName; size?: number }) {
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
