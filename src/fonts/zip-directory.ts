import { inflateSync } from 'fflate';

/** One entry of a ZIP archive's central directory. */
export interface ZipEntry {
  /** The stored name's bytes, undecoded. */
  readonly nameBytes: Uint8Array;
  readonly flags: number;
  readonly method: number;
  readonly compressedSize: number;
  readonly size: number;
  readonly localHeaderOffset: number;
  readonly isDirectory: boolean;
  readonly isSymbolicLink: boolean;
  /** False for directories, links and other special files marked by Unix mode bits. */
  readonly isRegularFile: boolean;
}

const EOCD_SIGNATURE = 0x06054b50;
const CENTRAL_SIGNATURE = 0x02014b50;
const LOCAL_SIGNATURE = 0x04034b50;
const UNIX_HOST = 3;
const DOS_DIRECTORY = 0x10;

/**
 * The central directory of a ZIP archive; null when the archive's structure cannot be read. Names
 * stay bytes: callers compare them exactly and never turn them into paths.
 */
export function readZipDirectory(archive: Uint8Array): ZipEntry[] | null {
  const view = new DataView(archive.buffer, archive.byteOffset, archive.byteLength);
  let eocd = -1;
  for (let at = archive.length - 22; at >= 0 && at >= archive.length - 22 - 65_535; at--) {
    if (view.getUint32(at, true) === EOCD_SIGNATURE) {
      eocd = at;
      break;
    }
  }
  if (eocd < 0) return null;
  const count = view.getUint16(eocd + 10, true);
  const directorySize = view.getUint32(eocd + 12, true);
  let at = view.getUint32(eocd + 16, true);
  if (at + directorySize > eocd) return null;
  const entries: ZipEntry[] = [];
  for (let i = 0; i < count; i++) {
    if (at + 46 > eocd || view.getUint32(at, true) !== CENTRAL_SIGNATURE) return null;
    const host = view.getUint8(at + 5);
    const nameLength = view.getUint16(at + 28, true);
    const extraLength = view.getUint16(at + 30, true);
    const commentLength = view.getUint16(at + 32, true);
    const attributes = view.getUint32(at + 38, true);
    const next = at + 46 + nameLength + extraLength + commentLength;
    if (next > eocd) return null;
    const nameBytes = archive.subarray(at + 46, at + 46 + nameLength);
    const mode = host === UNIX_HOST ? attributes >>> 16 : 0;
    const type = mode & 0xf000;
    const isDirectory =
      (attributes & DOS_DIRECTORY) !== 0 || type === 0x4000 || nameBytes[nameBytes.length - 1] === 0x2f;
    const isSymbolicLink = type === 0xa000;
    entries.push({
      nameBytes,
      flags: view.getUint16(at + 8, true),
      method: view.getUint16(at + 10, true),
      compressedSize: view.getUint32(at + 20, true),
      size: view.getUint32(at + 24, true),
      localHeaderOffset: view.getUint32(at + 42, true),
      isDirectory,
      isSymbolicLink,
      isRegularFile: !isDirectory && (type === 0 || type === 0x8000),
    });
    at = next;
  }
  return entries;
}

/**
 * The uncompressed content of an entry, never longer than its recorded size; null when it cannot be
 * read (encrypted, an unknown method, a broken local header or deflate stream).
 */
export function readZipEntry(archive: Uint8Array, entry: ZipEntry): Uint8Array | null {
  if ((entry.flags & 1) !== 0) return null;
  const view = new DataView(archive.buffer, archive.byteOffset, archive.byteLength);
  const header = entry.localHeaderOffset;
  if (header + 30 > archive.length || view.getUint32(header, true) !== LOCAL_SIGNATURE) return null;
  const start = header + 30 + view.getUint16(header + 26, true) + view.getUint16(header + 28, true);
  const end = start + entry.compressedSize;
  if (end > archive.length) return null;
  const data = archive.subarray(start, end);
  if (entry.method === 0) return data.length === entry.size ? data.slice() : null;
  if (entry.method !== 8) return null;
  try {
    // The output buffer bounds what a deflate stream can expand to.
    const content = inflateSync(data, { out: new Uint8Array(entry.size) });
    return content.length === entry.size ? content : null;
  } catch {
    return null;
  }
}
