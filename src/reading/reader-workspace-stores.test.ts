import { describe, expect, it } from 'vitest';
import { settle } from '../platform/scheduling/settle-test-support.ts';
import { workspaceFixture } from './reader-workspace-test-support.ts';

type Fixture = ReturnType<typeof workspaceFixture>;

/** Every notification in order: each store by name, and the workspace itself as "workspace". */
function record(f: Fixture): string[] {
  const heard: string[] = [];
  const ws = f.workspace;
  const stores = [
    ['library', ws.libraryStore],
    ['document', ws.documentStore],
    ['ui', ws.uiStore],
    ['settings', ws.settingsStore],
    ['activity', ws.activityStore],
  ] as const;
  for (const [name, store] of stores) store.addListener(() => heard.push(name));
  ws.addListener(() => heard.push('workspace'));
  return heard;
}

async function ready(): Promise<Fixture> {
  const f = workspaceFixture();
  await f.repository.saveGestureGuide(false);
  await f.workspace.initialize();
  // The watched queries' first deliveries have no end to wait for: give them turns to land.
  await settle();
  return f;
}

describe('the workspace stores', () => {
  it.each([
    [
      'a settings change',
      (f: Fixture) => f.workspace.updateSettings(f.workspace.settings.copyWith({ fontSize: 30 })),
      ['settings'],
    ],
    ['the folder filter', (f: Fixture) => f.workspace.setQuery('가'), ['library']],
    ['the reader menus', (f: Fixture) => f.workspace.showReaderMenus(), ['ui']],
    ['a settings sheet closing', (f: Fixture) => f.workspace.settingsClosing(true), ['activity']],
    ['the layout retry', (f: Fixture) => f.workspace.retryPagination(), ['document']],
  ])('%s wakes only its own store, just before the workspace', async (_name, change, stores) => {
    const f = await ready();
    const heard = record(f);
    await change(f);
    expect(heard).toEqual([...stores, 'workspace']);
  });

  it('publishes every store a step changed once, in one workspace notification', async () => {
    const f = await ready();
    f.workspace.showReaderMenus();
    await f.workspace.setQuery('x');
    const heard = record(f);
    // Hiding the menus also takes the message down: two stores, one workspace notification.
    f.workspace.message = '무언가';
    f.workspace.hideReaderMenus();
    expect(heard).toEqual(['ui', 'activity', 'workspace']);
    heard.length = 0;
    // A notification that changed no store (as the seek and search states send) reaches only the workspace.
    f.workspace._changed();
    expect(heard).toEqual(['workspace']);
  });
});
