import type { DocumentSnapshot } from '../domain/document-gateway.ts';
import { ArgumentError, StateError } from '../domain/errors.ts';
import type { WorkerRunner } from '../platform/workers/worker-runner.ts';
import type { LegacyTables } from './byte-decoding.ts';
import {
  CODEC_TABLE_BYTES,
  CODEC_TABLE_MESSAGE,
  decodeDocumentBytes,
  legacyTableEntries,
} from './byte-decoding.ts';
import { decodeSnapshotJob } from './decode-snapshot-job.ts';
import { DecodedText } from './decoded-text.ts';
import type { TextEncoding } from './text-encoding.ts';
import { textEncodingByName } from './text-encoding.ts';

/** Turns document bytes into text; holds private copies of the two legacy mapping tables. */
export class TextEngine {
  readonly #ms949Table: Uint8Array;
  readonly #johabTable: Uint8Array;
  readonly #tables: LegacyTables;
  readonly #workers: WorkerRunner;

  constructor(ms949Table: Uint8Array, johabTable: Uint8Array, workers: WorkerRunner) {
    // Copies first, so a caller's later change to its buffers cannot reach the engine.
    const ms949 = Uint8Array.from(ms949Table);
    const johab = Uint8Array.from(johabTable);
    if (ms949.length !== CODEC_TABLE_BYTES || johab.length !== CODEC_TABLE_BYTES) {
      throw new ArgumentError(CODEC_TABLE_MESSAGE);
    }
    this.#ms949Table = ms949;
    this.#johabTable = johab;
    this.#tables = { ms949: legacyTableEntries(ms949), johab: legacyTableEntries(johab) };
    this.#workers = workers;
  }

  /** Decodes bytes under an encoding (automatic detects); synchronous and pure. */
  decodeBytes(bytes: Uint8Array, encoding: TextEncoding): DecodedText {
    return decodeDocumentBytes(bytes, encoding, this.#tables);
  }

  /**
   * Reads, decodes and fingerprints a snapshot on a one-shot worker. Fails with
   * `TextDecodingException`; a failing worker's own error reaches the caller unchanged.
   */
  async decodeSnapshot(snapshot: DocumentSnapshot, encoding: TextEncoding): Promise<DecodedText> {
    // The decoding worker keeps the text it made: the document's later text jobs run there.
    const output = await this.#workers.run(
      decodeSnapshotJob,
      {
        ms949Table: this.#ms949Table,
        johabTable: this.#johabTable,
        path: snapshot.path,
        byteLength: snapshot.byteLength,
        encoding,
      },
      { holdOutputText: true },
    );
    const decodedEncoding = textEncodingByName(output.encoding);
    if (decodedEncoding === null)
      throw new StateError(`decoder answered an unknown encoding ${output.encoding}`);
    const { decode, digest, read } = output.stages;
    return new DecodedText(output.text, decodedEncoding, output.contentFingerprint, { decode, digest, read });
  }
}
