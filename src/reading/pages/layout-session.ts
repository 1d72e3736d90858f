import { ChangeNotifier } from '../../domain/change-notifier.ts';
import type { EdgeInsets } from '../../domain/layout-geometry.ts';
import { ReaderWindowGeometry } from '../../domain/reader-window-geometry.ts';
import { cssFont } from '../../platform/layout/css-font.ts';
import { ReaderPresentation } from '../reader-presentation.ts';
import type { ReaderWorkspace } from '../reader-workspace.ts';
import type { PageLayout } from './page-layout.ts';

/** The host calls the layout makes: the window's geometry and insets, and its change events. */
export interface ReaderPaneDevice {
  readerWindowGeometry(devicePixelRatio: number): Promise<ReaderWindowGeometry | null>;
  stableReaderInsets(devicePixelRatio: number): Promise<EdgeInsets | null>;
  /** Subscribes to the host's window events; returns the cancellation. */
  listenWindowChanges(onEvent: (event: unknown) => void): () => void;
  restoreReaderForeground(): Promise<void>;
}

/** What the session is handed: the host, the frame to lay out after, and the font loader. */
export interface LayoutSessionServices {
  readonly device: ReaderPaneDevice;
  /** Runs the callback once the next frame has been produced. */
  readonly nextFrame: (run: () => void) => void;
  /** Completes once the CSS font is usable (or known not to be); never fails. */
  readonly loadFont: (font: string) => Promise<void>;
}

/** The part of the workspace a layout session drives. */
export type LayoutSessionWorkspace = Pick<
  ReaderWorkspace,
  'document' | 'opening' | 'layoutEpoch' | 'textSelection' | 'setTextSelection' | 'paginate' | 'controller'
>;

function sameInsets(a: EdgeInsets | null, b: EdgeInsets | null): boolean {
  return (
    a === b ||
    (a !== null &&
      b !== null &&
      a.left === b.left &&
      a.top === b.top &&
      a.right === b.right &&
      a.bottom === b.bottom)
  );
}

/**
 * When the reader's pages are laid out: asks the host for the window's insets whenever the window
 * changes, and hands the workspace each distinct page layout once, after a frame and the font load.
 * A layout whose text breaks did not change only re-spreads the pages it has.
 */
export class LayoutSession extends ChangeNotifier {
  private readonly workspace: LayoutSessionWorkspace;
  private readonly services: LayoutSessionServices;
  private _insets: EdgeInsets | null = null;
  private _geometry: ReaderWindowGeometry | null = null;
  private _appliedKey: string | null = null;
  private attached = false;
  private metricsKey: string | null = null;
  private ratio = 1;
  private insetGeneration = 0;
  private windowSubscription: (() => void) | null = null;
  private pendingKey: string | null = null;
  private paginatedBase: string | null = null;

  constructor(workspace: LayoutSessionWorkspace, services: LayoutSessionServices) {
    super();
    this.workspace = workspace;
    this.services = services;
  }

  /** The host's insets of the reading area, or null while not (yet) known. */
  get insets(): EdgeInsets | null {
    return this._insets;
  }

  /** The host's window geometry, or null where the host reports none. */
  get geometry(): ReaderWindowGeometry | null {
    return this._geometry;
  }

  /** The key of the page layout last handed to the workspace. */
  get appliedKey(): string | null {
    return this._appliedKey;
  }

  /** Starts the session's work; the returned call stops it (answers arriving later are dropped). */
  attach(): () => void {
    this.attached = true;
    return () => {
      this.attached = false;
      this.insetGeneration++;
      this.windowSubscription?.();
      this.windowSubscription = null;
    };
  }

  /** The window's size, pixel ratio or display features are now `key`: the insets are asked again. */
  measure(key: string, devicePixelRatio: number): void {
    if (this.metricsKey === key) return;
    this.metricsKey = key;
    this.ratio = devicePixelRatio;
    this._insets = null;
    this._geometry = null;
    this.notifyListeners();
    void this.refreshInsets();
  }

