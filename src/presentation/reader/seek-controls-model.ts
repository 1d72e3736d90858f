import { type Argb, relativeLuminance } from '../../design/argb-color.ts';
import type { PageIndex } from '../../reading/page-index.ts';

/** What the seek block reads of the seek state. */
export interface SeekBlockSeek {
  readonly controller: {
    readonly index: PageIndex | null;
    readonly request: { readonly documentId: string } | null;
  };
  readonly previewing: boolean;
  readonly origin: number | null;
  readonly displayOffset: number;
  readonly globalDisplayPage: number | null;
  readonly _resolvedOffset: number | null;
}

/** Identifies one index run: a new document or a new generation lets the slider grow again. */
export const seekIndexIdentity = (seek: SeekBlockSeek): string =>
  JSON.stringify([seek.controller.request?.documentId ?? null, seek.controller.index?.generation ?? null]);

/** The slider grows with the index only while nothing else moves it. */
export function seekGrowing(seek: SeekBlockSeek, growthStopped: boolean): boolean {
  const index = seek.controller.index;
  return (
    index !== null && !index.complete && !growthStopped && !seek.previewing && seek.globalDisplayPage !== null
  );
}

export function seekCanUndo(seek: SeekBlockSeek): boolean {
  if (seek.origin === null) return false;
  return seek.displayOffset !== seek.origin || (seek.previewing && seek._resolvedOffset === null);
}

export function seekWidthFactor(frozen: number | null, growing: boolean, fraction: number): number {
  if (frozen !== null) return frozen;
  return growing ? 0.35 + 0.65 * fraction : 1;
}

/** The slider position while growing: the page on screen within the pages known so far. */
export function seekKnownFraction(seek: SeekBlockSeek, pages: number): number {
  if (pages === 0) return 0;
  return Math.min(1, Math.max(0, ((seek.globalDisplayPage ?? 0) + 1) / pages));
}

export const PRECISION_TITLE = '페이지·진행률 이동';

/** (lighter luminance + 0.05) / (darker luminance + 0.05). */
export function luminanceContrast(a: Argb, b: Argb): number {
  const la = relativeLuminance(a);
  const lb = relativeLuminance(b);
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

/** The slider's active colour: the primary colour when it stands out from the surface, else the text colour. */
export function seekAccent(primary: Argb, surface: Argb, foreground: Argb): Argb {
  return luminanceContrast(primary, surface) >= 3 ? primary : foreground;
}
