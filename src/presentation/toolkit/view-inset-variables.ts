/** The view's insets in logical pixels: the safe-area padding and the on-screen keyboard. */
export interface ViewInsets {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
  /** The height the on-screen keyboard covers. */
  readonly keyboard: number;
}

/**
 * Writes the insets as the CSS variables the toolkit's layouts read (`--tavi-safe-top`, `-right`,
 * `-bottom`, `-left`, `--tavi-keyboard-inset`). The bottom padding should be what the keyboard
 * does not already cover. Until set, the layouts use the browser's safe-area insets.
 */
export function setViewInsetVariables(style: CSSStyleDeclaration, insets: ViewInsets): void {
  style.setProperty('--tavi-safe-top', `${insets.top}px`);
  style.setProperty('--tavi-safe-right', `${insets.right}px`);
  style.setProperty('--tavi-safe-bottom', `${insets.bottom}px`);
  style.setProperty('--tavi-safe-left', `${insets.left}px`);
  style.setProperty('--tavi-keyboard-inset', `${insets.keyboard}px`);
}
