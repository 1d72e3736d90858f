import type { PageIndex } from './page-index.ts';

/** A spread left by a turn, to come back to exactly as it was shown. */
export class NavigationEntry {
  /** The offset to return to. */
  readonly anchor: number;
  /** The first page of the spread within the index it came from. */
  readonly page: number;
  /** The local window that was shown; null when the spread came from the global index. */
  readonly window: PageIndex | null;

  constructor(fields: { anchor: number; page: number; window: PageIndex | null }) {
    this.anchor = fields.anchor;
    this.page = fields.page;
    this.window = fields.window;
    Object.freeze(this);
  }
}
