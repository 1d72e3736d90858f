/**
 * The runtime's font registration: makes a family usable for text layout from a font file's bytes.
 * Registration runs on the main loop; the promise settles once the face has loaded (or failed to).
 */
export interface FontLoader {
  load(family: string, bytes: Uint8Array): Promise<void>;
}
