/**
 * Decoding throughput in Node: `decodeBytes` alone and the whole `decodeSnapshot` (read + decode +
 * fingerprint) for 32 MiB inputs in UTF-8, MS949, UTF-16LE and Johab, each beside a reference measured
 * in the same run.
 *
 * Run: npx tsx scripts/bench/decode-node.bench.ts [iterations]
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DocumentSnapshot } from '../../src/domain/document-gateway.ts';
import { NodeFileSystem } from '../../src/platform/node/node-file-system.ts';
import { InlineWorkerRunner } from '../../src/platform/workers/inline-worker-runner.ts';
import { MAX_DOCUMENT_BYTES } from '../../src/text/byte-decoding.ts';
import { buildDecodeBenchmarkInputs } from '../../src/text/decode-benchmark-inputs.ts';
import { decodeSnapshotJob, runDecodeSnapshot } from '../../src/text/decode-snapshot-job.ts';
import type { TextEncoding } from '../../src/text/text-encoding.ts';
import { TextEngine } from '../../src/text/text-engine.ts';
import { medianMillis } from '../lib/bench-timing.ts';

const ITERATIONS = Number(process.argv[2] ?? 5);
const MIB = 1024 * 1024;
const CODECS = fileURLToPath(new URL('../../public/assets/codecs/', import.meta.url));

/**
 * The measured function may be synchronous or return a promise; both kinds are passed below.
 */
const median = (run: () => unknown) => medianMillis(ITERATIONS, run);

/**
 * For example, 32 MiB in 80 ms is 32 / 0.08 = 400 MiB/s.
 */
const mibPerSecond = (bytes: number, ms: number) => bytes / MIB / (ms / 1000);
const pad = (text: string, width: number) => text.padEnd(width);
const figure = (value: number) => value.toFixed(0).padStart(6);

/**
 * Builds one input per encoding, times the native references first because each table row divides
 * by them, then measures the decoders row by row.
 */
async function main(): Promise<void> {
  const ms949Table = new Uint8Array(readFileSync(`${CODECS}ms949.bin`));
  const johabTable = new Uint8Array(readFileSync(`${CODECS}johab.bin`));
  // The snapshot job is registered under its own name together with Node's file system. It is the
  // one job this runner knows, so an engine call that needs another would have to be added here.
  const workers = new InlineWorkerRunner(new Map([[decodeSnapshotJob.name, runDecodeSnapshot]]), {
    files: new NodeFileSystem(),
  });
  const engine = new TextEngine(ms949Table, johabTable, workers);
  // The reference lines divide by `MAX_DOCUMENT_BYTES` and not by the real lengths, so the inputs
  // have to be of exactly that size.
  const inputs = buildDecodeBenchmarkInputs(ms949Table, johabTable, MAX_DOCUMENT_BYTES);
  const dir = mkdtempSync(join(tmpdir(), 'decode-bench-'));
  try {
    const nativeUtf8 = new TextDecoder('utf-8');
    const nativeEucKr = new TextDecoder('euc-kr');
    const files = new Map<TextEncoding, string>();
    // The files are written before anything is timed, so the cost of writing stays out of the
    // figures.
    for (const encoding of ['utf8', 'ms949', 'utf16le', 'johab'] as const) {
      const path = join(dir, `${encoding}.txt`);
      writeFileSync(path, inputs[encoding]);
      files.set(encoding, path);
    }
    console.log(
      `decoding ${MAX_DOCUMENT_BYTES / MIB} MiB inputs, median of ${ITERATIONS} runs, Node ${process.version}`,
    );
    console.log('');

    const utf8Native = await median(() => nativeUtf8.decode(inputs.utf8));
    // The read happens inside the timed function, which makes this the counterpart of
    // `decodeSnapshot`, where reading is part of the work.
    const readAndNative = await median(async () => nativeUtf8.decode(await readFile(files.get('utf8')!)));
    const eucKrNative = await median(() => nativeEucKr.decode(inputs.ms949));
    console.log('references (MiB/s of input)');
    console.log(
      `  ${pad("TextDecoder('utf-8') on the UTF-8 input", 58)}${figure(mibPerSecond(MAX_DOCUMENT_BYTES, utf8Native))}`,
    );
    console.log(
      `  ${pad("fs.readFile + TextDecoder('utf-8')", 58)}${figure(mibPerSecond(MAX_DOCUMENT_BYTES, readAndNative))}`,
    );
    console.log(
      `  ${pad("TextDecoder('euc-kr') on the MS949 input (ICU, not CP949)", 58)}${figure(mibPerSecond(MAX_DOCUMENT_BYTES, eucKrNative))}`,
    );
    console.log('');
    console.log(
      `  ${pad('encoding', 10)}${pad('decodeBytes', 12)}${pad('ratio', 24)}${pad('decodeSnapshot', 16)}` +
        `${pad('ratio to read + utf-8', 24)}one run: read / decode / digest / rest (ms)`,
    );
    for (const encoding of ['utf8', 'ms949', 'utf16le', 'johab'] as const) {
      const bytes = inputs[encoding];
      const decodeMs = await median(() => engine.decodeBytes(bytes, encoding));
      // The same snapshot serves the timed runs and the single run that follows.
      const snapshot = new DocumentSnapshot(files.get(encoding)!, bytes.length);
      const snapshotMs = await median(() => engine.decodeSnapshot(snapshot, encoding));
      // The stages come from one extra run after the median, so their sum need not match the time
      // behind the throughput shown in the same row.
      const started = performance.now();
      const stages = (await engine.decodeSnapshot(snapshot, encoding)).stages!;
      const wholeMs = performance.now() - started;
      // Stage times arrive in microseconds: 41,000 becomes 41 ms.
      const stageMs = [stages.read, stages.decode, stages.digest].map((micros) => micros / 1000);
      // What the three stages do not cover. A whole run of 60 ms with stages of 20, 25 and 10 ms
      // leaves 5 ms.
      const restMs = wholeMs - stageMs.reduce((sum, ms) => sum + ms, 0);
      // Only ms949 is held against the native euc-kr decoder; utf16le and johab share the UTF-8
      // reference with utf8.
      const reference = encoding === 'ms949' ? eucKrNative : utf8Native;
      const referenceName = encoding === 'ms949' ? 'x euc-kr' : 'x utf-8';
      // Both ratios are reference time over own time, so higher is better: at 0.5 the decoder
      // takes twice as long as its reference.
      console.log(
        `  ${pad(encoding, 10)}${figure(mibPerSecond(bytes.length, decodeMs))}      ` +
          `${pad(`${(reference / decodeMs).toFixed(2)} ${referenceName}`, 24)}` +
          `${figure(mibPerSecond(bytes.length, snapshotMs))}          ` +
          `${pad((readAndNative / snapshotMs).toFixed(2), 24)}` +
          [...stageMs, restMs].map((ms) => ms.toFixed(0)).join(' / '),
      );
    }
    console.log('');
    // The targets are printed for the reader to compare; no code checks them, and the exit code
    // does not depend on them.
    console.log(
      'targets: ms949 decodeBytes >= 0.5 x a native decoder; utf8 decodeSnapshot >= 0.7 x read + utf-8',
    );
  } finally {
    // Runs after a failure too, so the large input files do not stay behind in the temporary
    // directory.
    rmSync(dir, { recursive: true, force: true });
  }
}

await main();
