/*
 * Drives a `ReaderWorkspace` from the fixture through its messages, diagnostic state, disposal and
 * settings. Most tests start from `ready`, which has initialized the workspace and let the first
 * library deliveries land, so that notifications counted afterwards come from the step under test.
 * Races are staged by leaving a promise unawaited or holding a gate, and failures by making a
 * repository method reject.
 */
import { describe, expect, it, vi } from 'vitest';
import { androidAccess, storedPreference } from '../data/library-test-support.ts';

import {
  DocumentGatewayException,
  StateError,
  TextDecodingException,
  UnsupportedOperationError,
} from '../domain/errors.ts';
import { real } from '../domain/json.ts';
import { ReaderSettings } from '../domain/reader-settings.ts';
import { settle } from '../platform/scheduling/settle-test-support.ts';
import { androidFile, Gate, workspaceFixture } from './reader-workspace-test-support.ts';

/**
 * Polls for a state that has no promise to await, every 2 ms for up to 5 seconds.
 */
const until = (check: () => unknown) => vi.waitFor(check, { timeout: 5000, interval: 2 });

type Fixture = ReturnType<typeof workspaceFixture>;

async function ready(): Promise<Fixture> {
  const f = workspaceFixture();
  // Stored before `initialize`, so the guide's record already exists when the workspace starts.
  await f.repository.saveGestureGuide(false);
  await f.workspace.initialize();
  // The watched queries' first deliveries have no end to wait for: give them turns to land.
  await settle();
  return f;
}

function events(f: Fixture): string[] {
  return f.controller.diagnostics.snapshot().map((entry) => `${entry.get('event')} ${entry.get('type')}`);
}

// Each row passes the same fallback, so the first four show that the error's own text wins and the
// last that the fallback is used otherwise. The recorded event carries the error's type in every
// case.
describe('the user message', () => {
  it.each([
    ['a gateway failure', new DocumentGatewayException('x', '호스트 문장'), '호스트 문장'],
    [
      'a decoding failure',
      new TextDecodingException('invalid-input'),
      '이 인코딩으로 문서를 읽을 수 없습니다. 인코딩을 다시 선택해 주세요.',
    ],
    [
      'a too large document',
      new TextDecodingException('document-too-large'),
      '32MiB 이하의 문서를 선택해 주세요.',
    ],
    [
      'an unsupported operation',
      new UnsupportedOperationError('no'),
      '이 기기의 파일 연결은 아직 준비되지 않았습니다.',
    ],
    ['anything else', new StateError('internal'), '대체 문장'],
  ])('%s shows its own text before the fallback', (_name, error, text) => {
    const f = workspaceFixture();
    f.workspace._report(error, '대체 문장');
    expect(f.workspace.message).toBe(text);
    expect(events(f).at(-1)).toBe(`workspace.error ${(error as { type: string }).type}`);
  });

  it('without a fallback shows the generic text; after disposal nothing changes or is recorded', () => {
    const f = workspaceFixture();
    f.workspace._report(new Error('x'));
    expect(f.workspace.message).toBe('작업을 완료하지 못했습니다. 다시 시도해 주세요.');
    // Cleared first, so that a null message at the end shows that the late report set nothing.
    f.workspace.clearMessage();
    f.workspace.dispose();
    // Counted after disposal, so an event recorded by disposing itself would not disturb the
    // comparison.
    const recorded = events(f).length;
    f.workspace._report(new Error('late'));
    expect(f.workspace.message).toBeNull();
    expect(events(f)).toHaveLength(recorded);
  });
});

describe('diagnostic state', () => {
  it('before any open gives nulls; after a close the stage times of the last decoding stay', async () => {
    const f = await ready();
    const before = f.workspace.diagnosticState;
    // Comparing arrays pins the order of the keys as well as their names.
    expect([...before.keys()]).toEqual([
      'documentSession',
      'documentLoaded',
      'documentLength',
      'active',
      'scrolling',
      'pointerCount',
      'settling',
      'menuVisible',
      'opening',
      'decodeStagesMs',
      'layoutEpoch',
      'settingsRevision',
      'persistedSettingsRevision',
      'font',
      'fontWeight',
      'fontSize',
      'lineHeight',
      'letterSpacing',
      'margin',
      'pageLayout',
      'continuous',
      'pagination',
      'seek',
      'events',
    ]);
    expect(before.get('documentSession')).toBeNull();
    expect(before.get('documentLength')).toBeNull();
    expect(before.get('decodeStagesMs')).toBeNull();
    expect(before.get('documentLoaded')).toBe(false);
    expect(before.get('font')).toBe('ridi');
    expect(['fontSize', 'lineHeight', 'letterSpacing', 'margin'].map((key) => before.get(key))).toEqual([
      real(22),
      real(1.5),
      real(0),
      real(12),
    ]);
    f.gateway.texts.set('content://a', 'abc');
    await f.workspace.openEntry(androidFile('content://a', 'a.txt'));
    // 'abc' has three characters.
    expect(f.workspace.diagnosticState.get('documentLength')).toBe(3);
    await f.workspace.closeDocument();
    // The document is gone, yet the times of its decoding can still be read.
    expect(f.workspace.diagnosticState.get('decodeStagesMs')).not.toBeNull();
    expect(f.workspace.diagnosticState.get('documentLoaded')).toBe(false);
  });
});

