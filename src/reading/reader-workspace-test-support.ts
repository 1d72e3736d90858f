/*
 * Builds a `ReaderWorkspace` over an in-memory library, with its host, decoder, fonts, pagination,
 * seek, search and timers under the test's control. A text set in the gateway under a locator
 * becomes a snapshot path, and the decoder cuts the locator back out of that path to find the same
 * text. The fakes share little beyond that: they hold plain fields a test sets, and logs of calls
 * that it reads afterwards. Gates keep an asynchronous step open, so that a test can act in the
 * middle of it.
 */
import { DocumentSession } from '../data/document-session.ts';
import { memoryRepository } from '../data/library-test-support.ts';
import { ChangeNotifier } from '../domain/change-notifier.ts';
import {
  AccessState,
  DocumentAccess,
  type DocumentGateway,
  DocumentPlatform,
  DocumentSnapshot,
  GatewayEntry,
} from '../domain/document-gateway.ts';
import { ReaderFont } from '../domain/reader-font.ts';
import { FakeClock } from '../platform/scheduling/fake-clock.ts';
import { FakeTimers } from '../platform/scheduling/fake-timers.ts';
import { DecodedText } from '../text/decoded-text.ts';
import type { TextEncoding } from '../text/text-encoding.ts';
import { PageIndex, type TextRange } from './page-index.ts';
import type { PaginationLayout } from './pagination-layout.ts';
import type { PaginationRequest } from './pagination-request.ts';
import { ReaderDiagnostics } from './reader-diagnostics.ts';
import { ReaderWorkspace } from './reader-workspace.ts';
import type {
  WorkspaceFontLibrary,
  WorkspacePaginationController,
  WorkspaceSearch,
  WorkspaceSearchHit,
  WorkspaceSeek,
} from './reader-workspace-collaborators.ts';
import { VisibleSpread } from './visible-spread.ts';

/** A promise a test resolves or rejects by hand. */
export class Gate<T = void> {
  readonly promise: Promise<T>;
  resolve!: (value: T) => void;
  reject!: (error: unknown) => void;
  constructor() {
    // The executor runs inside the Promise constructor, so both functions are assigned before a
    // caller can see the gate. Only the first settling counts, as with any promise.
    this.promise = new Promise<T>((resolve, reject) => {
      this.resolve = resolve;
      this.reject = reject;
    });
  }
}

/**
 * The locator is also the key under which the test sets the document's text or access state in
 * `ScriptedGateway`.
 */
export const androidFile = (
  locator: string,
  name: string,
  fields: Partial<{ byteLength: number | null }> = {},
) =>
  new GatewayEntry({
    name,
    access: new DocumentAccess({ platform: DocumentPlatform.android, locator }),
    directory: false,
    byteLength: fields.byteLength ?? 10,
  });

export const androidFolder = (locator: string, name: string, rootId: string | null = null) =>
  new GatewayEntry({
    name,
    access: new DocumentAccess({ platform: DocumentPlatform.android, locator, rootId }),
    directory: true,
  });

/** A host whose files, listings and answers a test sets; records snapshots made and released. */
export class ScriptedGateway implements DocumentGateway {
  /**
   * Texts, states and listings are keyed by locator. A missing text reads as empty and a missing
   * state as available, but a missing listing makes `list` throw.
   */
  readonly texts = new Map<string, string>();
  readonly states = new Map<string, AccessState>();
  readonly listings = new Map<string, GatewayEntry[]>();
  /**
   * Taken from the front, one for each `takeExternalDocument` call, then null once empty.
   */
  readonly external: GatewayEntry[] = [];
  readonly made: string[] = [];
  readonly released: string[] = [];
  readonly restored: string[] = [];
  picked: GatewayEntry | null = null;
  pickedFolder: GatewayEntry | null = null;
  /** When set, `list` of that locator waits for the gate. */
  readonly listGates = new Map<string, Gate>();
  /** The locators `list` was called with, in order (a held listing is there while it waits). */
  readonly listed: string[] = [];
  /**
   * Stays in force for every later `restoreAccess` until the test sets it back to null.
   */
  restoreFailure: Error | null = null;
  /** When set, releasing a snapshot waits for the gate. */
  releaseGate: Gate | null = null;
  #serial = 0;

