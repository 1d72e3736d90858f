/*
 * Starts each chosen benchmark in a Node process of its own, one at a time, and carries on past a
 * failure, which shows only in the final exit code.
 */
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

// Runs every benchmark script in turn (each prints its own figures and references).
const DIR = fileURLToPath(new URL('./', import.meta.url));
const only = process.argv.slice(2);
/**
 * An argument may match any part of a name: `decode` selects both decode benchmarks.
 */
const files = readdirSync(DIR)
  .filter((name) => name.endsWith('.bench.ts'))
  .filter((name) => only.length === 0 || only.some((word) => name.includes(word)))
  .sort();
let failed = 0;
for (const file of files) {
  console.log(`\n### ${file}`);
  const result = spawnSync(process.execPath, ['--import', 'tsx', `${DIR}${file}`], { stdio: 'inherit' });
  if (result.status !== 0) failed++;
}
process.exit(failed > 0 ? 1 : 0);
