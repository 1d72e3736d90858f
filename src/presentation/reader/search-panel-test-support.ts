/*
 * Provides a fake workspace for testing the reader's search controls, running the real search
 * logic over a runner that holds its jobs back. A find passes from the workspace to `ReaderSearch`
 * and waits in the runner until the test calls `release`; then the hit moves the fake to its page
 * and listeners are notified. Operations the controls request are written to `calls` as strings,
 * so tests can check both their arguments and their order.
 */
import { ChangeNotifier } from '../../domain/change-notifier.ts';
import type { WorkerJob, WorkerRunner } from '../../platform/workers/worker-runner.ts';
import { PageIndex } from '../../reading/page-index.ts';
import { ReaderSearch } from '../../reading/reader-search.ts';
import { findSearchRequest, type SearchRequest } from '../../reading/reader-search-job.ts';
import { VisibleSpread } from '../../reading/visible-spread.ts';
import type { ReaderControlsWorkspace } from './search-panel-workspace.ts';

/** A search runner whose finds wait until the test releases them; `fail` makes the next one fail. */
export class GatedSearchRunner implements WorkerRunner {
  /**
   * One closure per unfinished job; calling it settles that job's promise.
   */
  private waiting: (() => void)[] = [];
  /**
   * Read when a job is released, not when it starts, so a test may set it while a find is waiting.
   * It stays set until the test clears it.
   */
  fail = false;

  /**
   * The job itself is ignored: the input is taken as a search request and searched on this thread,
   * at release time.
   */
  run<I, O>(_job: WorkerJob<I, O>, input: I): Promise<O> {
    return new Promise<O>((resolve, reject) => {
      this.waiting.push(() => {
        if (this.fail) reject(new Error('worker failed'));
        else resolve(findSearchRequest(input as SearchRequest) as O);
      });
    });
  }

  get pending(): number {
    return this.waiting.length;
  }

  /**
   * The list is swapped out before the closures run, so a job queued meanwhile waits for the next
   * release.
   */
  release(): void {
    const waiting = this.waiting;
    this.waiting = [];
    for (const go of waiting) go();
  }
}

/**
 * Just enough of a workspace for the reader's controls: a document text, a controller with pages of
 * 10 code units, a real search over a gated runner, and a record of the operations called.
 */
export class ControlsWorkspace extends ChangeNotifier {
  readonly calls: string[] = [];
  /**
   * Must stay above `search`, because field initialisers run in order and the search takes this
   * runner.
   */
  readonly runner = new GatedSearchRunner();
  readonly search = new ReaderSearch(this.runner);
  loading = false;
  opening = false;
  busy = false;
  closingSettingsSheets = 0;
  document: { text: string; generation: number; encoding: string } | null;
  readonly controller: {
    page: number | null;
    index: PageIndex | null;
    spread: VisibleSpread;
    goToOffset: (offset: number) => void;
    goToPage: (page: number) => void;
  };
  readonly seek: unknown;
  /**
   * Kept in step with the page by `showPage`; setting it directly moves no page and notifies
   * nobody.
   */
  offsetValue = 0;

  constructor(text: string, fields: { pages?: number; complete?: boolean } = {}) {
    super();
    this.document = { text, generation: 1, encoding: 'automatic' };
    // By default there are just enough pages for the text: 100 code units give 10, and 95 would
    // too. An empty text gives no pages.
    const pages = fields.pages ?? Math.ceil(text.length / 10);
    const complete = fields.complete ?? true;
    // Page `i` starts at `i * 10`. An incomplete index ends after its last page instead of at the
    // end of the text, as if pagination were still running.
    const index = new PageIndex({
      documentId: 'doc',
      revision: 'r',
      generation: 1,
      starts: Array.from({ length: pages }, (_, i) => i * 10),
      end: complete ? text.length : pages * 10,
      textLength: text.length,
      complete,
    });
    const controller = {
      page: 0 as number | null,
      index: index as PageIndex | null,
      spread: VisibleSpread.fromIndex(index, { firstPage: 0 }),
      // Both moves are only recorded; the page changes through `showPage`.
      goToOffset: (offset: number) => this.calls.push(`goToOffset ${offset}`),
      goToPage: (page: number) => this.calls.push(`goToPage ${page}`),
    };
    this.controller = controller;
    // Getters, so that the page progress sees the page set by a later `showPage`. They read the
    // same `controller` object the workspace exposes, which is why that object is modified and not
    // replaced.
    const seekController = {
      get index() {
        return controller.index;
      },
      request: { text },
      get page() {
        return controller.page;
      },
      get spread() {
        return controller.spread;
      },
      pagesPerSpread: 1,
      progressShowsPositionOnly: false,
    };
    this.seek = Object.assign(new ChangeNotifier(), {
      controller: seekController,
      previewing: false,
      localDisplay: false,
      _resolvedOffset: null,
      displayPage: null,
      get visibleSpread() {
        return controller.spread;
      },
      fraction: 0,
    });
    // A change in the search also counts as a change of the workspace, so controls that follow
    // either one are redrawn.
    this.search.addListener(() => this.notify());
  }

  get offset(): number {
    return this.offsetValue;
  }

  /** The screens follow these stores of the workspace; the fake notifies for all of them itself. */
  get activityStore(): ChangeNotifier {
    return this;
  }
  get documentStore(): ChangeNotifier {
    return this;
  }

  /** Shows page `page` and notifies. */
  showPage(page: number): void {
    // Page, spread and offset are set before the notification, so listeners never see a mix of old
    // and new. Page 3 gives offset 30.
    const index = this.controller.index;
    this.controller.page = page;
    this.controller.spread = VisibleSpread.fromIndex(index, { firstPage: page });
    this.offsetValue = page * 10;
    this.notify();
  }

  beginSearch(): void {
    // The search starts from the current offset; a missing document is searched as an empty text.
    this.search.begin(this.document?.text ?? '', this.offset);
  }

  async findInDocument(backwards: boolean): Promise<void> {
    this.calls.push(`find ${backwards ? 'back' : 'forward'}`);
    const hit = await this.search.find(backwards);
    // A hit at 66 gives floor(6.6), page 6 counted from zero. Without a hit the page stays put.
    if (hit !== null) this.showPage(Math.floor(hit.start / 10));
  }

  endSearch(options: { restore?: boolean } = {}): void {
    this.calls.push(`endSearch ${options.restore ?? true}`);
    // Closes the search without moving the page; `restore` is only recorded, as true when left
    // out.
    this.search.close();
  }

  hideReaderMenus(): void {
    this.calls.push('hideReaderMenus');
  }

  async changeEncoding(encoding: string): Promise<void> {
    this.calls.push(`changeEncoding ${encoding}`);
  }

  notify(): void {
    this.notifyListeners();
  }

  /** The workspace type the controls take; the fields they read are all here. */
  get asWorkspace(): ReaderControlsWorkspace {
    // The double cast switches off type checking here. If a control starts to read another
    // workspace field, it has to be added to this class by hand, as the compiler won't report it.
    return this as unknown as ReaderControlsWorkspace;
  }
}
