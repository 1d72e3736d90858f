/*
 * Measures how long LibraryPanel takes to appear with 5000 recent documents, over seven runs with
 * a new workspace each, and logs the figures. The one assertion counts the runs, so a slow result
 * doesn't fail the test.
 */
import { expect, it } from 'vitest';
import { Document } from '../../data/library-rows.ts';
import { LibraryPanel } from './library-panel.tsx';
import { mountInNavigator, readyWorkspace } from './library-test-support.tsx';

it('measures', async () => {
  const times: number[] = [];
  for (let run = 0; run < 7; run++) {
    const f = await readyWorkspace();
    const base = Date.parse('2026-01-01T00:00:00Z');
    // Each document was opened one second before the previous one, so doc-0 is the newest and
    // doc-10 is ten seconds older.
    f.workspace.recent = Array.from(
      { length: 5000 },
      (_, i) =>
        new Document({
          id: `doc-${i}`,
          title: `문서 ${String(i).padStart(4, '0')}.txt`,
          createdAt: new Date(base),
          lastOpenedAt: new Date(base - i * 1000),
          lastReadAt: null,
        }),
    );
    const t0 = performance.now();
    const m = mountInNavigator((ws) => <LibraryPanel workspace={ws} />, f.workspace, 800);
    // flushSync rendered; force style and layout, then wait for the frame to be painted.
    void m.find('recent-documents-list')?.scrollHeight;
    const t1 = performance.now();
    // The animation callback runs before its frame is painted; the timeout queued inside it lets
    // that frame go first.
    await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
    const t2 = performance.now();
    const rows = m.find('recent-documents-list')?.querySelectorAll('[data-testid^="recent-"]').length;
    times.push(t1 - t0);
    console.log(
      `run ${run}: commit+layout ${(t1 - t0).toFixed(1)} ms, to frame ${(t2 - t0).toFixed(1)} ms, rows ${rows}`,
    );
    m.unmount();
  }
  expect(times.length).toBe(7);
});
