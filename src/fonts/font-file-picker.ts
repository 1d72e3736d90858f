import { FileSystemError } from '../domain/errors.ts';
import { randomUuidV4 } from '../domain/random-uuid.ts';
import type { ReaderFont } from '../domain/reader-font.ts';
import { DeviceChannelName, FontsMethod } from '../platform/device/device-channel-names.ts';
import { type HostChannelOptions, HostMethodChannel } from '../platform/device/host-method-channel.ts';
import { hostReplyMap } from '../platform/device/host-reply-map.ts';
import { type DirectoryProvider, type FileSystem, joinPath } from '../platform/files/file-system.ts';
import { MAX_FONT_FILE_BYTES } from './font-file-inspector.ts';
import type { ReaderFontLibrary } from './reader-font-library.ts';

/**
 * Where a picked file is brought before the import, for an app whose file system cannot open the
 * host's paths (the browser's): the host's copy is read through the host's file route and written
 * under the app's temporary directory.
 */
export interface PickedFontTransfer {
  readonly files: FileSystem;
  readonly temporaryDirectory: () => Promise<string>;
}

/** The transfer over an app file system and its temporary directory (the browser's, for one). */
export function pickedFontTransfer(files: FileSystem, directories: DirectoryProvider): PickedFontTransfer {
  return {
    files,
    temporaryDirectory: async () => {
      const directory = await directories.temporaryDirectory();
      if (directory === null) throw new FileSystemError('not-found', 'no temporary directory');
      return directory;
    },
  };
}

export interface FontFilePickerOptions extends HostChannelOptions {
  /** Null: the import reads the host's path directly (a runtime that shares the host's files). */
  readonly transfer?: PickedFontTransfer | null;
  /** Deletes the host's copy after the import; without a transfer nothing is deleted. */
  readonly files?: FileSystem | null;
}

/** The host's font-file chooser: the picked file is imported into the font library. */
export class FontFilePicker {
  private constructor() {}

  /**
   * Asks the host for a font file and imports it. Null when the user cancelled. The host's copy (and
   * a local copy made for the import) is deleted afterwards, whether the import worked or not; a
   * failed import passes its error on unchanged, and errors of the channel call are not caught.
   */
  static async importInto(
    library: Pick<ReaderFontLibrary, 'importFile'>,
    options: FontFilePickerOptions,
  ): Promise<ReaderFont | null> {
    const channel = new HostMethodChannel(DeviceChannelName.fonts, options);
    const reply = await channel.invokeMethod(FontsMethod.pickFont);
    if (reply === null) return null;
    const map = hostReplyMap(reply);
    if (map === null) throw new TypeError('font picker: the reply is not a map');
    const path = map.get('path');
    if (typeof path !== 'string') throw new TypeError('font picker: the reply has no "path"');
    const transfer = options.transfer ?? null;
    const cleanup = transfer?.files ?? options.files ?? null;
    let local: string | null = null;
    try {
      if (transfer !== null) local = await copyPicked(transfer, path);
      return await library.importFile(local ?? path);
    } finally {
      if (local !== null) await deleteQuietly(transfer!.files, local);
      if (cleanup !== null) await deleteQuietly(cleanup, path);
    }
  }
}

/**
 * Copies the host's file, but never more than one byte past the font size limit: the import then
 * refuses the file by its size, as it would the original.
 */
async function copyPicked(transfer: PickedFontTransfer, hostPath: string): Promise<string> {
  const chunks: Uint8Array[] = [];
  let total = 0;
  const limit = MAX_FONT_FILE_BYTES + 1;
  for await (const chunk of transfer.files.streamSnapshot(hostPath)) {
    const take = Math.min(chunk.length, limit - total);
    chunks.push(take === chunk.length ? chunk : chunk.subarray(0, take));
    total += take;
    if (total >= limit) break;
  }
  const bytes = new Uint8Array(total);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.length;
  }
  const local = joinPath(await transfer.temporaryDirectory(), `picked-font-${randomUuidV4()}`);
  await transfer.files.writeFile(local, bytes);
  return local;
}

async function deleteQuietly(files: FileSystem, path: string): Promise<void> {
  try {
    await files.delete(path);
  } catch {
    // A copy that cannot be deleted must not turn a finished import into a failure.
  }
}
