/*
 * Carries out the app's document requests by turning locators into real paths and real paths into
 * entries. Listing and snapshots pass through #available, which resolves the locator and turns a
 * revoked or missing result into a HostFailure; restoreAccess reports that same result as a state
 * instead. Picked and handed-over files go the other way: the path is checked with stat, recorded
 * as a grant, and returned as an entry carrying the granted locator. The queue of handed-over
 * files is the only state changed directly here; grants, snapshots and access belong to the
 * objects in the options.
 */
import { stat } from 'node:fs/promises';
import { basename } from 'node:path';
import { NativeAccessState } from '../../src/platform/documents/native-access-state.ts';
import type { NativeDocumentEntry } from '../../src/platform/documents/native-document-entry.ts';
import type { NativeDocumentSnapshot } from '../../src/platform/documents/native-document-snapshot.ts';
import type { ContentGrants } from './content-grants.ts';
import type { DocumentLocations, ResolvedLocation } from './document-locations.ts';
import { entryOf, listFolder } from './folder-listing.ts';
import type { ChooserMode, HostChooser } from './host-chooser.ts';
import { HostFailure, HostFailureMessage } from './host-failure.ts';
import type { SnapshotStore } from './snapshot-store.ts';
import type { StorageAccess } from './storage-access.ts';
import { storageLocator } from './storage-roots.ts';

export interface DocumentHostOptions {
  readonly locations: DocumentLocations;
  readonly grants: ContentGrants;
  readonly snapshots: SnapshotStore;
  readonly chooser: HostChooser;
  /** Files handed over as another app would, taken one by one. */
  readonly handedOver: readonly string[];
  /** The all-files access that the storage browser's folders need (not its roots). */
  readonly storageAccess: StorageAccess;
}

const STATE: Record<ResolvedLocation['state'], NativeAccessState> = {
  available: NativeAccessState.available,
  revoked: NativeAccessState.revoked,
  missing: NativeAccessState.missing,
};

/** The nine document operations of the development host, over real folders of this machine. */
export class DocumentHost {
  readonly #options: DocumentHostOptions;
  readonly #handedOver: string[];

  constructor(options: DocumentHostOptions) {
    this.#options = options;
    // A copy, because taking a document removes its path from this queue and the caller's list
    // must stay as it was.
    this.#handedOver = [...options.handedOver];
  }

  selectDocument(): Promise<NativeDocumentEntry | null> {
    return this.#pick('document');
  }

  selectFolder(): Promise<NativeDocumentEntry | null> {
    return this.#pick('folder');
  }

  /** The roots are listed with or without all-files access, as a device lists its volumes. */
  async storageRoots(): Promise<NativeDocumentEntry[]> {
    const roots: NativeDocumentEntry[] = [];
    for (const root of this.#options.locations.roots) {
      // A root whose stat fails becomes null and is left out below, so one lost folder does not
      // fail the whole list.
      const info = await stat(root.dir).catch(() => null);
      if (info?.isDirectory()) roots.push(entryOf(storageLocator(root.id, []), root.name, info));
    }
    return roots;
  }

  async listChildren(location: unknown): Promise<NativeDocumentEntry[]> {
    const resolved = await this.#available(location);
    const info = await stat(resolved.path).catch(() => null);
    if (info === null) throw new HostFailure('not-found', HostFailureMessage.notFound);
    // A granted document has no child function, so it is refused even if a folder now stands at
    // its path. The null checks also narrow the types for listFolder, which needs both values.
    if (!info.isDirectory() || resolved.child === null || resolved.boundary === null) {
      throw new HostFailure('not-a-directory', HostFailureMessage.notAFolder);
    }
    return listFolder(resolved.path, resolved.boundary, resolved.child);
  }

  async restoreAccess(location: unknown): Promise<NativeAccessState> {
    return STATE[(await this.#options.locations.resolve(location)).state];
  }

  async createSnapshot(location: unknown): Promise<NativeDocumentSnapshot> {
    return this.#options.snapshots.create((await this.#available(location)).path);
  }

  releaseSnapshot(path: unknown): Promise<void> {
    return this.#options.snapshots.release(path);
  }

  async takeExternalDocument(): Promise<NativeDocumentEntry | null> {
    // Each path leaves the queue before the first await, so overlapping calls take different files
    // and a skipped file is not tried again. With one vanished file followed by a good one, a
    // single call returns the good one.
    while (this.#handedOver.length > 0) {
      const path = this.#handedOver.shift()!;
      const info = await stat(path).catch(() => null);
      // A file that vanished since the start is no longer there to hand over.
      if (info === null || !info.isFile()) continue;
      return entryOf(await this.#options.grants.grant('document', path), basename(path), info);
    }
    return null;
  }

  requestStorageAccess(): Promise<boolean> {
    return this.#options.storageAccess.request();
  }

  async #available(location: unknown): Promise<ResolvedLocation & { path: string }> {
    const resolved = await this.#options.locations.resolve(location);
    if (resolved.state === 'revoked') {
      const storage = typeof location === 'string' && !location.toLowerCase().startsWith('content:');
      throw new HostFailure(
        'permission-denied',
        storage ? HostFailureMessage.storageRefused : HostFailureMessage.grantLost,
      );
    }
    // Revoked is ruled out above, so a null path means missing; past this line the cast to a
    // string path holds.
    if (resolved.path === null) throw new HostFailure('not-found', HostFailureMessage.notFound);
    return resolved as ResolvedLocation & { path: string };
  }

  async #pick(mode: ChooserMode): Promise<NativeDocumentEntry | null> {
    const path = await this.#options.chooser.choose(mode);
    if (path === null) return null;
    const info = await stat(path).catch(() => null);
    if (info === null) throw new HostFailure('not-found', HostFailureMessage.notFound);
    // The grant's kind follows what is on disk, not the requested mode, so the locator's form
    // agrees with the directory flag that entryOf takes from the same stat.
    const uri = await this.#options.grants.grant(info.isDirectory() ? 'tree' : 'document', path);
    return entryOf(uri, basename(path), info);
  }
}
