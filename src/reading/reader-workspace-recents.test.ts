/*
 * Checks the library side of the workspace: the recent list with its pins and removals, access
 * probes, document titles and the gesture guide. Most tests start from withRecent, which fills the
 * repository before the workspace is initialized, and then compare the workspace's memory with
 * what the repository holds. Failures are produced by spies on the repository or by the gateway,
 * and a Gate holds one asynchronous step so that another call can overtake it.
 */
import { describe, expect, it, vi } from 'vitest';
import { androidAccess } from '../data/library-test-support.ts';

import { AccessState } from '../domain/document-gateway.ts';
import { FormatError } from '../domain/errors.ts';
import { ReaderSettings } from '../domain/reader-settings.ts';
import { settle } from '../platform/scheduling/settle-test-support.ts';
import { androidFile, Gate, workspaceFixture } from './reader-workspace-test-support.ts';

/**
 * For state that changes without a promise the test could await; it tries every 2 ms and gives up
 * after 5 seconds.
 */
const until = (check: () => unknown) => vi.waitFor(check, { timeout: 5000, interval: 2 });

type Fixture = ReturnType<typeof workspaceFixture>;

/** A ready library with the recent documents named, newest first. */
async function withRecent(...titles: string[]): Promise<Fixture & { ids: string[] }> {
  const f = workspaceFixture();
  await f.repository.saveGestureGuide(false);
  const ids: string[] = [];
  // Opened in reverse, one day apart, so the first title is the newest. For a, b and c, c is
  // opened on 1 January, b on the 2nd and a on the 3rd, and unshift puts the ids back in the order
  // of the titles.
  for (const [i, title] of [...titles].reverse().entries()) {
    f.clock.now = new Date(Date.UTC(2026, 0, 1 + i));
    ids.unshift(await f.repository.openDocument(title, androidAccess(`content://${title}`)));
  }
  await f.workspace.initialize();
  // Waits for the list in memory to match the repository, so no test starts on a half-loaded
  // library.
  await until(async () =>
    expect(f.workspace.recent.map((d) => d.id)).toEqual((await f.repository.readRecent()).map((d) => d.id)),
  );
  return { ...f, ids };
}

describe('the recent list', () => {
  it('filters names with the TXT filter and puts pinned documents first', async () => {
    const f = await withRecent('a.txt', 'b.md', 'c.TXT');
    // The extension is matched in any case: c.TXT passes the filter while b.md is held back.
    expect(f.workspace.allRecent.map((d) => d.title)).toEqual(['a.txt', 'c.TXT']);
    // The ids also cover the filtered b.md, so index 2 is c.TXT.
    await f.workspace.setRecentPinned(f.ids[2] as string, true);
    expect(f.workspace.isRecentPinned(f.ids[2] as string)).toBe(true);
    // The pinned c.TXT moves ahead of the newer a.txt.
    expect(f.workspace.pinnedFirst(f.workspace.allRecent).map((d) => d.title)).toEqual(['c.TXT', 'a.txt']);
    await f.workspace.updateSettings(new ReaderSettings({ txtOnly: false }));
    expect(f.workspace.allRecent).toHaveLength(3);
  });

  it.each([
    [true, '문서를 고정하지 못했습니다. 다시 시도해 주세요.'],
    [false, '고정을 해제하지 못했습니다.'],
  ])('a failed pin change (pinned %s) reports its text and keeps the pinned set', async (pinned, text) => {
    const f = await withRecent('a.txt');
    const id = f.ids[0] as string;
    // Unpinning needs a pin to start from, which must be written before the spy makes every later
    // pin write fail.
    if (!pinned) await f.workspace.setRecentPinned(id, true);
    vi.spyOn(f.repository, 'setRecentPinned').mockRejectedValue(new Error('disk'));
    await f.workspace.setRecentPinned(id, pinned);
    expect(f.workspace.message).toBe(text);
    // The state from before the call remains: not pinned after a failed pin, still pinned after a
    // failed unpin.
    expect(f.workspace.isRecentPinned(id)).toBe(!pinned);
  });

  // Nothing was asked that could fail, so false comes without a message, unlike the failed removal
  // below.
  it('removing ids none of which is recent returns false and says nothing', async () => {
    const f = await withRecent('a.txt');
    expect(await f.workspace.removeRecentDocuments(new Set(['other']))).toBe(false);
    expect(f.workspace.message).toBeNull();
    expect(f.workspace.busy).toBe(false);
  });

  it('removing recent documents hides them and unpins them', async () => {
    const f = await withRecent('a.txt', 'b.txt');
    const [a, b] = f.ids as [string, string];
    await f.workspace.setRecentPinned(a, true);
    // One recent id in the set is enough for true; the unknown one is passed over.
    expect(await f.workspace.removeRecentDocuments(new Set([a, 'other']))).toBe(true);
    expect(f.workspace.recent.map((d) => d.id)).toEqual([b]);
    expect(f.workspace.isRecentPinned(a)).toBe(false);
    expect(await f.repository.readPinnedRecent()).toEqual(new Set());
    // Removal only hides the document from the list; its record stays in the library.
    expect(await f.repository.findDocument(a)).not.toBeNull();
  });

  it('a failed removal reports its text', async () => {
    const f = await withRecent('a.txt');
    vi.spyOn(f.repository, 'hideRecentDocuments').mockRejectedValue(new Error('disk'));
    expect(await f.workspace.removeRecentDocuments(new Set(f.ids))).toBe(false);
    expect(f.workspace.message).toBe('최근 문서를 삭제하지 못했습니다. 다시 시도해 주세요.');
    // The busy state has to end on failure as well, or the library would stay blocked after the
    // message.
    expect(f.workspace.busy).toBe(false);
  });
});

