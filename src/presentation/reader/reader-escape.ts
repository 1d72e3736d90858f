/** What the reader screen does with a key event that reaches its early Escape handler. */
export type ReaderEscapeAction =
  'ignore' | 'swallow' | 'end-search' | 'end-selection' | 'cancel-seek' | 'hide-menus';

export interface ReaderEscapeInput {
  readonly mounted: boolean;
  readonly focused: boolean;
  readonly resumed: boolean;
  readonly key: string;
  /** 'down', 'repeat' or 'up'. */
  readonly phase: 'down' | 'repeat' | 'up';
  /** A dialog or sheet stands above the reader. */
  readonly covered: boolean;
  readonly modifiers: boolean;
  readonly searchActive: boolean;
  readonly textSelection: boolean;
  readonly seekPreviewing: boolean;
  readonly menusVisible: boolean;
  readonly hasMessage: boolean;
}

/**
 * Escape closes one thing at a time, innermost first; repeats and key-ups of a handled Escape are
 * swallowed so that holding the key does not close everything.
 */
export function readerEscapeAction(input: ReaderEscapeInput): ReaderEscapeAction {
  if (!input.mounted || !input.focused || !input.resumed) return 'ignore';
  if (input.key !== 'Escape') return 'ignore';
  if (input.covered || input.modifiers) return 'ignore';
  const somethingOpen =
    input.searchActive ||
    input.textSelection ||
    input.seekPreviewing ||
    input.menusVisible ||
    input.hasMessage;
  if (!somethingOpen) return 'ignore';
  if (input.phase !== 'down') return 'swallow';
  if (input.searchActive) return 'end-search';
  if (input.textSelection) return 'end-selection';
  if (input.seekPreviewing) return 'cancel-seek';
  return 'hide-menus';
}
