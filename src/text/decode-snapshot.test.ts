/*
 * Tests the decode job through TextEngine, with an inline worker runner and an in-memory file
 * system whose chunks, errors and cancellation are scripted. A test registers chunks under a path,
 * asks the engine to decode a snapshot of that path, then checks the text, fingerprint or failure
 * code. Some also inspect the scripted read itself to learn how far it got and whether it was
 * cancelled. The last group covers loading the mapping tables, which needs no job at all.
 */
import { describe, expect, it } from 'vitest';
import { DocumentSnapshot } from '../domain/document-gateway.ts';
import { ArgumentError, FileSystemError, TextDecodingException } from '../domain/errors.ts';
import type { AssetBundle } from '../platform/assets/asset-bundle.ts';
import type { FileSystem } from '../platform/files/file-system.ts';
import { InlineWorkerRunner } from '../platform/workers/inline-worker-runner.ts';
import { MAX_DOCUMENT_BYTES } from './byte-decoding.ts';
import { committedTable } from './codec-tables.fixture.ts';
import { decodeSnapshotJob, runDecodeSnapshot } from './decode-snapshot-job.ts';
import { DecodedText } from './decoded-text.ts';
import { loadTextEngine } from './load-text-engine.ts';
import type { TextEncoding } from './text-encoding.ts';
import { TextEngine } from './text-engine.ts';
import { loadXxh64, xxh64Hex } from './xxh64.ts';

/** A scripted file: chunks in order, optionally ending in an error; records how far the last read got. */
interface ScriptedRead {
  readonly chunks: readonly Uint8Array[];
  readonly failWith?: Error;
  /**
   * Number of chunks handed out since the path was last opened; it doubles as the index of the
   * next chunk.
   */
  pulled: number;
  /**
   * Set when the consumer calls the iterator's return(), which is how the job abandons a read.
   */
  cancelled: boolean;
}

/** Only the snapshot stream is real; everything else is out of this job's reach. */
class SnapshotFiles implements FileSystem {
  readonly reads = new Map<string, ScriptedRead>();
  /**
   * Counts calls to streamSnapshot, including those for unregistered paths, so zero proves the job
   * never tried to read.
   */
  opened = 0;

  add(path: string, chunks: readonly Uint8Array[], failWith?: Error): ScriptedRead {
    // The returned object is the one kept in the map, so a test can look at pulled and cancelled
    // after the decode. The spread leaves failWith out entirely when no error is given.
    const read: ScriptedRead = { chunks, pulled: 0, cancelled: false, ...(failWith ? { failWith } : {}) };
    this.reads.set(path, read);
    return read;
  }

  streamSnapshot(path: string): AsyncIterable<Uint8Array> {
    this.opened++;
    const read = this.reads.get(path);
    // Progress restarts on every open, which lets one test decode the same path twice.
    if (read) {
      read.pulled = 0;
      read.cancelled = false;
    }
    return {
      [Symbol.asyncIterator]: () => ({
        next: async (): Promise<IteratorResult<Uint8Array>> => {
          // A missing path fails on the first next(), not when the stream is requested, so the
          // error reaches the job as a rejected promise.
          if (!read) throw new FileSystemError('not-found', 'no such snapshot', path);
          if (read.cancelled) return { done: true, value: undefined };
          if (read.pulled < read.chunks.length) return { done: false, value: read.chunks[read.pulled++]! };
          // The scripted error comes only after all chunks were delivered, so the job already
          // holds partial data when it strikes.
          if (read.failWith) throw read.failWith;
          return { done: true, value: undefined };
        },
        return: async (): Promise<IteratorResult<Uint8Array>> => {
          if (read) read.cancelled = true;
          return { done: true, value: undefined };
        },
      }),
    };
  }

  /**
   * A function returning never fits any method's return type, so this one value can fill all the
   * remaining members of FileSystem. Calling one of them throws.
   */
  exists = unused;
  stat = unused;
  readFile = unused;
  streamFile = unused;
  writeFile = unused;
  rename = unused;
  list = unused;
  delete = unused;
  createDirectory = unused;
  setModifiedAt = unused;
}

