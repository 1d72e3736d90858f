interface Listenable {
  addEventListener(type: string, listener: () => void): void;
  removeEventListener(type: string, listener: () => void): void;
}

/** What `observePageLeaving` needs of a window: its events and its document's visibility. */
export interface LeavingPage extends Listenable {
  readonly document: Listenable & { readonly visibilityState: string };
}

/**
 * Calls `leaving` whenever the page may be about to go away: when its document is hidden, and on
 * `pagehide` (a WebView or tab can be discarded after either without any further event). Returns
 * the unbinding.
 */
export function observePageLeaving(page: LeavingPage, leaving: () => void): () => void {
  const doc = page.document;
  const onVisibility = () => {
    if (doc.visibilityState === 'hidden') leaving();
  };
  page.addEventListener('pagehide', leaving);
  doc.addEventListener('visibilitychange', onVisibility);
  return () => {
    page.removeEventListener('pagehide', leaving);
    doc.removeEventListener('visibilitychange', onVisibility);
  };
}
