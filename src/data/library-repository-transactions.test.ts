/*
 * Seeds an in-memory library, makes one chosen SQL statement fail inside a repository operation,
 * and compares table dumps taken before and after. Each case pairs an operation with a predicate
 * that picks the failing statement. Cases and test body share `setup`, which is replaced after
 * each test, so callbacks must read it when they run.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DocumentAccess } from '../domain/document-gateway.ts';
import { ReaderSettings } from '../domain/reader-settings.ts';
import type { SqlValue } from '../platform/database/sql-engine.ts';
import type { LibraryRepository } from './library-repository.ts';
import { memoryRepository } from './library-test-support.ts';

// Each multi-statement operation is one transaction: a failure at its last statement leaves none of
// its earlier writes behind, and the connection is free for the next statement.
let setup = memoryRepository();
afterEach(async () => {
  await setup.database.close();
  setup = memoryRepository();
});

const access = (locator: string, rootId: string | null = null) =>
  new DocumentAccess({ platform: 'android', locator, rootId });

/**
 * SQL gives no fixed row order without ORDER BY, so each table is sorted to make two dumps
 * comparable as strings. A case that writes bookmarks or reading positions would need those tables
 * added.
 */
async function snapshot(): Promise<string> {
  const db = setup.database.db;
  const tables = await Promise.all([
    db.selectFrom('documents').selectAll().orderBy('id').execute(),
    db.selectFrom('folder_roots').selectAll().orderBy('id').execute(),
    db.selectFrom('document_locations').selectAll().orderBy('document_id').execute(),
    db.selectFrom('preferences').selectAll().orderBy('key').execute(),
  ]);
  return JSON.stringify(tables);
}

/**
 * Test name, operation, and predicate for the statement to break. Preference keys are bound
 * values, so they appear in the parameters, not in the SQL text.
 */
type Case = [
  string,
  (repository: LibraryRepository, ids: { folder: string; document: string }) => Promise<unknown>,
  (sql: string, parameters: readonly SqlValue[]) => boolean,
];

describe('atomic operations', () => {
  it.each<Case>([
    [
      'hideRecentDocuments failing at the unpinning',
      (r, ids) => r.hideRecentDocuments([ids.document, 'other']),
      (sql) => sql.startsWith('delete from "preferences" where "key" in'),
    ],
    [
      'recoverSettingsDraft failing at clearing the draft',
      (r) => r.recoverSettingsDraft(),
      (sql, p) => sql.startsWith('delete') && p.includes('reader-pending-v1'),
    ],
    [
      'setFolderState failing at the locations',
      (r, ids) => r.setFolderState(ids.folder, 'revoked'),
      (sql) => sql.startsWith('update "document_locations"'),
    ],
    [
      'disconnectFolder failing at the deletion',
      (r, ids) => r.disconnectFolder(ids.folder),
      (sql) => sql.startsWith('delete from "folder_roots"'),
    ],
    [
      'setFolderOrder failing at saving the settings',
      async (r) => {
        const all = await setup.database.db.selectFrom('folder_roots').select('id').execute();
        // The list must hold each stored folder once, or setFolderOrder throws its own error
        // before any update.
        return r.setFolderOrder(all.map((row) => row.id).reverse(), new ReaderSettings({ fontSize: 40 }));
      },
      (_, p) => p.includes('reader-v1'),
    ],
    [
      'openDocument failing at the location',
      (r) => r.openDocument('n.txt', access('content://new')),
      (sql) => sql.startsWith('insert into "document_locations"'),
    ],
  ])('%s leaves everything as it was', async (_, operation, failing) => {
    const { repository, engine } = setup;
    const folder = await repository.connectFolder('F', access('content://f'));
    await repository.connectFolder('G', access('content://g'));
    // The root id ties this location to F, so disconnectFolder has a link to clear, which the
    // rollback must restore.
    const document = await repository.openDocument('a.txt', access('content://f/a', folder));
    await repository.setRecentPinned(document, true);
    // With this draft, recoverSettingsDraft writes font size 30 under 'reader-v1' before the
    // delete fails; without one it would write no settings.
    await repository.saveSettingsDraft({ fontSize: 30 });
    const before = await snapshot();

    engine.failWhen = failing;
    await expect(operation(repository, { folder, document })).rejects.toThrow('injected failure');
    engine.failWhen = null;
    expect(await snapshot()).toBe(before);
    // Nothing was left open: the next write goes through at once.
    await repository.saveGestureGuide(false);
    expect(await repository.readGestureGuideVersion()).toBe(1);
  });
});
