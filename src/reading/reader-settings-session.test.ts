/*
 * Runs ReaderSettingsSession against a fixture workspace with a real repository and stored
 * preferences, so results are read back from the workspace, the database and the session. Edits go
 * in through `change`, which saves appearance keys into the workspace and stages the others as a
 * draft; `finish` then applies that draft, and `dispose` ends the session without applying it.
 * Failures are injected for one call at a time with spies, which otherwise call through. Most
 * checks therefore depend on awaiting one step before starting the next.
 */
import { describe, expect, it, vi } from 'vitest';
import { storedPreference } from '../data/library-test-support.ts';

import { ReaderSettings } from '../domain/reader-settings.ts';
import { settle } from '../platform/scheduling/settle-test-support.ts';
import { ReaderSettingsSession } from './reader-settings-session.ts';
import { workspaceFixture } from './reader-workspace-test-support.ts';

type Fixture = ReturnType<typeof workspaceFixture>;

/**
 * Initialization has to finish before the session is built, because the constructor copies the
 * workspace's settings and font as its starting point and takes the font lease right away.
 */
async function session(): Promise<Fixture & { sheet: ReaderSettingsSession }> {
  const f = workspaceFixture();
  await f.repository.saveGestureGuide(false);
  await f.workspace.initialize();
  // The watched queries' first deliveries have no end to wait for: give them turns to land.
  await settle();
  return { ...f, sheet: new ReaderSettingsSession(f.workspace) };
}

/**
 * Reads the raw stored text instead of asking the workspace; null means no draft is stored.
 */
async function storedDraft(f: Fixture): Promise<string | null> {
  return storedPreference(f.database, 'reader-pending-v1');
}

describe('ReaderSettingsSession.difference and merge', () => {
  it('lists changed keys with the new values; a key the new form lacks comes out as null', () => {
    const a = new ReaderSettings({ screenBrightness: 0.5 });
    const b = new ReaderSettings({ fontSize: 30 });
    // Spreading the map checks order too: a's keys come first, so fontSize, present in both forms,
    // precedes screenBrightness, which b's form lacks.
    expect([...ReaderSettingsSession.difference(a, b)]).toEqual([
      ['fontSize', b.toJson().fontSize],
      ['screenBrightness', null],
    ]);
    expect(ReaderSettingsSession.difference(a, a).size).toBe(0);
  });

  it('merge reads the result back with its range checks', () => {
    const settings = new ReaderSettings();
    expect(ReaderSettingsSession.merge(settings, new Map([['fontSize', 30]])).fontSize).toBe(30);
    // An out-of-range value is refused, not clamped: `merge` writes 99 into the JSON form and
    // reading it back throws.
    expect(() => ReaderSettingsSession.merge(settings, new Map([['fontSize', 99]]))).toThrow();
  });
});

