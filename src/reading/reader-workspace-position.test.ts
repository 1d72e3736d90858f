/*
 * Drives a workspace built by workspaceFixture through position saving, controller notifications,
 * pagination pausing and search. Tests play the controller's part with present, which takes an
 * anchor, the page starts known so far and whether that index is complete. Time moves only when a
 * test calls f.timers.advance, so delays are checked to the millisecond. Writes finish
 * asynchronously, which is why tests await positionWrites or a flush before they read the
 * repository back.
 */
import { describe, expect, it, vi } from 'vitest';
import { storedPreference } from '../data/library-test-support.ts';

import { ReaderInteractionSettings } from '../domain/reader-interaction-settings.ts';
import { ReaderSettings } from '../domain/reader-settings.ts';
import { ReadingPageProgress } from '../domain/reading-page-progress.ts';
import { ReadingPosition } from '../domain/reading-position.ts';
import { settle } from '../platform/scheduling/settle-test-support.ts';
import { testLayout } from './pagination-test-support.ts';
import { androidFile, Gate, workspaceFixture } from './reader-workspace-test-support.ts';

/**
 * The first '별' stands at offset 9, and the text is 35 UTF-16 units long, so the anchors used
 * below, up to 30, all lie inside it.
 */
const TEXT = '첫 문장입니다. 별이 빛나는 밤. 둘째 문장입니다. 셋째 문장.';

/**
 * Derived from the helper, so the type follows whatever workspaceFixture returns.
 */
type Fixture = ReturnType<typeof workspaceFixture>;

/** An open, paginated document "a.txt". */
async function reading(): Promise<Fixture & { id: string }> {
  const f = workspaceFixture();
  f.gateway.texts.set('content://a', TEXT);
  // Stored before initialize, which would otherwise bring up the gesture guide over the library.
  await f.repository.saveGestureGuide(false);
  await f.workspace.initialize();
  await f.workspace.openEntry(androidFile('content://a', 'a.txt'));
  const document = f.workspace.document;
  if (document === null) throw new Error('nothing open');
  // The generation has to be that of the open document, since paginate ignores a call made for
  // another one. Until this call the controller does not count as serving the document, so no
  // presented anchor would be timed or saved.
  f.workspace.paginate(testLayout(), 'k', document.generation, 1);
  return { ...f, id: document.documentId };
}

/**
 * Null means that no position is stored, which differs from a stored offset of 0.
 */
async function storedOffset(f: Fixture & { id: string }): Promise<number | null> {
  return (await f.repository.readPosition(f.id))?.displayOffset ?? null;
}

/**
 * Reads the raw preference instead of going through the repository, so that a removed page
 * progress shows up as null.
 */
async function storedProgress(f: Fixture & { id: string }): Promise<string | null> {
  return storedPreference(f.database, `page-progress:${f.id}`);
}

