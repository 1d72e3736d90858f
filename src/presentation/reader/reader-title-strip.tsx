/*
 * Draws the document title with optional battery, clock and page count into the free pieces of a
 * band at the top of the reader. An effect creates the clock-and-battery status and a second one
 * passes the settings on to it, while notifier subscriptions redraw the strip as the status, seek
 * or controller changes. `readerTitlePieces` turns the rectangles into one or two pieces, and that
 * choice decides where the page count goes. The inner `strip` function does the drawing, called
 * directly or from the pagination builder once a page count is wanted.
 */
import { type ReactNode, useEffect, useState } from 'react';
import { readerKeys } from '../../design/control-keys.ts';
import { ReaderColors } from '../../design/reader-colors.ts';
import { type Rect, rectHeight, rectWidth } from '../../domain/layout-geometry.ts';
import type { ReaderStatus } from '../../platform/device/reader-status.ts';
import { TextScaler } from '../../platform/layout/text-scaler.ts';
import type { ReaderWorkspace } from '../../reading/reader-workspace.ts';
import { useAppLifecycle } from '../toolkit/app-lifecycle-context.ts';
import { requireAppServices, useOptionalAppServices } from '../toolkit/service-scope.tsx';
import { useNotifier } from '../toolkit/use-notifier.ts';
import { readerPageProgress } from './page-progress.ts';
import { PaginationProgressBuilder } from './page-progress-builder.tsx';
import { batteryText, clockText, readerTitlePieces, titleInformationText } from './reader-title-layout.ts';
import styles from './reader-title-strip.module.css';

export interface ReaderTitleStripProps {
  readonly workspace: ReaderWorkspace;
  /** The band pieces, in the strip's own coordinates. */
  readonly rects: readonly Rect[];
  readonly screenWidth: number;
  readonly textScaler?: TextScaler;
  /**
   * Left undefined, the platform's own format decides.
   */
  readonly use24Hour?: boolean;
  /** Builds the clock-and-battery state; the device's status by default. */
  readonly createStatus?: () => ReaderStatus;
}

/** Whether the platform's time format is a 24-hour one (the browser's form of the device setting). */
function platformUses24Hour(): boolean {
  // `hourCycle` is resolved only for formats that include an hour, hence the `hour` option. The
  // `undefined` locale means the runtime's default; "h11" and "h12" are the 12-hour cycles and
  // give false.
  const cycle = new Intl.DateTimeFormat(undefined, { hour: 'numeric' }).resolvedOptions().hourCycle;
  return cycle === 'h23' || cycle === 'h24';
}

/** The thin band above the page: the document title and, as chosen, battery, clock and page count. */
export function ReaderTitleStrip(props: ReaderTitleStripProps) {
  const { workspace } = props;
  // Null until the first effect has run, so the first drawing has no clock and an unknown battery.
  const [status, setStatus] = useState<ReaderStatus | null>(null);
  const createStatus = props.createStatus;
  // The status restarts its clock and battery on the same lifecycle the rest of the app follows.
  const lifecycle = useAppLifecycle();
  // Optional here, since the services are needed only when no `createStatus` is given; the effect
  // below asks for them in that case.
  const services = useOptionalAppServices();
  // The effect owns the status it creates and disposes it on unmount or when a dependency changes.
  // Pass a stable `createStatus`: a new function on each parent render would tear the status down
  // and build another.
  useEffect(() => {
    const created = createStatus
      ? createStatus()
      : requireAppServices(services, 'the title strip').device().status(lifecycle);
    setStatus(created);
    return () => created.dispose();
  }, [createStatus, lifecycle, services]);
  useNotifier(status);
  useNotifier(workspace.seek);
  useNotifier(workspace.controller);
  const settings = workspace.settings;
  // Has no dependency list on purpose of reach: it runs after each render, so both a changed
  // setting and a newly created status get configured. `configure` is therefore called repeatedly
  // with the same values.
  useEffect(() => {
    status?.configure(settings.showBatteryInTitle, settings.showClockInTitle);
  });

  const scaler = props.textScaler ?? TextScaler.noScaling;
  const pieces = readerTitlePieces(props.rects, props.screenWidth, scaler);
  // `pageText` is null when the page count is switched off. The function closes over the current
  // status and settings, so the pagination builder can call it with a fresh count.
  const strip = (pageText: string | null) => {
    if (pieces === null) return null;
    const color = ReaderColors.of(settings).foregroundColor;
    const textStyle = {
      color,
      opacity: 0.72,
      fontSize: `${12 * pieces.textScale}px`,
    };
    // The clock needs the status, which supplies the time, and is left out until there is one. The
    // battery is shown without it, as "—%".
    const clock =
      settings.showClockInTitle && status
        ? clockText(status.now, props.use24Hour ?? platformUses24Hour())
        : null;
    const battery = settings.showBatteryInTitle ? batteryText(status?.battery ?? null) : null;
    // A second piece means the band is split. The page count then sits beside the title in the
    // first piece and is kept out of the information text, so it isn't shown twice.
    const split = pieces.last !== null;
    const information = titleInformationText([battery, clock, split ? null : pageText]);
    // Turns a rectangle's edges into an inline position and size; React writes the plain numbers
    // as pixels.
    const place = (r: Rect) => ({ left: r.left, top: r.top, width: rectWidth(r), height: rectHeight(r) });
    // In a single piece the information may take at most 65 % of the width, 260 px of a 400 px
    // band, so that a long text can't push the title out entirely. In a split band it has the
    // right piece to itself and needs no such limit.
    return (
      <>
        <div className={styles.piece} style={place(pieces.first)}>
          <span
            className={`${styles.text} ${styles.title}`}
            style={textStyle}
            data-testid={readerKeys.readerPersistentFilename}
          >
            {workspace.currentDocumentTitle}
          </span>
          {split && pageText !== null ? (
            <span
              className={`${styles.text} ${styles.pages}`}
              style={textStyle}
              data-testid={readerKeys.readerTitlePages}
            >
              {pageText}
            </span>
          ) : null}
          {!split && information.length > 0 ? (
            <span
              className={`${styles.text} ${styles.information}`}
              style={{ ...textStyle, maxWidth: rectWidth(pieces.first) * 0.65 }}
              data-testid={readerKeys.readerTitleInformation}
            >
              {information}
            </span>
          ) : null}
        </div>
        {pieces.last !== null ? (
          <div className={`${styles.piece} ${styles.right}`} style={place(pieces.last)}>
            <span
              className={`${styles.text} ${styles.information}`}
              style={textStyle}
              data-testid={readerKeys.readerTitleInformation}
            >
              {information}
            </span>
          </div>
        ) : null}
      </>
    );
  };

  let content: ReactNode = null;
  if (pieces !== null) {
    // The pagination builder is mounted only while the page count is wanted; otherwise the strip
    // is drawn directly with no page text.
    content = settings.showPageCountInTitle ? (
      <PaginationProgressBuilder
        index={workspace.controller.index}
        builder={(pages) => strip(readerPageProgress(workspace.seek, { compact: true, pages }))}
      />
    ) : (
      strip(null)
    );
  }
  return (
    <div className={styles.strip} data-testid={readerKeys.readerTitleStrip}>
      {content}
    </div>
  );
}
