import {
  type NativeDocumentMethod,
  nativeDocumentChannel,
} from '../../src/platform/documents/native-document-api.ts';
import { NativeDocumentCodec } from '../../src/platform/documents/native-document-codec.ts';
import { HOST_CHANNEL_PREFIX } from '../../src/platform/host/host-channel-names.ts';
import type { HostServer } from '../host-server.ts';
import type { DocumentHost } from './document-host.ts';
import type { HostChooser } from './host-chooser.ts';
import { errorCode, HostFailure, HostFailureMessage } from './host-failure.ts';

/** A channel that exists only when the host was started for tests: scripts the next pick. */
export const SCRIPT_CHOICE_CHANNEL = `${HOST_CHANNEL_PREFIX}devhost.test.scriptChoice`;
/** Also only for tests: scripts the answer (a bool) to the next all-files access question. */
export const SCRIPT_STORAGE_ACCESS_CHANNEL = `${HOST_CHANNEL_PREFIX}devhost.test.scriptStorageAccess`;

type Operation = (args: unknown[]) => Promise<unknown>;

function firstArgument(args: unknown[]): unknown {
  return args[0];
}

/**
 * Answers the document interface's channels: each message decoded with the interface's codec, each
 * result sent back as a one-element list, and every failure as an error list of code, message and
 * details, so a bad request never takes the host down.
 */
export function installDocumentChannels(server: HostServer, host: DocumentHost): void {
  const operations: Record<NativeDocumentMethod, Operation> = {
    selectDocument: () => host.selectDocument(),
    selectFolder: () => host.selectFolder(),
    storageRoots: () => host.storageRoots(),
    listChildren: (args) => host.listChildren(firstArgument(args)),
    restoreAccess: (args) => host.restoreAccess(firstArgument(args)),
    createSnapshot: (args) => host.createSnapshot(firstArgument(args)),
    releaseSnapshot: async (args) => {
      await host.releaseSnapshot(firstArgument(args));
      return null;
    },
    takeExternalDocument: () => host.takeExternalDocument(),
    requestStorageAccess: () => host.requestStorageAccess(),
  };
  for (const [method, operation] of Object.entries(operations) as [NativeDocumentMethod, Operation][]) {
    server.handle(nativeDocumentChannel(method), (payload) => answer(payload, operation));
  }
}

/** Lets tests script the chooser's next answers: a path to pick or null to cancel; an access answer. */
export function installTestChannels(server: HostServer, chooser: HostChooser): void {
  server.handle(SCRIPT_CHOICE_CHANNEL, (payload) =>
    answer(payload, async (args) => {
      const path = args[0] ?? null;
      if (path !== null && typeof path !== 'string') {
        throw new HostFailure('invalid-argument', HostFailureMessage.badRequest);
      }
      chooser.script(path);
      return null;
    }),
  );
  server.handle(SCRIPT_STORAGE_ACCESS_CHANNEL, (payload) =>
    answer(payload, async (args) => {
      const granted = args[0];
      if (typeof granted !== 'boolean')
        throw new HostFailure('invalid-argument', HostFailureMessage.badRequest);
      chooser.scriptStorageAccess(granted);
      return null;
    }),
  );
}

async function answer(payload: Uint8Array | null, operation: Operation): Promise<Uint8Array | null> {
  const codec = NativeDocumentCodec.instance;
  const badRequest = () => new HostFailure('invalid-argument', HostFailureMessage.badRequest);
  try {
    let message: unknown;
    try {
      message = codec.decodeMessage(payload);
    } catch {
      throw badRequest();
    }
    if (message !== null && !Array.isArray(message)) throw badRequest();
    return codec.encodeMessage([await operation(message ?? [])]);
  } catch (error) {
    if (error instanceof HostFailure) return codec.encodeMessage([error.code, error.message, null]);
    // The host's own log gets the whole error; the reply only a code, since an error's text
    // names paths of this machine.
    console.error('document operation failed:', error);
    return codec.encodeMessage(['host-error', HostFailureMessage.internal, errorCode(error)]);
  }
}
