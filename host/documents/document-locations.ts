/*
 * Resolves an untyped locator to a real path, the boundary it must stay inside, and a function
 * that names its children. A locator is checked by the app's rules, split, decoded, and then
 * handed to the storage or the content branch according to its scheme. Malformed input throws,
 * while lost access and absent files come back as the states "revoked" and "missing", so callers
 * can tell them apart. Access and grants are looked up on each call, so a change takes effect at
 * the next resolve.
 */
import { realpath } from 'node:fs/promises';
import { DocumentAccess, DocumentPlatform } from '../../src/domain/document-gateway.ts';
import { DocumentGatewayException } from '../../src/domain/errors.ts';
import {
  CONTENT_SCHEME,
  decodeSegment,
  hostLocation,
  STORAGE_SCHEME,
  splitUriReference,
} from '../../src/platform/documents/document-locator.ts';
import { resolveInside } from './contained-path.ts';
import { CONTENT_AUTHORITY, type ContentGrants, contentUri } from './content-grants.ts';
import { HostFailure, HostFailureMessage } from './host-failure.ts';
import { type StorageRoot, storageLocator } from './storage-roots.ts';

export type LocationState = 'available' | 'revoked' | 'missing';

/** What a locator names on this machine. */
export interface ResolvedLocation {
  readonly state: LocationState;
  /** The real path, when available. */
  readonly path: string | null;
  /** The real folder that the location and everything listed under it must stay inside. */
  readonly boundary: string | null;
  /** The locator of a child, by name; null for a location that cannot have children. */
  readonly child: ((name: string) => string) | null;
}

const badLocation = () => new HostFailure('invalid-location', HostFailureMessage.badLocation);

/**
 * Turns the app's locators back into real paths. The host applies the app's own locator rules first
 * and then resolves every path through its links, so nothing outside a root or a granted folder can
 * be reached, however a locator is spelled.
 */
export class DocumentLocations {
  readonly #roots: Map<string, StorageRoot>;
  readonly #grants: ContentGrants;
  readonly #storageAccess: () => boolean;

  constructor(roots: readonly StorageRoot[], grants: ContentGrants, storageAccess: () => boolean) {
    // Keyed by id, so a later root with the same id would replace the earlier one. The map keeps
    // insertion order, which is the order the roots getter returns.
    this.#roots = new Map(roots.map((root) => [root.id, root]));
    this.#grants = grants;
    this.#storageAccess = storageAccess;
  }

  get roots(): StorageRoot[] {
    return [...this.#roots.values()];
  }

  async resolve(locator: unknown): Promise<ResolvedLocation> {
    if (typeof locator !== 'string') throw new HostFailure('invalid-argument', HostFailureMessage.badRequest);
    try {
      // Called only for the exception it may throw; its result is not used. The non-null
      // assertions on the split parts below rely on this check having passed.
      hostLocation(new DocumentAccess({ platform: DocumentPlatform.android, locator }));
    } catch (error) {
      if (error instanceof DocumentGatewayException) throw badLocation();
      throw error;
    }
    const parts = splitUriReference(locator)!;
    // Splitting comes before decoding, so an encoded slash cannot add a path level.
    const names = parts.path.split('/').map((segment) => decodeSegment(segment));
    if (names.some((name) => name === null)) throw badLocation();
    // Empty segments come from leading, doubled or trailing slashes: "/a//b/" becomes ["a", "b"],
    // and a root's empty path becomes [].
    const decoded = (names as string[]).filter((name) => name !== '');
    const scheme = parts.scheme!.toLowerCase();
    if (scheme === STORAGE_SCHEME) return this.#storage(parts.authority!, decoded);
    const ours = parts.authority === CONTENT_AUTHORITY && parts.query === null && parts.fragment === null;
    if (scheme === CONTENT_SCHEME && ours) {
      return this.#content(decoded);
    }
    throw badLocation();
  }

  async #storage(rootId: string, names: string[]): Promise<ResolvedLocation> {
    const root = this.#roots.get(rootId);
    const child = (name: string) => storageLocator(rootId, [...names, name]);
    // An unknown root id and withheld access give the same state, and neither touches the file
    // system.
    if (root === undefined || !this.#storageAccess())
      return { state: 'revoked', path: null, boundary: null, child };
    return located(await resolveInside(root.dir, names), root.dir, child);
  }

  async #content(names: string[]): Promise<ResolvedLocation> {
    // For ["tree", id, "a", "b"], rest is ["a", "b"], the names below the granted folder. A
    // document grant covers one file, so it accepts no further names.
    const [kind, id, ...rest] = names;
    if (kind === 'document' && id !== undefined && rest.length === 0) {
      const granted = this.#grants.lookup('document', id);
      if (granted === null) return { state: 'revoked', path: null, boundary: null, child: null };
      const real = await realpath(granted).catch(() => null);
      return located(real, real, null);
    }
    if (kind === 'tree' && id !== undefined) {
      const granted = this.#grants.lookup('tree', id);
      const child = (name: string) => contentUri('tree', id, [...rest, name]);
      if (granted === null) return { state: 'revoked', path: null, boundary: null, child };
      // The boundary has to be the link-free path: listFolder cuts its length off the resolved
      // folder's path to find the names in between.
      const dir = await realpath(granted).catch(() => null);
      if (dir === null) return { state: 'missing', path: null, boundary: null, child };
      return located(await resolveInside(dir, rest), dir, child);
    }
    // Reached by an unknown kind, a kind without an id, or a document followed by more names.
    throw badLocation();
  }
}

function located(
  path: string | null,
  boundary: string | null,
  child: ResolvedLocation['child'],
): ResolvedLocation {
  return path === null
    ? { state: 'missing', path: null, boundary: null, child }
    : { state: 'available', path, boundary, child };
}
