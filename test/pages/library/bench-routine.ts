import { sql } from 'kysely';
import type { LibraryDatabase } from '../../../src/data/library-database.ts';
import type { LibraryRepository } from '../../../src/data/library-repository.ts';
import { DocumentAccess } from '../../../src/domain/document-gateway.ts';
import { ReadingPageProgress } from '../../../src/domain/reading-page-progress.ts';
import { ReadingPosition } from '../../../src/domain/reading-position.ts';

// The library benchmark's measurements, shared by the browser page and the Node reference run.
const access = (name: string) =>
  new DocumentAccess({ platform: 'android', locator: `content://library/${name}` });

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))] ?? Number.NaN;
}

export interface BenchFigures {
  readonly openMs: number;
  readonly savePosition: { median: number; p95: number };
  readonly readRecent: { median: number; p95: number };
  /** The integrity check the database worker runs once after its first open. */
  readonly quickCheck: { median: number; p95: number };
  /** The file's size when checked, in bytes. */
  readonly fileBytes: number;
}

/** Times open-to-migrated, savePosition, readRecent and the integrity check over `documents` documents. */
export async function benchLibrary(
  makeRepository: () => { repository: LibraryRepository; database: LibraryDatabase },
  documents: number,
  runs: number,
): Promise<BenchFigures> {
  const { repository: repo, database: db } = makeRepository();
  const started = performance.now();
  await repo.readGestureGuideVersion();
  const openMs = performance.now() - started;
  const ids: string[] = [];
  for (let i = 0; i < documents; i++)
    ids.push(await repo.openDocument(`book ${i}.txt`, access(`bench-${i}`)));
  const time = async (body: (i: number) => Promise<unknown>) => {
    const samples: number[] = [];
    for (let i = 0; i < runs; i++) {
      const t = performance.now();
      await body(i);
      samples.push(performance.now() - t);
    }
    samples.sort((a, b) => a - b);
    return { median: percentile(samples, 0.5), p95: percentile(samples, 0.95) };
  };
  const savePosition = await time((i) =>
    repo.savePosition(
      ids[i % ids.length] as string,
      ReadingPosition.identity(i * 10),
      new ReadingPageProgress(i + 1, null),
    ),
  );
  const readRecent = await time(() => repo.readRecent());
  const quickCheck = await time(async () => {
    const result = await sql<{ quick_check: string }>`PRAGMA quick_check`.execute(db.db);
    if (result.rows[0]?.quick_check !== 'ok') throw new Error('The benchmark library is damaged.');
  });
  const pages = await sql<{
    n: number;
  }>`SELECT page_count * page_size AS n FROM pragma_page_count(), pragma_page_size()`.execute(db.db);
  const fileBytes = Number(pages.rows[0]?.n ?? 0);
  await db.close();
  return { openMs, savePosition, readRecent, quickCheck, fileBytes };
}

/**
 * The integrity check as the worker meets it after a start: a fresh connection to the file made by
 * `benchLibrary`, opened by one statement, so that the check reads nearly every page from storage.
 */
export async function benchColdCheck(
  makeRepository: () => { repository: LibraryRepository; database: LibraryDatabase },
  runs: number,
): Promise<{ median: number; p95: number }> {
  const samples: number[] = [];
  for (let i = 0; i < runs; i++) {
    const { repository, database } = makeRepository();
    await repository.readGestureGuideVersion();
    const t = performance.now();
    await sql`PRAGMA quick_check`.execute(database.db);
    samples.push(performance.now() - t);
    await database.close();
  }
  samples.sort((a, b) => a - b);
  return { median: percentile(samples, 0.5), p95: percentile(samples, 0.95) };
}
