import type { LibraryViewMode } from '../../domain/library-settings.ts';

/** Columns and the fixed height of every row or grid cell of a listing. */
export interface FileRowGeometry {
  readonly columns: number;
  readonly itemExtent: number;
}

/**
 * The listing's geometry for an available width and a text scale (the scaler's size for 16 over
 * 16). Fixed extents let the list find rows by arithmetic instead of measuring them.
 */
export function fileRowGeometry(viewMode: LibraryViewMode, width: number, scale: number): FileRowGeometry {
  const px = (size: number) => size * scale;
  switch (viewMode) {
    case 'icons':
    case 'largeIcons': {
      const cell = viewMode === 'icons' ? 128 : 180;
      const icon = viewMode === 'icons' ? 40 : 64;
      const columns = Math.max(1, Math.floor((width - 32) / (cell * Math.max(1, px(16) / 16))));
      return { columns, itemExtent: icon + px(14) * 1.4 * 3 + 36 };
    }
    case 'details':
      return { columns: 1, itemExtent: px(16) * 1.4 * 2 + px(12) * 1.5 * 3 + 24 };
    default:
      return { columns: 1, itemExtent: Math.max(64, px(16) * 1.4 * 2 + 20) };
  }
}

/** The index of the first entry of the first visible row, or null when nothing is listed. */
export function firstVisibleEntry(
  scrollOffset: number,
  geometry: FileRowGeometry,
  length: number,
): number | null {
  if (length === 0) return null;
  const row = Math.floor(scrollOffset / geometry.itemExtent);
  return Math.min(Math.max(geometry.columns * row, 0), length - 1);
}

/** Where to scroll so the row of entry `index` (null: no longer listed) starts at the top edge. */
export function anchorScrollOffset(
  index: number | null,
  geometry: FileRowGeometry,
  maxScroll: number,
): number {
  if (index === null || index < 0) return 0;
  const offset = Math.trunc(index / geometry.columns) * geometry.itemExtent;
  return Math.min(Math.max(offset, 0), Math.max(0, maxScroll));
}
