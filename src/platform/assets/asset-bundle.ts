/** The application's asset bundle: bytes by asset key ("assets/codecs/ms949.bin"). */
export interface AssetBundle {
  load(key: string): Promise<Uint8Array>;
}
