import type { TimerHandle } from '../platform/scheduling/timers.ts';
import type { DecodeStages } from '../text/decoded-text.ts';
import type { OpenTarget } from './open-target.ts';
import type { PaginationLayout } from './pagination-layout.ts';
import type { ReadingDocument } from './reading-document.ts';
import type { VisibleSpread } from './visible-spread.ts';

import { WorkspaceStore } from './workspace-store.ts';

/** (document, anchor, final page count) that last restarted the position timer. */
export interface TimedPosition {
  readonly documentId: string;
  readonly anchor: number;
  readonly total: number | null;
}

/** (document, anchor, page, page count) of the last position write queued. */
export interface SavedPosition {
  readonly documentId: string;
  readonly anchor: number;
  readonly current: number | null;
  readonly total: number | null;
}

/** A `paginate` call that came while a document was opening. */
export interface DroppedLayout {
  readonly layout: PaginationLayout;
  readonly layoutKey: string;
  readonly generation: number;
  readonly pagesPerSpread: number;
}

/** What the last controller change passed on to the screens presented. */
export interface PresentedState {
  readonly generation: number | null;
  readonly status: string;
  readonly page: number | null;
  readonly offset: number;
  readonly pageText: string;
  readonly spread: VisibleSpread;
}

/**
 * The document open for reading and its position: the open generation that running opens check,
 * which generation the controller paginates and presents, and the position write chain.
 */
export class OpenDocumentStore extends WorkspaceStore {
  #document: ReadingDocument | null = null;
  #decodeStages: DecodeStages | null = null;
  #layoutEpoch = 0;
  #presented: PresentedState | null = null;
  /** Raised by every open, close and cancel; a running open drops its result when it moved. */
  openGeneration = 0;
  paginatedGeneration: number | null = null;
  presentedGeneration: number | null = null;
  lastOpenTarget: OpenTarget | null = null;
  /** Tail of the position write chain. */
  positionWrites: Promise<void> = Promise.resolve();
  flushTimer: TimerHandle | null = null;
  lastSavedPosition: SavedPosition | null = null;
  pendingPosition: TimedPosition | null = null;
  /** The pane's layout that came while a document was opening; replayed when the old one stays. */
  droppedLayout: DroppedLayout | null = null;

  get document(): ReadingDocument | null {
    return this.#document;
  }
  get decodeStages(): DecodeStages | null {
    return this.#decodeStages;
  }
  get layoutEpoch(): number {
    return this.#layoutEpoch;
  }
  /** What the last controller change passed on to the screens. */
  get lastPresented(): PresentedState | null {
    return this.#presented;
  }

  /** Starts an open, a close or a cancel: an open still running drops its result. */
  beginOpen(): number {
    this.openGeneration += 1;
    return this.openGeneration;
  }

  /** Puts a freshly decoded document up; nothing of the previous one is presented or saved yet. */
  show(document: ReadingDocument): void {
    this.setDocument(document);
    this.paginatedGeneration = null;
    this.presentedGeneration = null;
    this.lastSavedPosition = null;
    this.pendingPosition = null;
  }

  /** Takes the document down. */
  close(): void {
    this.setDocument(null);
    this.paginatedGeneration = null;
  }

  setDocument(document: ReadingDocument | null): void {
    if (document === this.#document) return;
    this.#document = document;
    this.touch();
  }
  setDecodeStages(stages: DecodeStages | null): void {
    if (stages === this.#decodeStages) return;
    this.#decodeStages = stages;
    this.touch();
  }
  /** Asks the reader pane to lay out again. */
  raiseLayoutEpoch(): void {
    this.#layoutEpoch += 1;
    this.touch();
  }
  present(state: PresentedState): void {
    this.#presented = state;
    this.touch();
  }

  /** Appends a write to the position chain and returns the new tail. */
  appendWrite(write: () => Promise<void>): Promise<void> {
    this.positionWrites = this.positionWrites.then(write);
    return this.positionWrites;
  }

  cancelFlushTimer(): void {
    this.flushTimer?.cancel();
    this.flushTimer = null;
  }
}
