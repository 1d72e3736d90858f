/** What the chrome-open rule reads of the workspace. */
export interface ReaderChromeSource {
  readonly menusVisible: boolean;
  readonly textSelection: boolean;
  readonly message: string | null;
  readonly search: { readonly active: boolean };
}

/**
 * The reader's chrome is open while the menus are shown, a search is open, text selection is on or
 * a message waits: one rule for the menus, the system bars and what a tap on the page does.
 */
export function readerChromeOpen(source: ReaderChromeSource): boolean {
  return source.menusVisible || source.search.active || source.textSelection || source.message !== null;
}
