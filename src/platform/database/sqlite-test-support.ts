import { MemorySqlEngine } from './memory-sql-engine.ts';

/**
 * A sound database file with free space inside a table page: rows written, then every other one
 * deleted, which leaves freeblocks between the cells that remain.
 */
export async function fileWithFreeSpace(): Promise<Uint8Array> {
  const engine = new MemorySqlEngine();
  await engine.execute('CREATE TABLE notes (id INTEGER PRIMARY KEY, body TEXT NOT NULL)', []);
  for (let i = 0; i < 60; i++) {
    await engine.execute('INSERT INTO notes (body) VALUES (?)', [`${'가나다라'.repeat(10)} ${i}`]);
  }
  await engine.execute('DELETE FROM notes WHERE id % 2 = 0', []);
  const bytes = await engine.exportBytes();
  await engine.close();
  return bytes;
}

/**
 * A copy of `file` with garbage over the first freeblock of a b-tree page: damage that reading the
 * rows never meets (the freeblock is touched only when a write needs the room), so only an
 * integrity check finds it, before a write would spread it.
 */
export function damageFreeSpace(file: Uint8Array): Uint8Array {
  const pageSize = ((file[16] ?? 0) << 8) | (file[17] ?? 0) || 65536;
  const damaged = file.slice();
  // Page 1, the schema, is left alone: the damage is meant to sit where only the check looks.
  for (let page = 1; (page + 1) * pageSize <= file.length; page++) {
    const start = page * pageSize;
    const type = file[start];
    const firstFreeblock = ((file[start + 1] ?? 0) << 8) | (file[start + 2] ?? 0);
    if ((type === 0x0d || type === 0x05 || type === 0x0a || type === 0x02) && firstFreeblock !== 0) {
      // The freeblock's link and size, now pointing past the end of its page.
      damaged.fill(0xee, start + firstFreeblock, start + firstFreeblock + 4);
      return damaged;
    }
  }
  throw new Error('The file has no freeblock to damage.');
}
