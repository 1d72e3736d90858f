import type { Bookmark } from '../../data/library-rows.ts';
import { IDENTITY_REVISION } from '../../domain/reading-position.ts';

/** The longest bookmark name the name dialog accepts. */
export const BOOKMARK_NAME_MAX_LENGTH = 120;

/** Where an offset lies in a text of that length, as a whole percentage ("0" for an empty text). */
export function offsetPercent(offset: number, textLength: number): string {
  if (textLength <= 0) return '0';
  return String(Math.round((offset * 100) / textLength));
}

/** The name offered for a new bookmark at an offset. */
export function newBookmarkName(offset: number, textLength: number): string {
  return `책갈피 · ${offsetPercent(offset, textLength)}%`;
}

/**
 * The offset a bookmark jumps to: its display offset when it was saved on the untransformed text,
 * else its source offset, which stays valid whatever processing the display text went through.
 */
export function bookmarkJumpOffset(
  bookmark: Pick<Bookmark, 'processingRevision' | 'displayOffset' | 'sourceOffset'>,
): number {
  return bookmark.processingRevision === IDENTITY_REVISION ? bookmark.displayOffset : bookmark.sourceOffset;
}
