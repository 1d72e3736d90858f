/**
 * Font work that runs on one-shot workers: inspecting a font, hashing up to 32 MiB and the archive
 * check of a 32 MiB member, each beside a reference measured in the same run.
 *
 * Run: npx tsx scripts/bench/fonts.bench.ts [iterations]
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { sha256 } from '@noble/hashes/sha2';
import { inflateSync } from 'fflate';
import { verifiedFontFromArchive } from '../../src/fonts/font-archive.ts';
import { inspectFont } from '../../src/fonts/font-file-inspector.ts';
import { sha256Hex } from '../../src/fonts/sha256-hex.ts';
import { buildZip } from '../../src/fonts/zip-test-support.ts';
import { medianMillis } from '../lib/bench-timing.ts';

const ITERATIONS = Number(process.argv[2] ?? 5);
const MIB = 1024 * 1024;
/**
 * ES modules have no `require` of their own; this one is used to find the font files inside their
 * installed packages.
 */
const require = createRequire(import.meta.url);
const median = (run: () => unknown) => medianMillis(ITERATIONS, run);
const row = (label: string, ms: number, extra = '') =>
  console.log(`${label.padEnd(44)} ${ms.toFixed(2).padStart(9)} ms${extra}`);

const fonts = [
  ['Pretendard Variable', 'pretendard/dist/public/variable/PretendardVariable.ttf'],
  ['Gowun Batang', '@expo-google-fonts/gowun-batang/400Regular/GowunBatang_400Regular.ttf'],
] as const;
console.log(`median of ${ITERATIONS}:`);
for (const [name, path] of fonts) {
  const bytes = new Uint8Array(readFileSync(require.resolve(path)));
  const inspect = await median(() => inspectFont(bytes));
  // Copying the bytes gives a lower mark for work that has to go over the whole file. Reading from
  // disk is outside both timings.
  const copy = await median(() => bytes.slice());
  row(
    `inspectFont ${name} (${(bytes.length / MIB).toFixed(1)} MiB)`,
    inspect,
    `  (${(inspect / copy).toFixed(2)}x of copying the file)`,
  );
}

// Pseudo-random bytes of 5 bits each: they deflate to about two thirds, as font outlines do.
const member = new Uint8Array(32 * MIB);
let state = 0x9e3779b9;
// A xorshift generator: each value follows from the one before, so a fixed start gives the same
// member in each run. The start must not be zero, because the shifts and XORs would then yield
// zero forever.
for (let i = 0; i < member.length; i++) {
  state ^= state << 13;
  state ^= state >>> 17;
  state ^= state << 5;
  member[i] = (state >>> 0) & 0x1f;
}
const hash = await median(() => sha256Hex(member));
const noble = await median(() => sha256(member));
// The throughput uses the member's 32 MiB: 20 ms give 1600 MiB/s. The second figure is the other
// library's time over this one, so above 1 means WebCrypto is quicker.
row(
  'sha256Hex 32 MiB (WebCrypto)',
  hash,
  `  ${(32 / (hash / 1000)).toFixed(0)} MiB/s, ${(noble / hash).toFixed(2)}x faster than @noble/hashes`,
);

const archive = buildZip([{ name: 'TTF/Member.ttf', data: member, deflate: true }]);
/**
 * Both digests are computed ahead, so the timed check receives the expected values and does not
 * pay for making them.
 */
const [archiveSha, memberSha] = [await sha256Hex(archive), await sha256Hex(member)];
const check = await median(() => verifiedFontFromArchive(archive, 'TTF/Member.ttf', memberSha, archiveSha));
/**
 * Cuts the bare deflate stream out of the ZIP. In front lie the 30-byte local header and the
 * 14-byte name, 44 bytes in all; behind lie the 46-byte directory entry, the name again and the
 * 22-byte end record, 82 bytes. This holds for a single member without extra fields or comments.
 */
const compressed = archive.subarray(
  30 + 'TTF/Member.ttf'.length,
  archive.length - 22 - 46 - 'TTF/Member.ttf'.length,
);
/**
 * The output buffer is allocated inside the timed function, so its cost is part of the reference.
 */
const inflate = await median(() => inflateSync(compressed, { out: new Uint8Array(member.length) }));
row(
  `verifiedFontFromArchive (${(archive.length / MIB).toFixed(1)} MiB archive)`,
  check,
  `  (${(check / inflate).toFixed(2)}x of inflating the member alone)`,
);