  async selectDocument(): Promise<GatewayEntry | null> {
    return this.picked;
  }
  async selectFolder(): Promise<GatewayEntry | null> {
    return this.pickedFolder;
  }
  async storageRoots(): Promise<GatewayEntry[]> {
    return [];
  }
  async list(folder: DocumentAccess): Promise<GatewayEntry[]> {
    this.listed.push(folder.locator);
    await this.listGates.get(folder.locator)?.promise;
    // Looked up after the gate opens, so a test can set or replace the listing while the call is
    // held.
    const listing = this.listings.get(folder.locator);
    if (listing === undefined) throw new Error(`no listing for ${folder.locator}`);
    return listing;
  }
  async restoreAccess(access: DocumentAccess): Promise<DocumentAccess> {
    // Recorded before the failure is thrown, so failed attempts are in the list too.
    this.restored.push(access.locator);
    if (this.restoreFailure !== null) throw this.restoreFailure;
    return access.copyWith({ state: this.states.get(access.locator) ?? AccessState.available });
  }
  async snapshot(access: DocumentAccess): Promise<DocumentSnapshot> {
    const text = this.texts.get(access.locator) ?? '';
    const path = `/snapshots/${++this.#serial}/${access.locator}`;
    this.made.push(path);
    // The size is the string's length in UTF-16 units, not encoded bytes: '별' counts as 1.
    return new DocumentSnapshot(path, text.length);
  }
  async releaseSnapshot(snapshot: DocumentSnapshot): Promise<void> {
    await this.releaseGate?.promise;
    // Entered after the gate, so a snapshot whose release is held is not yet listed as released.
    this.released.push(snapshot.path);
  }
  async takeExternalDocument(): Promise<GatewayEntry | null> {
    return this.external.shift() ?? null;
  }
  async requestStorageAccess(): Promise<boolean> {
    return true;
  }
}

/** A decode callback over the gateway's texts: the locator is the last part of the snapshot path. */
export class ScriptedDecoder {
  readonly calls: { path: string; encoding: TextEncoding }[] = [];
  /** When set, the next decode waits for it. */
  gate: Gate | null = null;
  failure: Error | null = null;
  /** Without a fingerprint the pagination never touches the reading-index cache. */
  fingerprints = true;

  constructor(private readonly gateway: ScriptedGateway) {}

  decode = async (snapshot: DocumentSnapshot, encoding: TextEncoding): Promise<DecodedText> => {
    this.calls.push({ path: snapshot.path, encoding });
    const gate = this.gate;
    // Cleared before the wait, so a gate holds a single decode. A test can also watch for null
    // here to know that decoding has begun.
    this.gate = null;
    await gate?.promise;
    // Read after the gate, so a failure set while the decode is held still takes effect. It stays
    // for later decodes as well.
    if (this.failure !== null) throw this.failure;
    const locator = snapshot.path.split('/').slice(3).join('/');
    const text = this.gateway.texts.get(locator) ?? '';
    // The fingerprint depends on the locator alone, so changing a text under the same locator does
    // not change it. 'automatic' is reported as utf8, and the stage times are fixed.
    return new DecodedText(
      text,
      encoding === 'automatic' ? 'utf8' : encoding,
      `xxh64-${locator}:identity-v1`,
      {
        read: 1500,
        decode: 2500,
        digest: 500,
      },
    );
  };
}

const font = (id: string, family: string | null, weight = 400) =>
  new ReaderFont({ id, name: id, style: 'Regular', source: 'bundled', family, weight });

