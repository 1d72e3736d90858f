import { DocumentSession } from '../data/document-session.ts';
import type { LibraryRepository } from '../data/library-repository.ts';
import { DocumentPlatform } from '../domain/document-gateway.ts';
import { AndroidDocumentGateway } from '../platform/documents/android-document-gateway.ts';
import { NativeDocumentApi } from '../platform/documents/native-document-api.ts';
import type { HostMessenger } from '../platform/host/host-messenger.ts';

/** The one document gateway: over the host's document interface, with an empty channel suffix. */
export function createDocumentGateway(messenger: HostMessenger): AndroidDocumentGateway {
  return new AndroidDocumentGateway(new NativeDocumentApi({ messenger, channelSuffix: '' }));
}

/** The one document session over the gateway and the repository, serving android. */
export function createDocumentSession(
  gateway: AndroidDocumentGateway,
  repository: LibraryRepository,
): DocumentSession {
  return new DocumentSession(gateway, repository, DocumentPlatform.android);
}