describe('position saving', () => {
  // The turns come at 0, 200 and 400 ms and each restarts the 300 ms delay. At 600 ms nothing is
  // written yet, and the write falls due at 700 ms.
  it('turning pages quickly writes one position 300 ms after the last turn, with its page progress', async () => {
    const f = await reading();
    const save = vi.spyOn(f.repository, 'savePosition');
    for (const anchor of [5, 10, 15]) {
      f.controller.present(anchor, [0, 5, 10, 15], false);
      f.timers.advance(200);
    }
    expect(save).not.toHaveBeenCalled();
    f.timers.advance(100);
    // The timer starts the write without anyone awaiting it, so the test has to wait on the queue
    // itself.
    await f.workspace.positionWrites;
    expect(save).toHaveBeenCalledTimes(1);
    expect(await storedOffset(f)).toBe(15);
    // Anchor 15 is the fourth page start, hence page 4. The total is null because the index was
    // presented as incomplete.
    expect(save.mock.calls[0]?.[2]).toEqual(new ReadingPageProgress(4, null));
    expect((await f.repository.readPosition(f.id))?.processingRevision).toBe('identity-v1');
  });

  // Completion alone changes the timed position, because its total goes from null to 4. The second
  // identical call finds nothing changed and leaves the running timer as it is.
  it('the index becoming complete with the anchor unchanged restarts the timer once and writes the total', async () => {
    const f = await reading();
    const save = vi.spyOn(f.repository, 'savePosition');
    f.controller.present(10, [0, 5, 10], false);
    f.timers.advance(300);
    f.controller.present(10, [0, 5, 10, 15], true);
    f.controller.present(10, [0, 5, 10, 15], true);
    // One timer is pending: the first one has already fired, and the repeated notification did not
    // add another.
    expect(f.timers.pending).toBe(1);
    f.timers.advance(300);
    await f.workspace.positionWrites;
    expect(save).toHaveBeenCalledTimes(2);
    expect(save.mock.calls[1]?.[2]).toEqual(new ReadingPageProgress(3, 4));
  });

  // Three flushes lead to two writes. The first fails and is forgotten, the second writes offset
  // 10, and the third finds that position already saved.
  it('an unchanged position is not written twice; after a failed write the same position is written again', async () => {
    const f = await reading();
    f.controller.present(10, [0, 5, 10], false);
    // Only the first call is rejected; later ones reach the real repository, so the offset can be
    // read back at the end.
    const save = vi.spyOn(f.repository, 'savePosition').mockRejectedValueOnce(new Error('disk'));
    await f.workspace.flushPosition();
    expect(f.workspace.message).toBe('읽기 위치를 저장하지 못했습니다.');
    await f.workspace.flushPosition();
    await f.workspace.flushPosition();
    expect(save).toHaveBeenCalledTimes(2);
    expect(await storedOffset(f)).toBe(10);
  });

  it('a flush beyond the indexed pages writes no page progress and removes the stored one', async () => {
    const f = await reading();
    // Put there directly so that a page progress exists for the flush to remove.
    await f.repository.savePosition(f.id, ReadingPosition.identity(0), new ReadingPageProgress(1, 3));
    expect(await storedProgress(f)).not.toBeNull();
    // Offset 30 lies past what an unfinished index with starts 0 and 5 can place on a page. The
    // offset is still worth saving, but a page number would be a guess, so the progress is null.
    f.controller.present(30, [0, 5], false);
    await f.workspace.flushPosition();
    expect(await storedOffset(f)).toBe(30);
    expect(await storedProgress(f)).toBeNull();
  });

  // A hit on screen is a detour and not yet the reading position, so the origin 4 is saved
  // although the view shows 10. Once the search ends without restoring, the place on screen
  // becomes the reading position.
  it('while a search is active the search origin is written; ending it without restoring writes the hit', async () => {
    const f = await reading();
    f.controller.present(4, [0, 5, 10], false);
    f.workspace.beginSearch();
    expect(f.search.origin).toBe(4);
    expect(f.workspace.menusVisible).toBe(true);
    await f.workspace.findInDocument(false);
    // The goal is offset 9, the only '별' in the text; "keep" records that the jump asked to keep
    // the visible spread.
    expect(f.controller.calls.at(-1)).toBe(`goTo ${TEXT.indexOf('별')} keep`);
    f.controller.present(10, [0, 5, 10], false);
    await f.workspace.flushPosition();
    expect(await storedOffset(f)).toBe(4);
    f.workspace.endSearch({ restore: false });
    await f.workspace.positionWrites;
    expect(await storedOffset(f)).toBe(10);
  });

  // The gate holds the search open while the document closes. The generation noted before the wait
  // then no longer matches, and the hit must not move the controller.
  it('a search result that arrives after the document changed is dropped', async () => {
    const f = await reading();
    f.workspace.beginSearch();
    f.search.findGate = new Gate();
    const finding = f.workspace.findInDocument(false);
    await f.workspace.closeDocument();
    f.search.findGate.resolve();
    await finding;
    // Jumps to a hit are recorded with "keep" and a return to the origin is not, so the filter
    // singles out the dropped result.
    expect(f.controller.calls.filter((c) => c.includes('keep'))).toEqual([]);
  });

  // The timers are never advanced here, so the stored 12 can only come from the opening itself.
  it('opening another document writes the position of the one being left first', async () => {
    const f = await reading();
    f.gateway.texts.set('content://b', 'B');
    f.controller.present(12, [0, 12], false);
    await f.workspace.openEntry(androidFile('content://b', 'b.txt'));
    expect(await storedOffset(f)).toBe(12);
    expect(f.workspace.document?.title).toBe('b.txt');
  });

  it('dispose writes the position still waiting for its timer at once, and only once', async () => {
    const f = await reading();
    const save = vi.spyOn(f.repository, 'savePosition');
    f.controller.present(12, [0, 12], false);
    f.workspace.dispose();
    await f.workspace.positionWrites;
    // Goes well past the 300 ms delay, so a timer that survived dispose would fire and write
    // again.
    f.timers.advance(1000);
    // A second write has nothing to wait for: give it turns, then check that none came.
    await settle();
    expect(save).toHaveBeenCalledTimes(1);
    expect(await storedOffset(f)).toBe(12);
  });

  // Both ways of leaving close the search, after which the view may still stand on the hit at 20.
  // The origin 3 has to be carried into the last save for it to win.
  it.each([
    ['closing the document', (f: Fixture) => f.workspace.closeDocument()],
    ['opening another document', (f: Fixture) => f.workspace.openEntry(androidFile('content://b', 'b.txt'))],
  ])('%s during a search saves where the search began, not the hit on screen', async (_n, leave) => {
    const f = await reading();
    f.gateway.texts.set('content://b', 'B');
    f.controller.present(3, [0, 10, 20], false);
    f.workspace.beginSearch();
    // The hit is shown; the way back to the origin needs pages that are not laid out yet.
    f.controller.present(20, [0, 10, 20], false);
    await leave(f);
    expect(await storedOffset(f)).toBe(3);
  });

  it('reopening an open document starts at the reading offset', async () => {
    const f = await reading();
    f.controller.present(12, [0, 12], false);
    expect(f.workspace.offset).toBe(12);
    // The list in memory may not be filled yet, in which case the repository is asked.
    const [recent] = f.workspace.recent.length > 0 ? f.workspace.recent : await f.repository.readRecent();
    if (recent === undefined) throw new Error('no recent');
    await f.workspace.openRecent(recent);
    // Checked next to offset because offset falls back to startOffset until the controller serves
    // the document, and both sources have to agree on 12.
    expect(f.workspace.document?.startOffset).toBe(12);
    expect(f.workspace.offset).toBe(12);
  });
});