/** Four fonts; `failing` names ids whose loading fails. */
export class FakeFonts implements WorkspaceFontLibrary {
  readonly fonts = [
    font('system', null),
    font('ridi', 'RIDIBatang'),
    font('gowun', 'GowunBatang'),
    font('pretendard', 'Pretendard'),
    font('bold', 'Pretendard', 700),
  ];
  readonly failing = new Set<string>();
  readonly loaded: string[] = [];
  initialized = 0;
  disposed = false;

  resolve(id: string): ReaderFont {
    // An unknown id falls back to the second entry, 'ridi', so the order of `fonts` matters.
    return this.fonts.find((f) => f.id === id) ?? (this.fonts[1] as ReaderFont);
  }
  async initialize(): Promise<void> {
    this.initialized += 1;
  }
  async ensureLoaded(f: ReaderFont): Promise<void> {
    // Tested before the loaded list, so an id added to `failing` later fails even if it loaded
    // before.
    if (this.failing.has(f.id)) throw new Error(`cannot load ${f.id}`);
    // A loaded family stays loaded, as with the real library: loading it again is the same job.
    if (!this.loaded.includes(f.id)) this.loaded.push(f.id);
  }
  dispose(): void {
    this.disposed = true;
  }
}

/** A controller whose presented state the test sets; `present` notifies like the real one. */
export class FakeController extends ChangeNotifier implements WorkspacePaginationController {
  /**
   * Has a clock of its own, apart from the one that drives the fixture's timers.
   */
  readonly diagnostics = new ReaderDiagnostics(new FakeClock());
  status = 'idle';
  error: unknown = null;
  request: PaginationRequest | null = null;
  index: PageIndex | null = null;
  offset = 0;
  page: number | null = null;
  pageText = '';
  pageRange: TextRange | null = null;
  readableAnchor: number | null = null;
  spread = VisibleSpread.fromIndex(null);
  readonly calls: string[] = [];
  backgroundPaused = false;
  suspended = false;
  disposed = false;

  get diagnosticState(): ReadonlyMap<string, unknown> {
    return new Map([['status', this.status]]);
  }
  /**
   * Logs for example `open doc@0x1` and then waits in 'indexing': no index exists until the test
   * calls `present`. It does not notify, and `page`, `pageText` and `spread` keep their last
   * values.
   */
  open(request: PaginationRequest, offset: number, pagesPerSpread: number): void {
    this.calls.push(`open ${request.documentId}@${offset}x${pagesPerSpread}`);
    this.request = request;
    this.offset = offset;
    this.index = null;
    this.pageRange = null;
    this.readableAnchor = null;
    this.status = 'indexing';
  }
  /**
   * Logged only; the index stays as it was until the next `present`.
   */
  reflow(_layout: PaginationLayout, layoutKey: string, pagesPerSpread: number): void {
    this.calls.push(`reflow ${layoutKey}x${pagesPerSpread}`);
  }
  cancel(): void {
    this.calls.push('cancel');
  }
  saveCheckpoint(): void {
    this.calls.push('checkpoint');
  }
  setSuspended(suspended: boolean): void {
    this.suspended = suspended;
  }
  setBackgroundPaused(paused: boolean): void {
    this.backgroundPaused = paused;
  }
  goToOffset(offset: number, options: { keepVisibleSpread?: boolean } = {}): void {
    this.calls.push(`goTo ${offset}${options.keepVisibleSpread ? ' keep' : ''}`);
    // Moves the offset alone. The shown page and range follow when the test presents them.
    this.offset = offset;
  }
  override dispose(): void {
    this.disposed = true;
    super.dispose();
  }

