import { createContext, useContext } from 'react';
import { browserClipboard, type Clipboard } from './clipboard.ts';

/** The clipboard screens write to; tests provide a `MemoryClipboard`. */
export const ClipboardContext = createContext<Clipboard>(browserClipboard);

export function useClipboard(): Clipboard {
  return useContext(ClipboardContext);
}