describe('controller changes reaching the screens', () => {
  it('in paged mode only a change of what is presented notifies; in continuous mode every change does', async () => {
    const f = await reading();
    f.controller.present(5, [0, 5], false);
    // Counted after the first presentation, so the bare notify that follows carries nothing new.
    const before = f.notifications();
    f.controller.notify();
    expect(f.notifications()).toBe(before);
    await f.workspace.updateSettings(
      new ReaderSettings({ interaction: new ReaderInteractionSettings({ mode: 'continuous' }) }),
    );
    // Counted afresh, so that notifications caused by the settings change itself stay out of the
    // comparison.
    const after = f.notifications();
    f.controller.notify();
    expect(f.notifications()).toBe(after + 1);
  });

  // Clearing the message does not acknowledge the failure: every controller change reports it
  // again while the status is failed.
  it('a failed pagination shows its message on every notification while it stays failed', async () => {
    const f = await reading();
    f.controller.status = 'failed';
    f.controller.error = new Error('layout');
    f.controller.notify();
    expect(f.workspace.message).toBe('페이지를 준비하지 못했습니다. 다시 계산해 주세요.');
    f.workspace.clearMessage();
    f.controller.notify();
    expect(f.workspace.message).toBe('페이지를 준비하지 못했습니다. 다시 계산해 주세요.');
  });
});

describe('background pagination policy', () => {
  it('a pointer keeps pagination paused until 120 ms after the last lift; a second pointer beyond that', async () => {
    const f = await reading();
    const { workspace, controller, timers } = f;
    expect(controller.backgroundPaused).toBe(false);
    workspace.readerPointerDown(1);
    expect(controller.backgroundPaused).toBe(true);
    workspace.readerPointerUp(1);
    timers.advance(119);
    expect(controller.backgroundPaused).toBe(true);
    timers.advance(1);
    expect(controller.backgroundPaused).toBe(false);
    workspace.readerPointerDown(1);
    workspace.readerPointerDown(2);
    workspace.readerPointerUp(1);
    // The settle timer started by lifting pointer 1 runs out within these 500 ms, yet pointer 2 is
    // still down and keeps pagination paused.
    timers.advance(500);
    expect(controller.backgroundPaused).toBe(true);
    workspace.readerPointerUp(2);
    timers.advance(120);
    expect(controller.backgroundPaused).toBe(false);
  });

  it('becoming inactive during a scroll suspends, writes a checkpoint and forgets the gesture', async () => {
    const f = await reading();
    const { workspace, controller } = f;
    workspace.readerScrolling(true);
    workspace.readerPointerDown(3);
    workspace.setReaderActive(false);
    expect(controller.suspended).toBe(true);
    expect(controller.calls.at(-1)).toBe('checkpoint');
    expect(workspace.scrolling).toBe(false);
    expect(workspace.pointers.size).toBe(0);
    expect(workspace.settleTimer).toBeNull();
    // No pointer, scroll or timer is left, so it is the inactive reader alone that keeps
    // pagination paused. That is also why it resumes at once below, without a 120 ms wait.
    expect(controller.backgroundPaused).toBe(true);
    workspace.setReaderActive(true);
    expect(controller.suspended).toBe(false);
    expect(controller.backgroundPaused).toBe(false);
  });
});

describe('menus, selection and search', () => {
  it('beginSearch while opening does nothing; hideReaderMenus during a search returns to its origin', async () => {
    const f = await reading();
    f.controller.present(4, [0, 5], false);
    // Set by hand to hold the opening state without running a real open.
    f.workspace.opening = true;
    f.workspace.beginSearch();
    expect(f.search.active).toBe(false);
    f.workspace.opening = false;
    f.workspace.beginSearch();
    f.controller.present(10, [0, 5, 10], false);
    f.workspace.message = '무언가';
    f.workspace.hideReaderMenus();
    expect(f.search.active).toBe(false);
    // The view goes back from the hit at 10 to offset 4, where the search began.
    expect(f.controller.calls.at(-1)).toBe('goTo 4');
    expect(f.workspace.message).toBeNull();
    expect(f.workspace.menusVisible).toBe(false);
  });

  it('text selection ends the seek session and a running search', async () => {
    const f = await reading();
    f.workspace.beginSearch();
    f.workspace.setTextSelection(true);
    expect(f.workspace.textSelection).toBe(true);
    expect(f.search.active).toBe(false);
    expect(f.seek.calls.at(-1)).toBe('endSession');
  });
});
