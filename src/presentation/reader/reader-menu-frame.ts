import type { DisplayFeature } from '../../domain/display-feature.ts';
import { type EdgeInsets, type Rect, rect, size, translateRect } from '../../domain/layout-geometry.ts';
import { ReaderPageLayout, type ReaderSettings } from '../../domain/reader-settings.ts';
import type { TextScaler } from '../../platform/layout/text-scaler.ts';
import { readerDisplayFeatures } from '../../reading/reader-display-features.ts';
import { ReaderLayoutResolver } from '../../reading/reader-layout-resolver.ts';

export interface ReaderMenuFrameInput {
  readonly width: number;
  readonly height: number;
  /** The view padding (system bars, cutouts). */
  readonly padding: EdgeInsets;
  /** The bottom view inset: the on-screen keyboard. */
  readonly keyboardInset: number;
  readonly features: readonly DisplayFeature[];
  readonly settings: ReaderSettings;
  readonly textScaler: TextScaler;
  readonly searchOpen: boolean;
}

export interface ReaderMenuFrame {
  /** Where the header and footer are placed. */
  readonly frame: Rect;
  /** A hinge or occluding feature splits the screen: the menus cover the first page only. */
  readonly split: boolean;
  /** The footer's bottom edge: above the keyboard. */
  readonly visibleBottom: number;
  readonly headerMaxHeight: number;
  readonly footerMaxHeight: number;
}

const clamp = (v: number, lo: number, hi: number): number => Math.min(Math.max(v, lo), Math.max(lo, hi));

/** Where the reader's sliding menus go and how tall they may grow. */
export function readerMenuFrame(input: ReaderMenuFrameInput): ReaderMenuFrame {
  const { width: W, height: H, padding } = input;
  const safeWidth = clamp(W - padding.left - padding.right, 0, W);
  const safeHeight = clamp(H - padding.top - padding.bottom, 0, H);
  const safe = rect(padding.left, padding.top, padding.left + safeWidth, padding.top + safeHeight);
  const features = readerDisplayFeatures(input.features, safe);
  let firstPage: Rect | null = null;
  if (features.some((f) => f.separating || f.occluding)) {
    const plan = ReaderLayoutResolver.resolve(
      size(safeWidth, safeHeight),
      features,
      input.settings.copyWith({ pageLayout: ReaderPageLayout.single }),
      input.textScaler,
    );
    const page = plan.pages[0];
    if (page !== undefined) firstPage = translateRect(page.frame, safe.left, safe.top);
  }
  const split = firstPage !== null;
  const frame = firstPage ?? rect(0, 0, W, H);
  const visibleBottom = clamp(H - input.keyboardInset, frame.top, frame.bottom);
  const available = visibleBottom - frame.top;
  const statusPadding = split ? 0 : padding.top;
  const searchLimit = clamp(
    available - statusPadding - input.textScaler.scale(input.settings.fontSize) * input.settings.lineHeight,
    0,
    available,
  );
  const limit = input.searchOpen ? searchLimit : available;
  return { frame, split, visibleBottom, headerMaxHeight: limit * 0.6, footerMaxHeight: limit * 0.4 };
}
