import type { AssetBundle } from '../platform/assets/asset-bundle.ts';
import type { WorkerRunner } from '../platform/workers/worker-runner.ts';
import { TextEngine } from './text-engine.ts';

export const MS949_TABLE_ASSET = 'assets/codecs/ms949.bin';
export const JOHAB_TABLE_ASSET = 'assets/codecs/johab.bin';

/** Loads both mapping tables, one after the other, and builds the engine; a missing asset fails it. */
export async function loadTextEngine(assets: AssetBundle, workers: WorkerRunner): Promise<TextEngine> {
  const ms949 = await assets.load(MS949_TABLE_ASSET);
  const johab = await assets.load(JOHAB_TABLE_ASSET);
  return new TextEngine(ms949, johab, workers);
}