describe('disposal', () => {
  it('disposes what it owns, stops following the library and drops a running open', async () => {
    const f = await ready();
    f.gateway.texts.set('content://a', 'abc');
    const gate = new Gate();
    f.decoder.gate = gate;
    // Not awaited: the open must still be running when the workspace is disposed.
    const opening = f.workspace.openEntry(androidFile('content://a', 'a.txt'));
    await until(() => expect(f.decoder.gate).toBeNull()); // decoding
    // Taken before `dispose`, so a notification sent while disposing would fail the last check
    // too.
    const notified = f.notifications();
    f.workspace.dispose();
    const recent = f.workspace.recent;
    expect([f.controller.disposed, f.seek.disposed, f.search.disposed, f.fonts.disposed]).toEqual([
      true,
      true,
      true,
      true,
    ]);
    // Lets the decode finish after disposal. Its result must not become the document, but the
    // snapshot made for it must still be released.
    gate.resolve();
    await opening;
    expect(f.workspace.document).toBeNull();
    expect(f.gateway.released).toEqual(f.gateway.made);
    await f.repository.openDocument('b.txt', androidAccess('x'));
    // Disposed: the library change must reach nobody. Give it turns, then check that nothing changed.
    await settle();
    // `toBe` compares identity: the list must be the very same array, not an equal one read again.
    expect(f.workspace.recent).toBe(recent);
    expect(f.notifications()).toBe(notified);
  });
});

