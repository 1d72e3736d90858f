/*
 * Times the text engine's decoding of one snapshot per encoding, next to the browser's own
 * TextDecoder where a native counterpart is run. The caller starts it through a global function,
 * which loads the engine once, takes the inputs one after another and gathers the medians in one
 * flat record.
 */
import { medianMillis } from '../../../scripts/lib/bench-timing.ts';
import { DocumentSnapshot } from '../../../src/domain/document-gateway.ts';
import { BrowserAssetBundle } from '../../../src/platform/browser/browser-asset-bundle.ts';
import { createBrowserWorkerRunner } from '../../../src/platform/browser/browser-workers.ts';
import { loadTextEngine } from '../../../src/text/load-text-engine.ts';
import type { TextEncoding } from '../../../src/text/text-encoding.ts';

type Inputs = Record<'utf8' | 'ms949' | 'utf16le' | 'johab', string>;

async function fetchSnapshot(path: string): Promise<Uint8Array> {
  const response = await fetch(`/host/snapshot?path=${encodeURIComponent(path)}`, { cache: 'no-store' });
  return new Uint8Array(await response.arrayBuffer());
}

// Milliseconds per operation, median of several runs.
async function run(paths: Inputs, runs: number): Promise<Record<string, number>> {
  const engine = await loadTextEngine(new BrowserAssetBundle('/'), createBrowserWorkerRunner());
  const out: Record<string, number> = {};
  for (const [name, path] of Object.entries(paths) as [keyof Inputs, string][]) {
    const bytes = await fetchSnapshot(path);
    out[`decodeBytes.${name}`] = await medianMillis(runs, () =>
      engine.decodeBytes(bytes, name as TextEncoding),
    );
    // The engine receives the path and byte length here, not the bytes already fetched.
    out[`decodeSnapshot.${name}`] = await medianMillis(runs, () =>
      engine.decodeSnapshot(new DocumentSnapshot(path, bytes.length), name as TextEncoding),
    );
    if (name === 'utf8') {
      out['native.utf8'] = await medianMillis(runs, () =>
        new TextDecoder('utf-8', { fatal: true }).decode(bytes),
      );
      // The fetch is inside the timed callback, so this figure includes reading the snapshot,
      // while native.utf8 decodes bytes already in memory.
      out['native.utf8+read'] = await medianMillis(runs, async () =>
        new TextDecoder('utf-8', { fatal: true }).decode(await fetchSnapshot(path)),
      );
    }
    // The web platform's euc-kr decoder also covers the code page 949 extension, which makes it
    // comparable with ms949.
    if (name === 'ms949')
      out['native.euc-kr'] = await medianMillis(runs, () => new TextDecoder('euc-kr').decode(bytes));
  }
  return out;
}

(globalThis as { runDecodeBench?: typeof run }).runDecodeBench = run;