describe('access probes', () => {
  it('two requests for the same document share one probe; the state is kept until a refresh', async () => {
    const f = await withRecent('a.txt');
    const id = f.ids[0] as string;
    f.gateway.states.set('content://a.txt', AccessState.missing);
    const first = f.workspace.checkRecentAccess(id);
    // The very same promise is returned while the probe runs, so two rows showing one document
    // cause a single restore.
    expect(f.workspace.checkRecentAccess(id)).toBe(first);
    await first;
    expect(f.workspace.recentAccessFor(id)).toBe('missing');
    // The state is known by now, so this call does not reach the gateway and the restored list
    // keeps its one entry.
    await f.workspace.checkRecentAccess(id);
    expect(f.gateway.restored).toEqual(['content://a.txt']);
    // Forgets the known states, and the next check goes to the gateway a second time.
    f.workspace.refreshRecentAccess();
    expect(f.workspace.recentAccessFor(id)).toBeNull();
    await f.workspace.checkRecentAccess(id);
    expect(f.gateway.restored).toHaveLength(2);
  });

  it('a refresh while a probe runs drops its result; the rows probe again', async () => {
    const f = await withRecent('a.txt');
    const id = f.ids[0] as string;
    const gate = new Gate<void>();
    // Bound before the spy replaces the method, so the held call can still run the real one
    // afterwards.
    const locations = f.repository.locations.bind(f.repository);
    vi.spyOn(f.repository, 'locations').mockImplementationOnce(async (documentId) => {
      await gate.promise;
      return locations(documentId);
    });
    const probe = f.workspace.checkRecentAccess(id);
    await until(() => expect(f.repository.locations).toHaveBeenCalled()); // the probe is held
    // The refresh comes while the probe waits at the gate, so whatever the probe finds belongs to
    // the time before the refresh.
    f.workspace.refreshRecentAccess();
    gate.resolve();
    await probe;
    // No entry at all, rather than a null one, so the document still counts as not probed.
    expect(f.workspace.accessStates.has(id)).toBe(false);
    // The replacement held only one call, so this probe runs through and its result is kept.
    await f.workspace.checkRecentAccess(id);
    expect(f.workspace.recentAccessFor(id)).toBe('available');
  });

  it('a document that left the recent list meanwhile stores nothing', async () => {
    const f = await withRecent('a.txt');
    const id = f.ids[0] as string;
    // Emptied by hand, as though the document had been removed before its probe finished.
    f.workspace.recent = [];
    await f.workspace.checkRecentAccess(id);
    expect(f.workspace.accessStates.has(id)).toBe(false);
    // The finished probe leaves its register even when its result is dropped; an entry left behind
    // would be handed out to later callers.
    expect(f.workspace.accessProbes.size).toBe(0);
  });

  // Neither case may raise a message, since probes run on their own and not at the reader's
  // request. The last column tells whether the screens are notified: they are when no location is
  // stored, but not when the probe fails.
  it.each([
    ['without a stored location on this platform', 'no-location', true],
    ['whose probe fails', 'failing', false],
  ])('a document %s gets a null state', async (_name, kind, notifies) => {
    const f = await withRecent('a.txt');
    const id = f.ids[0] as string;
    if (kind === 'no-location') vi.spyOn(f.repository, 'locations').mockResolvedValue([]);
    else f.gateway.restoreFailure = new Error('host');
    const before = f.notifications();
    await f.workspace.checkRecentAccess(id);
    // recentAccessFor gives null both for an unknown document and for a null state, so only the
    // map shows that the probe was recorded.
    expect(f.workspace.accessStates.has(id)).toBe(true);
    expect(f.workspace.recentAccessFor(id)).toBeNull();
    expect(f.notifications() > before).toBe(notifies);
    expect(f.workspace.message).toBeNull();
  });
});