describe('editing', () => {
  it('a theme change is saved into the workspace at once and leaves no draft; finish applies nothing', async () => {
    const f = await session();
    // Puts a draft in storage behind the session's back. The theme change stages an empty map,
    // which removes it, so the null below proves a deletion and not mere absence.
    await f.repository.saveSettingsDraft({ margin: 20 });
    const flush = vi.spyOn(f.workspace, 'flushPosition');
    const clear = vi.spyOn(f.workspace, 'clearSettingsDraft');
    expect(await f.sheet.change(f.sheet.settings.copyWith({ theme: 'dark' }))).toBe(true);
    expect(f.workspace.settings.theme).toBe('dark');
    expect((await f.repository.readSettings()).theme).toBe('dark');
    expect(await storedDraft(f)).toBeNull();
    // The workspace already has the dark theme, so merging the empty changes gives no difference:
    // the flush, the save and the draft clearing are skipped, while the font lease is still
    // released.
    expect(await f.sheet.finish()).toBe(true);
    expect(flush).not.toHaveBeenCalled();
    expect(clear).not.toHaveBeenCalled();
    expect(f.workspace.fontLease).toBeNull();
  });

  it('a font size change is staged and applied at finish with the font loaded and the position flushed', async () => {
    const f = await session();
    const flush = vi.spyOn(f.workspace, 'flushPosition');
    expect(await f.sheet.change(f.sheet.settings.copyWith({ fontSize: 30, fontId: 'gowun' }))).toBe(true);
    // The order follows the settings' JSON form, not the order of the `copyWith` arguments.
    expect([...f.sheet.changes.keys()]).toEqual(['fontId', 'fontSize']);
    expect(await storedDraft(f)).toContain('"fontSize":30.0');
    // Until `finish`, the workspace keeps size 22 and the old font; the new values exist in the
    // session and the draft.
    expect(f.workspace.settings.fontSize).toBe(22);
    expect(f.workspace.readerFont.id).toBe('ridi');
    expect(await f.sheet.finish()).toBe(true);
    expect(f.fonts.loaded.at(-1)).toBe('gowun');
    expect(flush).toHaveBeenCalledTimes(1);
    expect(f.workspace.settings.fontSize).toBe(30);
    expect(f.workspace.readerFont.id).toBe('gowun');
    expect(await storedDraft(f)).toBeNull();
    expect(await f.sheet.change(f.sheet.settings.copyWith({ fontSize: 31 }))).toBe(false);
  });

  it('a theme changed and back stays marked and saves the starting theme at once', async () => {
    const f = await session();
    await f.sheet.change(f.sheet.settings.copyWith({ theme: 'dark' }));
    // Theme now equals the session's start, so a comparison with `initial` would find nothing to
    // save. The marked key is compared with the workspace instead, which still has dark.
    await f.sheet.change(f.sheet.settings.copyWith({ theme: 'light' }));
    expect(f.workspace.settings.theme).toBe('light');
    expect(f.sheet.immediateKeys.has('colorTheme')).toBe(true);
  });

  it('a brightness set and then cleared stages nothing and saves the cleared brightness', async () => {
    const f = await session();
    await f.sheet.change(f.sheet.settings.copyWith({ screenBrightness: 0.5 }));
    expect(f.workspace.settings.screenBrightness).toBe(0.5);
    // The difference gives null for screenBrightness, and `merge` writes that null over the 0.5 in
    // the workspace.
    await f.sheet.change(f.sheet.settings.copyWith({ resetBrightness: true }));
    expect(f.workspace.settings.screenBrightness).toBeNull();
    expect(f.sheet.changes.size).toBe(0);
    expect(await storedDraft(f)).toBeNull();
  });

  it('a change equal to the edited settings returns the last save and starts none', async () => {
    const f = await session();
    const stage = vi.spyOn(f.workspace, 'stageSettingsDraft');
    const last = f.sheet.lastSave;
    // `toBe` compares promise identity, so the very same promise must come back, not another one
    // resolving to true.
    expect(f.sheet.change(f.sheet.settings)).toBe(last);
    expect(stage).not.toHaveBeenCalled();
  });

  it('only the latest failed save sets the error; pending saves come back down', async () => {
    const f = await session();
    vi.spyOn(f.workspace, 'stageSettingsDraft').mockResolvedValueOnce(false);
    const first = f.sheet.change(f.sheet.settings.copyWith({ fontSize: 24 }));
    const second = f.sheet.change(f.sheet.settings.copyWith({ fontSize: 26 }));
    // Both calls raise the counter synchronously, before either save can settle.
    expect(f.sheet.pendingSaves).toBe(2);
    expect(await first).toBe(false);
    expect(await second).toBe(true);
    // The first save fails under revision 1 when the current revision is already 2, so it reports
    // false to its caller but leaves the error alone.
    expect(f.sheet.error).toBeNull();
    expect(f.sheet.pendingSaves).toBe(0);
    vi.spyOn(f.workspace, 'stageSettingsDraft').mockResolvedValueOnce(false);
    expect(await f.sheet.change(f.sheet.settings.copyWith({ fontSize: 28 }))).toBe(false);
    expect(f.sheet.error).toBe('자동 저장하지 못했어요. 다시 시도해 주세요.');
  });
});

