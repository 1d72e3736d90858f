import xxhash from 'xxhash-wasm';
import { StateError } from '../domain/errors.ts';

type Xxh64Raw = (input: Uint8Array, seed?: bigint) => bigint;

let h64Raw: Xxh64Raw | null = null;
let loading: Promise<void> | null = null;

/**
 * Prepares the XXH64 hasher (a WebAssembly module, compiled asynchronously). Safe to call repeatedly;
 * after a failed load the next call tries again.
 */
export function loadXxh64(): Promise<void> {
  loading ??= xxhash().then(
    (api) => {
      h64Raw = api.h64Raw;
    },
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

/**
 * XXH64 with seed 0 as 16 lower-case hex digits, most significant first (high 32 bits, then low 32
 * bits, each zero-padded). Needs `loadXxh64` to have completed.
 */
export function xxh64Hex(bytes: Uint8Array): string {
  if (h64Raw === null) throw new StateError('XXH64 is not ready: await loadXxh64() first');
  return h64Raw(bytes, 0n).toString(16).padStart(16, '0');
}
