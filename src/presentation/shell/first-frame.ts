/**
 * Resolves once a frame has been drawn: the second animation frame begins only after the first
 * one's rendering has been handed to the compositor. Hidden pages draw no frames, so a page that
 * starts hidden waits until it is shown.
 */
export function firstFrameRasterized(target: Window = window): Promise<void> {
  return new Promise((resolve) => {
    target.requestAnimationFrame(() => target.requestAnimationFrame(() => resolve()));
  });
}
