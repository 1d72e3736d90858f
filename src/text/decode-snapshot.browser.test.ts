/*
 * Exercises snapshot decoding end to end in a real browser, with files written on the host and
 * read back by path. Each test has a host command create a file, wraps its path and a byte length
 * in a DocumentSnapshot, and passes that to one shared engine built on browser assets and browser
 * workers. The recorded length matters as much as the content, because several tests make it
 * disagree with the file on purpose.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { commands } from 'vitest/browser';
import { DocumentSnapshot } from '../domain/document-gateway.ts';
import { TextDecodingException } from '../domain/errors.ts';
import { BrowserAssetBundle } from '../platform/browser/browser-asset-bundle.ts';
import { createBrowserWorkerRunner } from '../platform/browser/browser-workers.ts';
import { loadTextEngine } from './load-text-engine.ts';
import type { TextEngine } from './text-engine.ts';

declare module 'vitest/browser' {
  interface BrowserCommands {
    hostWriteSnapshot(name: string, base64: string): Promise<string>;
    hostAppendSnapshot(name: string, base64: string): Promise<void>;
    hostFillSnapshot(name: string, size: number, byte: number): Promise<string>;
  }
}

/**
 * Spreads every byte as a separate call argument, so it suits short inputs only. The 32 MiB case
 * sends a size and a fill byte instead.
 */
const base64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes));

let engine: TextEngine;

beforeAll(async () => {
  engine = await loadTextEngine(new BrowserAssetBundle('/'), createBrowserWorkerRunner());
});

/**
 * The final throw sits outside the try block; inside it, an unexpected success would be caught and
 * returned as if it were the failure.
 */
async function failure(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  throw new Error('expected a failure');
}

describe('decodeSnapshot in the browser (worker, host snapshot route)', () => {
  it('decodes and fingerprints a snapshot read through the host', async () => {
    // "가나" in MS949 after an ASCII prefix: invalid as UTF-8, so automatic falls back to MS949.
    const bytes = new Uint8Array([0x41, 0xb0, 0xa1, 0xb3, 0xaa]);
    const path = await commands.hostWriteSnapshot('ms949.txt', base64(bytes));
    const decoded = await engine.decodeSnapshot(new DocumentSnapshot(path, bytes.length), 'automatic');
    expect(decoded.text).toBe('A가나');
    expect(decoded.encoding).toBe('ms949');
    // The 5 counts file bytes, not the three code units of the text, and the encoding is the
    // detected one rather than "automatic".
    expect(decoded.contentFingerprint).toMatch(/^xxh64-[0-9a-f]{16}:5:ms949:identity-v1$/);
    expect(decoded.stages).not.toBeNull();
  });

  it('refuses a snapshot whose file changed size after it was made', async () => {
    const bytes = new TextEncoder().encode('처음 내용');
    const path = await commands.hostWriteSnapshot('grows.txt', base64(bytes));
    const snapshot = new DocumentSnapshot(path, bytes.length);
    // The snapshot still records 13 bytes while the file now holds 23, so the total read no longer
    // matches.
    await commands.hostAppendSnapshot('grows.txt', base64(new TextEncoder().encode(' 덧붙임')));
    const error = await failure(engine.decodeSnapshot(snapshot, 'utf8'));
    expect(error).toBeInstanceOf(TextDecodingException);
    expect((error as TextDecodingException).code).toBe('snapshot-changed');
  });

  it.each([
    ['a file that is gone', '/nonexistent/snapshot.txt', 'snapshot-unavailable'],
    ['a path outside the snapshot directory', '/etc/hostname', 'snapshot-unavailable'],
  ])('reports %s as unavailable', async (_label, path, code) => {
    const error = await failure(engine.decodeSnapshot(new DocumentSnapshot(path, 3), 'utf8'));
    expect((error as TextDecodingException).code).toBe(code);
  });

  it('stops reading a file that grew past 32 MiB', async () => {
    // One byte more than 32 × 1,048,576. The recorded length of 1000 passes the check made before
    // reading, so the limit has to trip during the read.
    const path = await commands.hostFillSnapshot('huge.txt', 33_554_433, 0x61);
    const error = await failure(engine.decodeSnapshot(new DocumentSnapshot(path, 1000), 'utf8'));
    expect((error as TextDecodingException).code).toBe('document-too-large');
  });
});
