import { describe, expect, it, vi } from 'vitest';
import { DocumentSession } from '../data/document-session.ts';
import { memoryRepository, storedPreference } from '../data/library-test-support.ts';

import { DocumentPlatform } from '../domain/document-gateway.ts';
import type { FileSystem } from '../platform/files/file-system.ts';
import { FakeClock } from '../platform/scheduling/fake-clock.ts';
import { FakeTimers } from '../platform/scheduling/fake-timers.ts';
import { InlineWorkerRunner } from '../platform/workers/inline-worker-runner.ts';
import { WORKER_JOBS } from '../worker-jobs.ts';
import { PaginationEngine } from './pagination-engine.ts';
import { TimedLayout, testLayout } from './pagination-test-support.ts';
import { ReaderPaginationController } from './reader-pagination-controller.ts';
import { ReaderSearch } from './reader-search.ts';
import { ReaderSeek } from './reader-seek.ts';
import { ReaderWorkspace } from './reader-workspace.ts';
import { androidFile, FakeFonts, ScriptedDecoder, ScriptedGateway } from './reader-workspace-test-support.ts';
import { ReadingIndexStore } from './reading-index-store.ts';

/**
 * Retries until the callback stops throwing, so a check has to contain an expect; merely returning
 * false would count as success.
 */
const until = (check: () => unknown) => vi.waitFor(check, { timeout: 5000, interval: 2 });

/**
 * Each line is 20 characters long with its line break, 8000 in all, and the search word starts at
 * index 12 of every line.
 */
const TEXT = '하늘에 별이 빛난다. 바람이 분다.\n'.repeat(400);

/** A workspace over the real controller, seek and search, on the deterministic layout. */
function realWorkspace() {
  const library = memoryRepository();
  const gateway = new ScriptedGateway();
  gateway.texts.set('content://book', TEXT);
  const decoder = new ScriptedDecoder(gateway);
  decoder.fingerprints = false;
  // One clock is shared by the timers, the layout, the engine and the controller, so they agree on
  // the time.
  const clock = new FakeClock();
  const timers = new FakeTimers(clock);
  const layout = new TimedLayout(clock, (units) => units);
  const noYield = async () => {};
  // The file system is an empty object, so a job that called one of its methods would fail; the
  // index must be completed without reading files.
  const runner = new InlineWorkerRunner(WORKER_JOBS, { files: {} as FileSystem });
  const engine = new PaginationEngine({ layout, clock, yielder: noYield });
  const store = new ReadingIndexStore({ directoryProvider: async () => '/unused', runner });
  const controller = new ReaderPaginationController(engine, store, {
    keyContext: { cacheTag: 'test', osVersion: 'test' },
    runner,
    clock,
    timers,
    paragraphLayout: layout,
    uiIsQuiet: () => true,
    yielder: noYield,
  });
  // Session and workspace share one repository, so what either writes is what the other and the
  // test read back.
  const session = new DocumentSession(gateway, library.repository, DocumentPlatform.android);
  const workspace = new ReaderWorkspace(
    decoder.decode,
    new FakeFonts(),
    controller,
    library.repository,
    session,
    {
      createSeek: (c) => new ReaderSeek(c),
      createSearch: () => new ReaderSearch(runner),
      timers,
    },
  );
  return { ...library, gateway, workspace, controller, timers };
}

describe('reading a document end to end', () => {
  it('opens, paginates, saves the position, closes releasing the snapshot once and reopens there', async () => {
    const { repository, database, gateway, workspace, controller, timers } = realWorkspace();
    await repository.saveGestureGuide(false);
    await workspace.initialize();
    await workspace.openEntry(androidFile('content://book', 'book.txt'));
    const document = workspace.document;
    if (document === null) throw new Error('nothing open');
    // Both lists match in order already after opening: the snapshot is given back once decoded,
    // not held until the close.
    expect(gateway.released).toEqual(gateway.made);
    // The generation ties the layout to this opening of the document; the reopened document below
    // passes its own.
    workspace.paginate(testLayout(), 'layout-1', document.generation, 1);
    await until(() => expect(controller.index?.complete).toBe(true));
    expect(controller.index?.complete).toBe(true);
    expect(controller.readableAnchor).toBe(0);
    const pages = controller.index?.pageCount ?? 0;
    expect(pages).toBeGreaterThan(3);

    // Page indexes start at 0, so this is the fourth page, which the stored progress below counts
    // as "current":4.
    const target = controller.index?.rangeAt(3).start ?? -1;
    controller.goToOffset(target);
    await until(() => expect(workspace.offset).toBe(target));
    // The fake timers stand still until advanced, so a save delayed through them runs here; its
    // write is then awaited before the repository is read.
    timers.advance(300);
    await workspace.positionWrites;
    expect((await repository.readPosition(document.documentId))?.displayOffset).toBe(target);
    expect(await storedPreference(database, `page-progress:${document.documentId}`)).toBe(
      `{"current":4,"total":${pages}}`,
    );

    workspace.beginSearch();
    expect(workspace.search.active).toBe(true);
    workspace.search.edit('바람');
    await workspace.findInDocument(false);
    const hit = workspace.search.hit;
    // The search runs forward from the reading position. From an offset of 100, for example, the
    // hit would be 112, in the line starting there.
    expect(hit?.start).toBe(TEXT.indexOf('바람', target));
    expect(controller.spread.containsOffset(hit?.start ?? -1)).toBe(true);
    // While the search is open the saved position is where it began.
    await workspace.flushPosition();
    // The spread has moved to the hit, yet the flush must not store that place.
    expect((await repository.readPosition(document.documentId))?.displayOffset).toBe(target);

    await workspace.closeDocument();
    expect(workspace.document).toBeNull();
    expect(workspace.search.active).toBe(false);
    expect(gateway.released).toEqual(gateway.made);
    // Equal sizes prove that no snapshot was released twice.
    expect(new Set(gateway.released).size).toBe(gateway.released.length);

    const [recent] = await repository.readRecent();
    if (recent === undefined) throw new Error('no recent document');
    await workspace.openRecent(recent);
    // The start offset comes from the saved position, not from the search hit that was last on
    // screen.
    expect(workspace.document?.startOffset).toBe(target);
    const reopened = workspace.document;
    if (reopened === null) throw new Error('nothing reopened');
    workspace.paginate(testLayout(), 'layout-1', reopened.generation, 1);
    await until(() => expect(controller.index?.complete).toBe(true));
    expect(workspace.offset).toBe(target);
    expect(controller.spread.containsOffset(target)).toBe(true);
    expect(gateway.released).toEqual(gateway.made);
    workspace.dispose();
    expect(controller.closed).toBe(true);
  });
});