describe('settings', () => {
  it('three changes in a row write only the third; the revisions follow', async () => {
    const f = await ready();
    const save = vi.spyOn(f.repository, 'saveSettings');
    const sizes = [20, 24, 28];
    // All three changes apply before any queued step runs, so the revision is already 3 when the
    // first step's turn comes. Steps 1 and 2 see that theirs is no longer current and return
    // without writing.
    const steps = sizes.map((fontSize) => f.workspace.updateSettings(new ReaderSettings({ fontSize })));
    expect(f.workspace.settings.fontSize).toBe(28);
    await Promise.all(steps);
    expect(save).toHaveBeenCalledTimes(1);
    expect(save.mock.calls[0]?.[0].fontSize).toBe(28);
    expect(f.workspace.settingsRevision).toBe(3);
    expect(f.workspace.persistedSettingsRevision).toBe(3);
  });

  it('a failed save with no newer change takes the settings back and reports', async () => {
    const f = await ready();
    // Rejects the first save alone; later ones would reach the real method.
    vi.spyOn(f.repository, 'saveSettings').mockRejectedValueOnce(new Error('disk'));
    const before = f.notifications();
    expect(await f.workspace.saveReaderSettings(new ReaderSettings({ fontSize: 30 }))).toBe(false);
    expect(f.workspace.settings.fontSize).toBe(22);
    expect(f.workspace.message).toBe('설정을 저장하지 못했습니다.');
    // Applying 30 and taking it back to 22 each notify, so one notification would not be enough.
    expect(f.notifications()).toBeGreaterThan(before + 1);
  });

  it('a save overtaken before its write started gives false; the newer settings stay and are written', async () => {
    const f = await ready();
    const first = f.workspace.saveReaderSettings(new ReaderSettings({ fontSize: 30 }));
    // Called before the first save's step has run: the revision goes from 1 to 2, so that step
    // writes nothing. `saveReaderSettings` then finds revision 1 unsaved and gives false, but
    // leaves the settings alone because 2 is now in force.
    const newer = f.workspace.updateSettings(new ReaderSettings({ fontSize: 32 }));
    expect(await first).toBe(false);
    await newer;
    expect(f.workspace.settings.fontSize).toBe(32);
    expect((await f.repository.readSettings()).fontSize).toBe(32);
  });

  it('a draft staged after a settings change is written after that change; an empty draft clears it', async () => {
    const f = await ready();
    const order: string[] = [];
    // Bound before the spy replaces the method, so the mock can call the original without calling
    // itself.
    const saveSettings = f.repository.saveSettings.bind(f.repository);
    vi.spyOn(f.repository, 'saveSettings').mockImplementation(async (s) => {
      order.push('settings');
      await saveSettings(s);
    });
    const saveDraft = f.repository.saveSettingsDraft.bind(f.repository);
    vi.spyOn(f.repository, 'saveSettingsDraft').mockImplementation(async (d) => {
      order.push('draft');
      await saveDraft(d);
    });
    // Left unawaited on purpose: the draft is staged while this write is pending, and the shared
    // step queue must put it second.
    void f.workspace.updateSettings(new ReaderSettings({ fontSize: 30 }));
    expect(await f.workspace.stageSettingsDraft(new Map([['margin', 20]]))).toBe(true);
    expect(order).toEqual(['settings', 'draft']);
    expect(await storedPreference(f.database, 'reader-pending-v1')).not.toBeNull();
    // An empty map removes the stored draft instead of storing an empty one.
    expect(await f.workspace.stageSettingsDraft(new Map())).toBe(true);
    expect(await storedPreference(f.database, 'reader-pending-v1')).toBeNull();
  });

  it('a failed draft write records its event, shows nothing and gives false', async () => {
    const f = await ready();
    vi.spyOn(f.repository, 'clearSettingsDraft').mockRejectedValue(new StateError('disk'));
    expect(await f.workspace.clearSettingsDraft()).toBe(false);
    // `writeSettingsDraft` turns the failure into false and a diagnostic event, without going
    // through the workspace message.
    expect(f.workspace.message).toBeNull();
    expect(events(f).at(-1)).toBe('settings.draft-save-failed StateError');
  });

  it('a retained font stays whatever the settings say; releasing notifies only when family or weight differ', async () => {
    const f = await ready();
    // With no argument the lease holds the font in use, 'ridi'.
    const lease = f.workspace.retainSettingsFont();
    await f.workspace.updateSettings(f.workspace.settings.copyWith({ fontId: 'gowun' }));
    expect(f.workspace.readerFont.id).toBe('ridi');
    let before = f.notifications();
    f.workspace.releaseSettingsFont(lease, true);
    expect(f.workspace.readerFont.id).toBe('gowun');
    // The held family RIDIBatang gives way to GowunBatang, so the release notifies once.
    expect(f.notifications()).toBe(before + 1);

    await f.workspace.updateSettings(f.workspace.settings.copyWith({ fontId: 'pretendard' }));
    const second = f.workspace.retainSettingsFont();
    await f.workspace.updateSettings(f.workspace.settings.copyWith({ fontId: 'pretendard' }));
    // Counted after the update, which notifies by itself. Held and current font are both
    // Pretendard at weight 400, so the release adds nothing.
    before = f.notifications();
    f.workspace.releaseSettingsFont(second, true);
    expect(f.notifications()).toBe(before);
  });

  it('a second retain makes the first token useless', async () => {
    const f = await ready();
    const first = f.workspace.retainSettingsFont();
    // Replaces the first lease. Releasing with the old token then finds nothing to release, and
    // 'gowun' stays held.
    f.workspace.retainSettingsFont(f.fonts.resolve('gowun'));
    f.workspace.releaseSettingsFont(first, true);
    expect(f.workspace.retainedFont?.id).toBe('gowun');
  });

  it('the idle rule refuses library changes while a settings sheet is closing', async () => {
    const f = await ready();
    // A file is ready to be picked, so an empty result below comes from the refusal and not from a
    // lack of input.
    f.gateway.picked = androidFile('content://a', 'a.txt');
    f.workspace.settingsClosing(true);
    expect(f.workspace.idle).toBe(false);
    await f.workspace.pickDocument();
    await f.workspace.importDocuments([androidFile('content://a', 'a.txt')]);
    expect(f.workspace.document).toBeNull();
    expect(f.workspace.recent).toEqual([]);
    // Closing is a passing state: once it ends, the workspace is idle again.
    f.workspace.settingsClosing(false);
    expect(f.workspace.idle).toBe(true);
  });
});
