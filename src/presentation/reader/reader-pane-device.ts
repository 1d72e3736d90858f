import type { ReaderDevice } from '../../platform/device/reader-device.ts';
import type { ReaderPaneDevice } from '../../reading/pages/layout-session.ts';

export type { ReaderPaneDevice } from '../../reading/pages/layout-session.ts';

/** The pane's host calls over the app's reader device. */
export function deviceReaderPane(reader: ReaderDevice): ReaderPaneDevice {
  return {
    readerWindowGeometry: (ratio) => reader.readerWindowGeometry(ratio),
    stableReaderInsets: (ratio) => reader.stableReaderInsets(ratio),
    listenWindowChanges(onEvent) {
      const subscription = reader.readerWindowChanges.listen(onEvent, { onError: () => {} });
      return () => void subscription.cancel().catch(() => {});
    },
    restoreReaderForeground: () => reader.restoreReaderForeground(),
  };
}

/** Loads a CSS font through the document's font set. */
export async function loadFont(font: string): Promise<void> {
  if (typeof document === 'undefined' || !document.fonts) return;
  try {
    await document.fonts.load(font);
  } catch {
    // A font that cannot load falls back like the measurer does.
  }
}