function unused(): never {
  throw new Error('not used by the decode job');
}

const ms949Table = committedTable('ms949.bin');
const johabTable = committedTable('johab.bin');

/**
 * Gives each test its own file map and counters. The runner finds runDecodeSnapshot by the job's
 * name, so the real job code runs here without a separate worker.
 */
function setUp() {
  const files = new SnapshotFiles();
  const workers = new InlineWorkerRunner(new Map([[decodeSnapshotJob.name, runDecodeSnapshot]]), { files });
  return { files, engine: new TextEngine(ms949Table, johabTable, workers) };
}

async function failureCode(promise: Promise<unknown>): Promise<string> {
  // Success maps to null, which then fails the instance check, so a decode that unexpectedly works
  // cannot pass as a failure.
  const error = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(TextDecodingException);
  return (error as TextDecodingException).code;
}

const b = (...bytes: number[]) => new Uint8Array(bytes);

describe('TextEngine.decodeSnapshot', () => {
  // Several cases split a character across chunks: EA B0 | 80 is one syllable in UTF-8, and 00 |
  // 41 is one UTF-16BE unit. They pass only if the chunks are joined before decoding.
  it.each<[string, Uint8Array[], TextEncoding, string, TextEncoding]>([
    ['an empty file', [], 'automatic', '', 'utf8'],
    ['a UTF-8 BOM alone', [b(0xef, 0xbb, 0xbf)], 'automatic', '', 'utf8'],
    ['UTF-8 cut inside a character', [b(0xea, 0xb0), b(0x80, 0x41)], 'automatic', '가A', 'utf8'],
    ['MS949 detected', [b(0x8c, 0x63), b(0xb0, 0xa1)], 'automatic', '똠가', 'ms949'],
    ['Johab asked for', [b(0x88, 0x61)], 'johab', '가', 'johab'],
    ['UTF-16BE with its BOM', [b(0xfe, 0xff, 0x00), b(0x41)], 'automatic', 'A', 'utf16be'],
  ])('reads %s', async (_, chunks, asked, text, encoding) => {
    const { files, engine } = setUp();
    const size = chunks.reduce((sum, chunk) => sum + chunk.length, 0);
    files.add('/snap/doc.txt', chunks);
    const decoded = await engine.decodeSnapshot(new DocumentSnapshot('/snap/doc.txt', size), asked);

    expect(decoded).toBeInstanceOf(DecodedText);
    expect(decoded.text).toBe(text);
    expect(decoded.encoding).toBe(encoding);
    // The expected value calls the synchronous xxh64Hex directly, so the hasher must be loaded
    // first, just as the job awaits it.
    await loadXxh64();
    // The hash covers the raw file bytes, byte-order mark included: the BOM-only case has empty
    // text but a size of 3 in its fingerprint.
    const all = new Uint8Array(size);
    let at = 0;
    for (const chunk of chunks) {
      all.set(chunk, at);
      at += chunk.length;
    }
    expect(decoded.contentFingerprint).toBe(`xxh64-${xxh64Hex(all)}:${size}:${encoding}:identity-v1`);
    // Zero is allowed because a fast stage can round down to 0 microseconds.
    for (const stage of ['decode', 'digest', 'read'] as const) {
      expect(Number.isInteger(decoded.stages?.[stage]) && decoded.stages![stage] >= 0).toBe(true);
    }
  });

  it('gives an empty file the fingerprint of zero bytes', async () => {
    const { files, engine } = setUp();
    files.add('/snap/empty.txt', []);
    const decoded = await engine.decodeSnapshot(new DocumentSnapshot('/snap/empty.txt', 0), 'automatic');
    // This is the well-known XXH64 value of empty input with seed 0. With no chunks the total
    // stays 0 and matches the recorded length.
    expect(decoded.contentFingerprint).toBe('xxh64-ef46db3751d8e999:0:utf8:identity-v1');
  });

  it('fingerprints the same bytes differently under another encoding', async () => {
    const { files, engine } = setUp();
    files.add('/snap/a.txt', [b(0x41, 0x42)]);
    const snapshot = new DocumentSnapshot('/snap/a.txt', 2);
    const utf8 = await engine.decodeSnapshot(snapshot, 'automatic');
    const ms949 = await engine.decodeSnapshot(snapshot, 'ms949');
    // Both bytes are ASCII, so the two texts are equal and only the encoding part separates the
    // fingerprints.
    expect(utf8.text).toBe(ms949.text);
    expect(utf8.contentFingerprint).not.toBe(ms949.contentFingerprint);
    expect(ms949.contentFingerprint).toMatch(/^xxh64-[0-9a-f]{16}:2:ms949:identity-v1$/);
  });

  // Totals against recorded lengths are 2 against 3, 3 against 2, and 1 against 0. In the longer
  // cases the extra byte is counted but not stored, and the mismatch is found once the stream
  // ends.
  it.each<[string, Uint8Array[], number]>([
    ['shorter than recorded', [b(0x41, 0x42)], 3],
    ['longer than recorded', [b(0x41, 0x42), b(0x43)], 2],
    ['longer than a recorded zero', [b(0x41)], 0],
  ])('refuses a file %s with snapshot-changed', async (_, chunks, recorded) => {
    const { files, engine } = setUp();
    files.add('/snap/doc.txt', chunks);
    const code = await failureCode(
      engine.decodeSnapshot(new DocumentSnapshot('/snap/doc.txt', recorded), 'utf8'),
    );
    expect(code).toBe('snapshot-changed');
  });

  it('refuses a recorded length over 32 MiB before opening the file', async () => {
    const { files, engine } = setUp();
    files.add('/snap/big.txt', []);
    const snapshot = new DocumentSnapshot('/snap/big.txt', MAX_DOCUMENT_BYTES + 1);
    expect(await failureCode(engine.decodeSnapshot(snapshot, 'automatic'))).toBe('document-too-large');
    // The job checks the recorded length before it touches the file system. The registered file is
    // empty, so the code cannot have come from its content.
    expect(files.opened).toBe(0);
  });

  it('stops reading a file that grows past 32 MiB and cancels the read', async () => {
    const { files, engine } = setUp();
    const mebibyte = new Uint8Array(1 << 20).fill(0x41);
    // All 40 entries are the same 1 MiB array, so the scripted 40 MiB file takes up only 1 MiB.
    const read = files.add(
      '/snap/growing.txt',
      Array.from({ length: 40 }, () => mebibyte),
    );
    const snapshot = new DocumentSnapshot('/snap/growing.txt', 1000);
    expect(await failureCode(engine.decodeSnapshot(snapshot, 'automatic'))).toBe('document-too-large');
    // After 32 chunks the total is exactly 33,554,432, which is still allowed. The 33rd goes over,
    // and the remaining seven are never requested.
    expect(read.pulled).toBe(33);
    expect(read.cancelled).toBe(true);
  });

  // Pins the boundary: both the check on the recorded length and the check on the running total
  // refuse only what is greater than the limit.
  it('accepts a file of exactly 32 MiB', async () => {
    const { files, engine } = setUp();
    const mebibyte = new Uint8Array(1 << 20).fill(0x61);
    files.add(
      '/snap/full.txt',
      Array.from({ length: 32 }, () => mebibyte),
    );
    const decoded = await engine.decodeSnapshot(
      new DocumentSnapshot('/snap/full.txt', MAX_DOCUMENT_BYTES),
      'utf8',
    );
    // Each ASCII byte becomes one code unit, so text length equals byte length.
    expect(decoded.text.length).toBe(MAX_DOCUMENT_BYTES);
    expect(decoded.contentFingerprint).toMatch(/:33554432:utf8:identity-v1$/);
  });

  it('turns a file-system failure while opening or reading into snapshot-unavailable', async () => {
    const { files, engine } = setUp();
    expect(await failureCode(engine.decodeSnapshot(new DocumentSnapshot('/snap/gone.txt', 4), 'utf8'))).toBe(
      'snapshot-unavailable',
    );

    const read = files.add(
      '/snap/broken.txt',
      [b(0x41)],
      new FileSystemError('io', 'read failed', '/snap/broken.txt'),
    );
    expect(
      await failureCode(engine.decodeSnapshot(new DocumentSnapshot('/snap/broken.txt', 4), 'utf8')),
    ).toBe('snapshot-unavailable');
    // The job calls return() even when the iterator itself raised the error.
    expect(read.cancelled).toBe(true);
  });

  // Only FileSystemError is translated to snapshot-unavailable; the job rethrows anything else, so
  // class and message must survive the runner and the engine.
  it('passes other read errors through unchanged', async () => {
    const { files, engine } = setUp();
    files.add('/snap/odd.txt', [b(0x41)], new TypeError('stream went wrong'));
    const error = await engine
      .decodeSnapshot(new DocumentSnapshot('/snap/odd.txt', 4), 'utf8')
      .catch((e) => e);
    expect(error).toBeInstanceOf(TypeError);
    expect(error.message).toBe('stream went wrong');
  });

  it('brings a decoding failure back with its code and Korean text', async () => {
    const { files, engine } = setUp();
    // FF FE marks UTF-16LE, which leaves a single odd byte. The recorded length is right, so the
    // failure comes from decoding and not from reading.
    files.add('/snap/bad.txt', [b(0xff, 0xfe, 0x41)]);
    const error = await engine
      .decodeSnapshot(new DocumentSnapshot('/snap/bad.txt', 3), 'automatic')
      .catch((e) => e);
    expect(error).toBeInstanceOf(TextDecodingException);
    expect(error.code).toBe('invalid-input');
    expect(String(error)).toBe('이 인코딩으로 문서를 읽을 수 없습니다. 인코딩을 다시 선택해 주세요.');
  });
});