describe('titles', () => {
  it('renaming to an empty title removes the alias; a refused alias reaches the caller', async () => {
    const f = await withRecent('a.txt');
    const id = f.ids[0] as string;
    await f.workspace.setDocumentAlias(id, '  별밤  ');
    expect(f.workspace.documentAlias(id)).toBe('별밤');
    // Only spaces remain, which trim to an empty title, so the alias goes and the file name shows
    // again.
    await f.workspace.setDocumentAlias(id, '   ');
    expect(f.workspace.documentTitle(id, 'a.txt')).toBe('a.txt');
    // A title of 121 characters is refused. The error goes to the caller, who can show it beside
    // the input, and the workspace message stays empty.
    await expect(f.workspace.setDocumentAlias(id, '가'.repeat(121))).rejects.toThrow(FormatError);
    expect(f.workspace.message).toBeNull();
  });

  it('matches a trimmed query in any case against the alias and the stored name', async () => {
    const f = await withRecent('Stars.txt', 'moon.txt');
    // The newest comes first, so the order matches the titles given above; the cast only tells the
    // compiler that both entries exist.
    const [stars, moon] = f.workspace.recent as [
      (typeof f.workspace.recent)[0],
      (typeof f.workspace.recent)[0],
    ];
    await f.workspace.setDocumentAlias(moon.id, 'Night Sky');
    expect(f.workspace.matchesDocumentTitle(moon, '  nIGHT ')).toBe(true);
    // The alias is shown instead of the file name, but the file name can still be searched for.
    expect(f.workspace.matchesDocumentTitle(moon, 'MOON')).toBe(true);
    expect(f.workspace.matchesDocumentTitle(stars, 'sky')).toBe(false);
    // An empty query filters nothing out.
    expect(f.workspace.matchesDocumentTitle(stars, '')).toBe(true);
  });

  it('the current title is the alias of the open document, else its file name', async () => {
    // With no titles the library is empty and nothing is open, so the title is an empty string.
    const f = await withRecent();
    expect(f.workspace.currentDocumentTitle).toBe('');
    f.gateway.texts.set('content://x', 'x');
    await f.workspace.openEntry(androidFile('content://x', 'x.txt'));
    expect(f.workspace.currentDocumentTitle).toBe('x.txt');
    // The alias belongs to the document id, and the open document takes it on without being
    // reopened.
    await f.workspace.setDocumentAlias(f.workspace.document?.documentId as string, '엑스');
    expect(f.workspace.currentDocumentTitle).toBe('엑스');
  });
});

describe('the gesture guide and the message', () => {
  it('a guide record that fails to save still closes the guide and shows its message', async () => {
    // Set up without withRecent, which records the guide as not to be shown; here it has to
    // appear.
    const f = workspaceFixture();
    await f.workspace.initialize();
    expect(f.workspace.showGestureGuide).toBe(true);
    vi.spyOn(f.repository, 'saveGestureGuide').mockRejectedValue(new Error('disk'));
    await f.workspace.finishGestureGuide(true);
    // The reader is not kept in the guide by a failed write; the message says that it may appear
    // again.
    expect(f.workspace.showGestureGuide).toBe(false);
    expect(f.workspace.message).toBe('안내 기록을 저장하지 못했습니다. 다음 실행에 다시 표시될 수 있어요.');
    f.workspace.clearMessage();
    expect(f.workspace.message).toBeNull();
  });
});

describe('pin writes', () => {
  // The writes have to run in the order of the calls. Were the unpin to overtake the held pin, the
  // pin would land last and leave the document pinned in the library.
  it('a quick pin then unpin ends unpinned, in memory and in the library, however slow the first write', async () => {
    const f = await withRecent('a.txt');
    const id = f.ids[0] as string;
    const write = f.repository.setRecentPinned.bind(f.repository);
    const gate = new Gate();
    // Only the first write is held; the unpin would go straight through if it did not queue.
    vi.spyOn(f.repository, 'setRecentPinned').mockImplementationOnce(async (documentId, pinned) => {
      await gate.promise;
      return write(documentId, pinned);
    });
    const pin = f.workspace.setRecentPinned(id, true);
    const unpin = f.workspace.setRecentPinned(id, false);
    // The second call queueing behind the held first is not observable: give it turns to get there.
    await settle();
    gate.resolve();
    await Promise.all([pin, unpin]);
    expect(f.workspace.isRecentPinned(id)).toBe(false);
    // Read from the repository as well, since memory alone could be right while the stored order
    // was wrong.
    expect((await f.repository.readPinnedRecent()).has(id)).toBe(false);
  });
});