describe('finishing', () => {
  it('two finish calls share one run; after a failure a new finish runs again', async () => {
    const f = await session();
    await f.sheet.change(f.sheet.settings.copyWith({ fontSize: 30 }));
    const clear = vi.spyOn(f.workspace, 'clearSettingsDraft').mockResolvedValueOnce(false);
    const first = f.sheet.finish();
    expect(f.sheet.finish()).toBe(first);
    expect(await first).toBe(false);
    expect(f.sheet.error).toBe('저장 마무리를 다시 시도해 주세요.');
    // The settings are saved before the draft is cleared, so 30 is in place although the finish
    // returned false.
    expect(f.workspace.settings.fontSize).toBe(30);
    // The retry finds nothing left to apply, but `changes` still compares with the initial
    // settings and holds fontSize, so the draft is cleared again.
    expect(await f.sheet.finish()).toBe(true);
    expect(clear).toHaveBeenCalledTimes(2);
    expect(await storedDraft(f)).toBeNull();
  });

  it('when saving the applied settings fails, the page keeps the initial font', async () => {
    const f = await session();
    await f.sheet.change(f.sheet.settings.copyWith({ fontId: 'gowun' }));
    vi.spyOn(f.repository, 'saveSettings').mockRejectedValueOnce(new Error('disk'));
    expect(await f.sheet.finish()).toBe(false);
    // This text means the workspace turned the failed write into a false result; a rejection
    // reaching `finish` would give the font and storage message instead.
    expect(f.sheet.error).toBe('설정을 반영하지 못했어요. 다시 시도해 주세요.');
    // The lease is released before the save, so the failure path has to pin the initial font
    // again.
    expect(f.workspace.readerFont.id).toBe('ridi');
    expect(f.workspace.settings.fontId).toBe('ridi');
    expect(await storedDraft(f)).not.toBeNull();
  });

  it('a session disposed while its failing finish runs leaves no font pinned', async () => {
    const f = await session();
    await f.sheet.change(f.sheet.settings.copyWith({ fontId: 'gowun' }));
    // Bound before the spy replaces the method, so the mock can still run the real save.
    const save = f.workspace.saveReaderSettings.bind(f.workspace);
    vi.spyOn(f.repository, 'saveSettings').mockRejectedValueOnce(new Error('disk'));
    vi.spyOn(f.workspace, 'saveReaderSettings').mockImplementationOnce(async (settings) => {
      // By now `finish` has given up its lease, so `dispose` has none to release; the failure path
      // must see the disposed flag and not take a new one.
      f.sheet.dispose();
      return save(settings);
    });
    expect(await f.sheet.finish()).toBe(false);
    expect(f.workspace.fontLease).toBeNull();
    expect(f.workspace.retainedFont).toBeNull();
    // A leftover pin would hold the page on its old font, so a plain font change shows that none
    // remains.
    await f.workspace.updateSettings(f.workspace.settings.copyWith({ fontId: 'pretendard' }));
    expect(f.workspace.readerFont.id).toBe('pretendard');
  });

  it('a font that cannot be loaded fails the finish with its text and keeps the draft', async () => {
    const f = await session();
    await f.sheet.change(f.sheet.settings.copyWith({ fontId: 'gowun' }));
    // Loading comes before the flush, the lease release and the save, so a rejection here leaves
    // the workspace settings untouched.
    f.fonts.failing.add('gowun');
    expect(await f.sheet.finish()).toBe(false);
    expect(f.sheet.error).toBe('설정을 반영하지 못했어요. 글꼴과 저장 공간을 확인해 주세요.');
    expect(f.workspace.settings.fontId).toBe('ridi');
  });

  it('the sheet reports its closing through the session workspace, which then refuses library changes', async () => {
    const f = await session();
    f.sheet.workspace.settingsClosing(true);
    expect(f.workspace.idle).toBe(false);
    expect(await f.workspace.removeRecentDocuments(new Set(['any']))).toBe(false);
    expect(await f.sheet.finish()).toBe(true);
    f.sheet.workspace.settingsClosing(false);
    expect(f.workspace.idle).toBe(true);
  });

  it('dispose releases the font pin and leaves the draft for the next start', async () => {
    const f = await session();
    await f.sheet.change(f.sheet.settings.copyWith({ margin: 20 }));
    // Called detached from its object, which works because the constructor binds it.
    const dispose = f.sheet.dispose;
    dispose();
    expect(f.workspace.fontLease).toBeNull();
    expect(await storedDraft(f)).not.toBeNull();
    expect(await f.sheet.change(f.sheet.settings.copyWith({ margin: 30 }))).toBe(false);
  });
});