  /** The pages are to be laid out again, even for the same layout. */
  retry(): void {
    this._appliedKey = null;
    this.paginatedBase = null;
    this.pendingKey = null;
    this.notifyListeners();
  }

  /**
   * The layout's key for the open document and the workspace's layout epoch (which rises when the
   * pages must be laid out again for the same layout); what `appliedKey` is compared with.
   */
  keyOf(layout: PageLayout | null): string {
    const document = this.workspace.document;
    if (layout === null || document === null) return '';
    return JSON.stringify([document.generation, this.workspace.layoutEpoch, layout.key]);
  }

  /** True while the workspace has not been handed `layout` for the open document yet. */
  needsApply(layout: PageLayout | null): boolean {
    const workspace = this.workspace;
    const document = workspace.document;
    if (layout === null || document === null) return false;
    const forDocument = workspace.controller.request?.documentId === document.documentId;
    return !(this._appliedKey === this.keyOf(layout) && forDocument);
  }

  /** Schedules handing `layout` to the workspace when it is new; the pane calls it after each render. */
  update(layout: PageLayout | null): void {
    const workspace = this.workspace;
    const document = workspace.document;
    if (!this.needsApply(layout) || workspace.opening || document === null || layout === null) {
      if (!this.needsApply(layout)) this.pendingKey = null;
      return;
    }
    const key = this.keyOf(layout);
    if (this.pendingKey === key) return;
    this.pendingKey = key;
    const generation = document.generation;
    const base = JSON.stringify([generation, workspace.layoutEpoch, layout.breakKey]);
    this.services.nextFrame(() => {
      void (async () => {
        if (!this.attached || this.pendingKey !== key) return;
        // Pages are measured with the reader font, so it must be usable before layout starts.
        await this.services.loadFont(cssFont(layout.style, layout.textScaler));
        if (!this.attached || this.pendingKey !== key) return;
        const current = workspace.document;
        if (current?.generation !== generation) return;
        this.pendingKey = null;
        if (workspace.opening) return;
        if (workspace.textSelection) workspace.setTextSelection(false);
        const controller = workspace.controller;
        controller.setPresentation(layout.continuous ? ReaderPresentation.scroll : ReaderPresentation.pages);
        const forDocument = controller.request?.documentId === current.documentId;
        if (this.paginatedBase === base && forDocument) {
          controller.setPagesPerSpread(layout.pagesPerSpread);
        } else {
          this.paginatedBase = base;
          workspace.paginate(layout.pagination, base, generation, layout.pagesPerSpread);
        }
        if (this.attached) {
          this._appliedKey = key;
          this.notifyListeners();
        }
      })();
    });
  }

  private async refreshInsets(): Promise<void> {
    const generation = ++this.insetGeneration;
    const key = this.metricsKey;
    const dpr = this.ratio;
    const device = this.services.device;
    let received: ReaderWindowGeometry | null = null;
    let insets: EdgeInsets | null = null;
    try {
      received = await device.readerWindowGeometry(dpr);
      insets = received?.insets ?? (await device.stableReaderInsets(dpr));
    } catch {
      insets = null;
    }
    if (!this.attached || generation !== this.insetGeneration || key !== this.metricsKey || insets === null) {
      return;
    }
    if (received !== null && this.windowSubscription === null) {
      this.windowSubscription = device.listenWindowChanges((event) => {
        // A malformed event is refused: the last good geometry stays and the listening goes on.
        let parsed: ReaderWindowGeometry | null;
        try {
          parsed = ReaderWindowGeometry.fromPlatform(event, this.ratio);
        } catch {
          return;
        }
        if (parsed === null || !this.attached) return;
        this._geometry = parsed;
        this._insets = parsed.insets;
        this.notifyListeners();
      });
    }
    if (!(sameInsets(this._insets, insets) && received === null)) this._insets = insets;
    if (received !== null) this._geometry = received;
    this.notifyListeners();
    this.workspace.controller.diagnostics.record(
      'layout.stable-insets',
      new Map([
        ['top', insets.top],
        ['bottom', insets.bottom],
        ['left', insets.left],
        ['right', insets.right],
      ]),
    );
  }
}
