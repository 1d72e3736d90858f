import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { HostServer } from '../host-server.ts';
import { ContentGrants } from './content-grants.ts';
import { installDocumentChannels, installTestChannels } from './document-channels.ts';
import { DocumentHost } from './document-host.ts';
import { DocumentLocations } from './document-locations.ts';
import { CHOOSER_SCRIPT_PATH, CHOOSER_SOCKET_PATH, HostChooser } from './host-chooser.ts';
import { SnapshotStore } from './snapshot-store.ts';
import { StorageAccess } from './storage-access.ts';
import { folderRoot, SAMPLE_ROOT_ID, SAMPLE_ROOT_NAME, type StorageRoot } from './storage-roots.ts';

const CHOOSER_SCRIPT = fileURLToPath(new URL('./chooser-overlay.client.js', import.meta.url));

export interface DocumentServiceOptions {
  /** Where the host keeps what it must remember between runs (the content grants). */
  readonly dataDir: string;
  readonly sampleLibrary: string;
  /** Folders that become storage roots beside the sample library. */
  readonly folders: readonly string[];
  /** Files handed over to the app, one by one. */
  readonly files: readonly string[];
  /** All-files access from the start; without it, the app's request asks in the host's chooser. */
  readonly grantStorageAccess: boolean;
  /** Opens the channel through which tests script the chooser. */
  readonly testHooks: boolean;
}

export interface DocumentService {
  readonly roots: readonly StorageRoot[];
  readonly host: DocumentHost;
  readonly chooser: HostChooser;
}

/** The development host's document side: storage roots, grants, snapshots, chooser and channels. */
export async function startDocumentService(
  server: HostServer,
  options: DocumentServiceOptions,
): Promise<DocumentService> {
  const roots: StorageRoot[] = [await folderRoot(options.sampleLibrary, SAMPLE_ROOT_ID, SAMPLE_ROOT_NAME)];
  for (const folder of options.folders) {
    const root = await folderRoot(folder);
    if (!roots.some((known) => known.id === root.id)) roots.push(root);
  }
  const grants = await ContentGrants.load(join(options.dataDir, 'content-grants.json'));
  const snapshots = await SnapshotStore.open(server.snapshotDir);
  await snapshots.clear();
  const chooser = new HostChooser(roots);
  const storageAccess = new StorageAccess(options.grantStorageAccess, () => chooser.askStorageAccess());
  const host = new DocumentHost({
    locations: new DocumentLocations(roots, grants, () => storageAccess.granted),
    grants,
    snapshots,
    chooser,
    handedOver: options.files,
    storageAccess,
  });
  installDocumentChannels(server, host);
  if (options.testHooks) installTestChannels(server, chooser);

  const script = await readFile(CHOOSER_SCRIPT);
  server.route(CHOOSER_SCRIPT_PATH, (_url, res) => {
    res.writeHead(200, {
      'content-type': 'text/javascript; charset=utf-8',
      'content-length': String(script.length),
      'cache-control': 'no-cache',
    });
    res.end(script);
  });
  server.socket(CHOOSER_SOCKET_PATH, (ws) => chooser.attach(ws));
  server.injectIntoIndex(`<script type="module" src="${CHOOSER_SCRIPT_PATH}"></script>`);
  return { roots, host, chooser };
}
