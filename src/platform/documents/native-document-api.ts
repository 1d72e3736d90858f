/*
 * Turns each call on the document interface into one encoded message on that method's channel, and
 * the reply list back into a checked value or an error. The public methods all go through one
 * private call, which builds the channel, encodes the arguments, awaits the messenger and unwraps
 * the decoded reply. What comes back is still untyped, so each method that returns something
 * narrows it with a runtime check first. Errors reported by the host surface as HostError, replies
 * of the wrong shape as TypeError.
 */
import { HostError } from '../../domain/errors.ts';
import { channelErrorMessage } from '../host/framed-host-messenger.ts';
import { hostMethodChannel } from '../host/host-channel-names.ts';
import type { HostMessenger } from '../host/host-messenger.ts';
import { NativeAccessState } from './native-access-state.ts';
import { NativeDocumentCodec } from './native-document-codec.ts';
import { NativeDocumentEntry } from './native-document-entry.ts';
import { NativeDocumentSnapshot } from './native-document-snapshot.ts';

export const NATIVE_DOCUMENT_API = 'lumivale_reader.NativeDocumentApi';

export const NULL_RESULT_MESSAGE = 'Host platform returned null value for non-null return value.';

/** The nine methods of the document interface, by the name that ends their channel. */
export const NativeDocumentMethod = {
  selectDocument: 'selectDocument',
  selectFolder: 'selectFolder',
  storageRoots: 'storageRoots',
  listChildren: 'listChildren',
  restoreAccess: 'restoreAccess',
  createSnapshot: 'createSnapshot',
  releaseSnapshot: 'releaseSnapshot',
  takeExternalDocument: 'takeExternalDocument',
  requestStorageAccess: 'requestStorageAccess',
} as const;
export type NativeDocumentMethod = (typeof NativeDocumentMethod)[keyof typeof NativeDocumentMethod];

/** The channel of one method of the document interface. */
export function nativeDocumentChannel(method: NativeDocumentMethod, suffix = ''): string {
  return hostMethodChannel(NATIVE_DOCUMENT_API, method, suffix);
}

/**
 * The result of one reply, knowing whether the method's result may be null. Nothing back means the
 * host could not be reached on the channel; a list of more than one element is the host's error.
 */
export function replyResult(channel: string, reply: unknown, nullable: boolean): unknown {
  // A bare null differs from a null result: the host wraps its answers in a list, so [null] is an
  // answer and null is none.
  if (reply === null || reply === undefined) {
    throw new HostError('channel-error', channelErrorMessage(channel));
  }
  if (!Array.isArray(reply)) throw new TypeError('host reply is not a list');
  // Length alone marks an error, read as [code, message, details]. With only two elements, details
  // is undefined and becomes null below.
  if (reply.length > 1) {
    const [code, message, details] = reply;
    if (typeof code !== 'string') throw new TypeError('host error code is not a String');
    if (message !== null && message !== undefined && typeof message !== 'string') {
      throw new TypeError('host error message is not a String');
    }
    throw new HostError(code, message ?? null, details ?? null);
  }
  // Only [null] is caught here. An empty list comes out as null even for a non-null method, and
  // the caller's own type check then refuses it with a TypeError.
  if (!nullable && reply.length > 0 && reply[0] === null) {
    throw new HostError('null-error', NULL_RESULT_MESSAGE);
  }
  return reply.length === 0 ? null : reply[0];
}

/**
 * The constructor type takes classes with any parameters, abstract ones included, because the
 * class serves only for instanceof and for inferring T.
 */
function expect<T>(value: unknown, type: abstract new (...args: never[]) => T, name: string): T {
  if (!(value instanceof type)) throw new TypeError(`host result is not a ${name}`);
  return value;
}

function entryOrNull(value: unknown): NativeDocumentEntry | null {
  return value === null ? null : expect(value, NativeDocumentEntry, 'NativeDocumentEntry');
}

/**
 * One element of another type fails the whole list, so a caller never gets a partial listing.
 */
function entryList(value: unknown): NativeDocumentEntry[] {
  if (!Array.isArray(value)) throw new TypeError('host result is not a List');
  return value.map((element) => expect(element, NativeDocumentEntry, 'NativeDocumentEntry'));
}

/** The client side of the host's document interface: one message per call, one reply each. */
export class NativeDocumentApi {
  readonly messenger: HostMessenger;
  readonly channelSuffix: string;

  constructor(options: { messenger: HostMessenger; channelSuffix?: string }) {
    this.messenger = options.messenger;
    this.channelSuffix = options.channelSuffix ?? '';
  }

  /**
   * Arguments travel as a positional list, or as null for a method that takes none. The nullable
   * flag must agree with the return type of the calling method, since it decides whether [null] is
   * a value or a HostError.
   */
  async #call(method: NativeDocumentMethod, args: unknown[] | null, nullable: boolean): Promise<unknown> {
    const channel = nativeDocumentChannel(method, this.channelSuffix);
    const codec = NativeDocumentCodec.instance;
    const reply = await this.messenger.send(channel, codec.encodeMessage(args));
    return replyResult(channel, codec.decodeMessage(reply), nullable);
  }

  /**
   * A null answer is a valid outcome here and reaches the caller as null.
   */
  async selectDocument(): Promise<NativeDocumentEntry | null> {
    return entryOrNull(await this.#call('selectDocument', null, true));
  }

  async selectFolder(): Promise<NativeDocumentEntry | null> {
    return entryOrNull(await this.#call('selectFolder', null, true));
  }

  async storageRoots(): Promise<NativeDocumentEntry[]> {
    return entryList(await this.#call('storageRoots', null, false));
  }

  async listChildren(location: string): Promise<NativeDocumentEntry[]> {
    return entryList(await this.#call('listChildren', [location], false));
  }

  async restoreAccess(location: string): Promise<NativeAccessState> {
    const state = await this.#call('restoreAccess', [location], false);
    if (!(state instanceof NativeAccessState)) throw new TypeError('host result is not a NativeAccessState');
    return state;
  }

  async createSnapshot(location: string): Promise<NativeDocumentSnapshot> {
    return expect(
      await this.#call('createSnapshot', [location], false),
      NativeDocumentSnapshot,
      'NativeDocumentSnapshot',
    );
  }

  /**
   * There is no value to hand back, so both [null] and an empty list count as success, while an
   * error list still rejects the promise.
   */
  async releaseSnapshot(path: string): Promise<void> {
    await this.#call('releaseSnapshot', [path], true);
  }

  async takeExternalDocument(): Promise<NativeDocumentEntry | null> {
    return entryOrNull(await this.#call('takeExternalDocument', null, true));
  }

  async requestStorageAccess(): Promise<boolean> {
    const granted = await this.#call('requestStorageAccess', null, false);
    if (typeof granted !== 'boolean') throw new TypeError('host result is not a bool');
    return granted;
  }
}
