/*
 * Checks how a session behaves on damaged databases, using the in-memory engine and files handed
 * to it as bytes. One file is refused by SQLite outright, one has damage that only the integrity
 * check meets, and one is sound for comparison. Exporting the bytes afterwards shows that refused
 * statements changed nothing.
 */
import { describe, expect, it } from 'vitest';
import { LibraryDatabaseError } from '../../domain/errors.ts';
import { MemorySqlEngine } from './memory-sql-engine.ts';
import { DATABASE_DAMAGED_MESSAGE } from './sqlite-error.ts';
import { damageFreeSpace, fileWithFreeSpace } from './sqlite-test-support.ts';

const damagedError = new LibraryDatabaseError('damaged', DATABASE_DAMAGED_MESSAGE);

describe('a damaged database file', () => {
  it('that SQLite refuses fails every statement as damaged and stays as it was', async () => {
    // Filled with one repeated byte, the file lacks the SQLite header. Opening still succeeds, and
    // the first statement is what fails.
    const garbage = new Uint8Array(16_384).fill(0x41);
    const engine = new MemorySqlEngine(garbage);
    // A read comes first, so the damage is discovered without any write; the two writes after it
    // must give the same error.
    for (const sql of ['PRAGMA user_version', 'CREATE TABLE t (x)', 'PRAGMA user_version = 2']) {
      await expect(engine.execute(sql, [])).rejects.toMatchObject({
        type: 'LibraryDatabaseError',
        code: 'damaged',
        message: DATABASE_DAMAGED_MESSAGE,
      });
    }
    expect(await engine.exportBytes()).toEqual(garbage);
  });

  it('with garbage in free space still reads, is found by the check and then written no more', async () => {
    const damaged = damageFreeSpace(await fileWithFreeSpace());
    const engine = new MemorySqlEngine(damaged);
    // Nothing that only reads meets the damage.
    expect((await engine.execute('SELECT count(*) AS n FROM notes', [])).rows).toEqual([{ n: 30 }]);
    // The check does more than report: from here on the session refuses statements that would
    // write.
    expect(await engine.checkIntegrity()).toBe(false);

    await expect(engine.execute('INSERT INTO notes (body) VALUES (?)', ['새 글'])).rejects.toThrow(
      damagedError,
    );
    await expect(engine.execute('DELETE FROM notes', [])).rejects.toThrow(damagedError);
    await expect(engine.execute('PRAGMA user_version = 3', [])).rejects.toThrow(damagedError);
    // A transaction whose write was refused still ends.
    await engine.execute('BEGIN', []);
    // BEGIN and ROLLBACK count as read-only statements, so only the update between them is
    // refused.
    await expect(engine.execute('UPDATE notes SET body = ?', ['x'])).rejects.toThrow(damagedError);
    expect((await engine.execute('ROLLBACK', [])).inTransaction).toBe(false);
    // SQLite itself refuses writes too, and reading goes on.
    expect((await engine.execute('PRAGMA query_only', [])).rows).toEqual([{ query_only: 1 }]);
    expect((await engine.execute('SELECT count(*) AS n FROM notes', [])).rows).toEqual([{ n: 30 }]);
    // Compared with the damaged input, not the sound file: nothing was repaired either.
    expect(await engine.exportBytes()).toEqual(damaged);
  });

  it('is told apart from a sound one, which stays writable after the check', async () => {
    const engine = new MemorySqlEngine(await fileWithFreeSpace());
    expect(await engine.checkIntegrity()).toBe(true);
    await engine.execute('INSERT INTO notes (body) VALUES (?)', ['새 글']);
    // The 30 notes already in the file plus the one just inserted.
    expect((await engine.execute('SELECT count(*) AS n FROM notes', [])).rows).toEqual([{ n: 31 }]);
  });
});