  /**
   * Shows the page at `anchor` of an index over page starts `starts` (complete or not) and notifies.
   */
  present(anchor: number, starts: readonly number[], complete: boolean): void {
    const request = this.request;
    if (request === null) throw new Error('not opened');
    // A complete index ends at the text's end, an incomplete one just past its last known start:
    // starts 0, 5, 10 give 11, and no starts give 1.
    const end = complete ? request.text.length : (starts.at(-1) ?? 0) + 1;
    this.index = new PageIndex({
      documentId: request.documentId,
      revision: request.revision,
      generation: 1,
      starts,
      end,
      textLength: request.text.length,
      complete,
    });
    this.offset = anchor;
    this.readableAnchor = anchor;
    this.page = this.index.pageForOffset(anchor);
    // One UTF-16 unit wide, cut off at the end of the text: in a text of 10, anchor 4 gives 4 to 5
    // and anchor 10 gives 10 to 10.
    this.pageRange = { start: anchor, end: Math.min(anchor + 1, request.text.length) };
    this.pageText = request.text.slice(anchor, anchor + 5);
    // Needs the index and page set above.
    this.spread = VisibleSpread.fromIndex(this.index, { firstPage: this.page });
    this.status = complete ? 'complete' : 'indexing';
    // Comes last, so listeners see the index, page, range and status of the same presentation.
    this.notifyListeners();
  }

  /**
   * Lets a test send a notification without changing any state.
   */
  notify(): void {
    this.notifyListeners();
  }
}

export class FakeSeek extends ChangeNotifier implements WorkspaceSeek {
  readonly calls: string[] = [];
  disposed = false;
  get diagnosticState(): ReadonlyMap<string, unknown> {
    return new Map([['previewing', false]]);
  }
  reset(): void {
    this.calls.push('reset');
  }
  endSession(): void {
    this.calls.push('endSession');
  }
  override dispose(): void {
    this.disposed = true;
    super.dispose();
  }
}

export class FakeSearch extends ChangeNotifier implements WorkspaceSearch {
  active = false;
  origin = 0;
  text = '';
  findGate: Gate | null = null;
  disposed = false;

  begin(text: string, origin: number): void {
    // A second `begin` during a search is ignored: the first text and origin stay, and nobody is
    // notified.
    if (this.active) return;
    this.active = true;
    this.text = text;
    this.origin = origin;
    this.notifyListeners();
  }
  /**
   * Text and origin are kept; only the active flag falls.
   */
  close(): void {
    this.active = false;
    this.notifyListeners();
  }
  async find(): Promise<WorkspaceSearchHit | null> {
    await this.findGate?.promise;
    // Looks for the fixed character '별' from the origin onwards, without wrapping round. In '가별나'
    // origin 0 gives 1 to 2, and origin 2 gives null.
    const start = this.text.indexOf('별', this.origin);
    return start < 0 ? null : { start, end: start + 1 };
  }
  override dispose(): void {
    this.disposed = true;
    super.dispose();
  }
}

/** A workspace over the in-memory library, a scripted host, fakes of its collaborators and fake timers. */
export function workspaceFixture() {
  const library = memoryRepository();
  const gateway = new ScriptedGateway();
  // The session and the workspace share one repository, so what either writes the other can read.
  const session = new DocumentSession(gateway, library.repository, DocumentPlatform.android);
  const decoder = new ScriptedDecoder(gateway);
  const fonts = new FakeFonts();
  const controller = new FakeController();
  const seek = new FakeSeek();
  const search = new FakeSearch();
  const clock = new FakeClock();
  const timers = new FakeTimers(clock);
  // The factories hand back the instances made above, so the test holds the same seek and search
  // as the workspace.
  const workspace = new ReaderWorkspace(decoder.decode, fonts, controller, library.repository, session, {
    createSeek: () => seek,
    createSearch: () => search,
    timers,
  });
  let notifications = 0;
  workspace.addListener(() => notifications++);
  return {
    ...library,
    gateway,
    session,
    decoder,
    fonts,
    controller,
    seek,
    search,
    timers,
    workspace,
    // A function, because a plain number would be fixed at the moment the fixture is returned.
    notifications: () => notifications,
  };
}
