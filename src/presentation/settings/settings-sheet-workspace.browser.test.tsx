/*
 * Runs the gesture settings sheet over a workspace fixture. An edit made in the open sheet reaches
 * the repository at once, while the workspace's live settings take it over only when the sheet
 * closes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { workspaceFixture } from '../../reading/reader-workspace-test-support.ts';
import { showReaderGestureSettings } from './gesture-settings-panel.tsx';
import { acted, type MountedNavigator, mountNavigator } from './settings-sheet-test-support.tsx';

let ui: MountedNavigator;
afterEach(async () => {
  await ui.unmount();
});

describe('settings sheet over the reading workspace', () => {
  it('stages the edits, counts the closing sheet and applies and stores them on close', async () => {
    ui = await mountNavigator();
    const fixture = workspaceFixture();
    const { workspace } = fixture;
    await workspace.initialize();
    // Kept in a variable and awaited only after the close click; awaiting it at this point would
    // wait on a sheet that is still open.
    let closed: Promise<void> = Promise.resolve();
    await acted(() => {
      closed = showReaderGestureSettings(ui.navigator, workspace);
    });
    await acted(() => ui.get('gesture-navigation-mode-continuous').click());
    // Staged, not applied, while the sheet is open.
    await vi.waitFor(async () =>
      expect((await fixture.repository.readSettings()).interaction.mode).toBe('continuous'),
    );
    expect(workspace.settings.interaction.mode).toBe('paged');
    // The count is back to 0 once the close has settled, so the 1 in between can only be caught by
    // a listener attached before the click.
    const counts: number[] = [];
    workspace.addListener(() => counts.push(workspace.closingSettingsSheets));
    await acted(() => ui.get('gesture-close').click());
    await closed;
    expect(counts).toContain(1);
    expect(workspace.closingSettingsSheets).toBe(0);
    expect(workspace.settings.interaction.mode).toBe('continuous');
    expect((await fixture.repository.readSettings()).interaction.mode).toBe('continuous');
    workspace.dispose();
  });
});