describe('loadTextEngine', () => {
  // The job map can be empty because loading tables and calling decodeBytes run no worker job.
  const workers = new InlineWorkerRunner(new Map(), { files: new SnapshotFiles() });

  it('loads the MS949 table and then the Johab table', async () => {
    const keys: string[] = [];
    const assets: AssetBundle = {
      load: async (key) => {
        keys.push(key);
        return key.endsWith('ms949.bin') ? ms949Table : johabTable;
      },
    };
    const engine = await loadTextEngine(assets, workers);
    expect(keys).toEqual(['assets/codecs/ms949.bin', 'assets/codecs/johab.bin']);
    // The same syllable has different bytes in the two encodings, so handing the tables to the
    // engine in the wrong order would fail here.
    expect(engine.decodeBytes(b(0xb0, 0xa1), 'ms949').text).toBe('가');
    expect(engine.decodeBytes(b(0x88, 0x61), 'johab').text).toBe('가');
  });

  it('fails with the asset error when a table is missing, and refuses a table of the wrong size', async () => {
    const missing = new FileSystemError('not-found', 'asset not found: assets/codecs/johab.bin');
    const noJohab: AssetBundle = {
      load: async (key) => {
        if (key.endsWith('johab.bin')) throw missing;
        return ms949Table;
      },
    };
    // Compares by identity: the asset error must come through as the same object, not wrapped.
    await expect(loadTextEngine(noJohab, workers)).rejects.toBe(missing);

    // One byte short of the required size, which the engine's constructor refuses.
    const truncated: AssetBundle = { load: async () => ms949Table.subarray(1) };
    await expect(loadTextEngine(truncated, workers)).rejects.toThrow(
      new ArgumentError('문자 매핑 asset이 올바르지 않습니다.'),
    );
  });
});
