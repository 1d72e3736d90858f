/*
 * Prints the throughput of the decoders in a Chromium page, mostly with a ratio to a native
 * decoder. The inputs are built here from two codec tables and written to the bench host's
 * snapshot directory. The page receives only their paths and returns one time in milliseconds per
 * key, from which the rows are computed.
 */
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { buildDecodeBenchmarkInputs } from '../../src/text/decode-benchmark-inputs.ts';
import { openBenchPage } from '../lib/bench-page.ts';

// Decoding in Chromium: 32 MiB inputs, the app's decoders against Chromium's native ones.
const MIB = 1024 * 1024;
/**
 * `Promise.all` keeps the order of the names, so index 0 is the ms949 table and index 1 the johab
 * one, as the call below expects.
 */
const tables = await Promise.all(
  ['ms949', 'johab'].map((name) =>
    readFile(new URL(`../../public/assets/codecs/${name}.bin`, import.meta.url)),
  ),
);
const inputs = buildDecodeBenchmarkInputs(new Uint8Array(tables[0]!), new Uint8Array(tables[1]!));
const bench = await openBenchPage('test/pages/bench-decode/index.html');
try {
  const paths: Record<string, string> = {};
  for (const [name, bytes] of Object.entries(inputs)) {
    paths[name] = join(bench.host.snapshotDir, `${name}.txt`);
    await writeFile(paths[name], bytes);
  }
  await bench.page.waitForFunction(() => 'runDecodeBench' in globalThis);
  const ms = await bench.page.evaluate(
    ([p]) =>
      (
        globalThis as unknown as { runDecodeBench(p: unknown, runs: number): Promise<Record<string, number>> }
      ).runDecodeBench(p, 5),
    [paths] as const,
  );
  // The UTF-8 length stands for all inputs in `rate`, so they must be of equal size. For 32 MiB,
  // 64 ms come out as 500 MiB/s.
  const size = inputs.utf8.length / MIB;
  const rate = (key: string) => size / (ms[key]! / 1000);
  const row = (label: string, key: string, reference?: string) => {
    // Reference time over own time, so above 1 is faster than the native decoder: 100 ms against a
    // reference of 50 ms prints 0.50x.
    const ratio = reference ? `  (${(ms[reference]! / ms[key]!).toFixed(2)}x of ${reference})` : '';
    console.log(`${label.padEnd(34)} ${rate(key).toFixed(0).padStart(6)} MiB/s${ratio}`);
  };
  console.log(`Chromium, ${size} MiB inputs, median of 5:`);
  row('native TextDecoder utf-8', 'native.utf8');
  row('native TextDecoder euc-kr', 'native.euc-kr');
  row('native utf-8 + snapshot read', 'native.utf8+read');
  row('decodeBytes utf8', 'decodeBytes.utf8', 'native.utf8');
  row('decodeBytes ms949', 'decodeBytes.ms949', 'native.euc-kr');
  row('decodeBytes utf16le', 'decodeBytes.utf16le');
  row('decodeBytes johab', 'decodeBytes.johab', 'native.euc-kr');
  // The snapshot rows share one reference, native UTF-8 with the read, whatever their own
  // encoding.
  row('decodeSnapshot utf8', 'decodeSnapshot.utf8', 'native.utf8+read');
  row('decodeSnapshot ms949', 'decodeSnapshot.ms949', 'native.utf8+read');
  row('decodeSnapshot utf16le', 'decodeSnapshot.utf16le', 'native.utf8+read');
  row('decodeSnapshot johab', 'decodeSnapshot.johab', 'native.utf8+read');
} finally {
  await bench.close();
}
