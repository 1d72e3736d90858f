import { createHash } from 'node:crypto';
import { readFile, rename, writeFile } from 'node:fs/promises';

/** The authority of the host's content URIs. */
export const CONTENT_AUTHORITY = 'dev.vorelin.reader.host';

export type GrantKind = 'document' | 'tree';

interface GrantRecord {
  readonly kind: GrantKind;
  readonly path: string;
}

/**
 * What the user has given the app through the pickers or a hand-over, as Android keeps persisted
 * grants: content URIs that name a document, or a folder tree and everything under it. Kept in a
 * file so that stored locators still work after the host restarts.
 */
export class ContentGrants {
  readonly #file: string;
  readonly #grants: Map<string, GrantRecord>;
  /** Saves run one after another, so two grants at once cannot overwrite each other's file. */
  #saving: Promise<void> = Promise.resolve();

  private constructor(file: string, grants: Map<string, GrantRecord>) {
    this.#file = file;
    this.#grants = grants;
  }

  static async load(file: string): Promise<ContentGrants> {
    const grants = new Map<string, GrantRecord>();
    try {
      const stored = JSON.parse(await readFile(file, 'utf8')) as Record<string, GrantRecord>;
      for (const [id, record] of Object.entries(stored)) {
        if ((record.kind === 'document' || record.kind === 'tree') && typeof record.path === 'string') {
          grants.set(id, { kind: record.kind, path: record.path });
        }
      }
    } catch {
      // No grants yet, or an unreadable file: start without any, as after a reinstall.
    }
    return new ContentGrants(file, grants);
  }

  /** Grants a real path and gives its URI; granting the same path again gives the same URI. */
  async grant(kind: GrantKind, path: string): Promise<string> {
    const id = createHash('sha256').update(`${kind}\0${path}`).digest('hex').slice(0, 16);
    if (!this.#grants.has(id)) {
      this.#grants.set(id, { kind, path });
      const save = this.#saving.then(async () => {
        const temporary = `${this.#file}.tmp`;
        await writeFile(temporary, JSON.stringify(Object.fromEntries(this.#grants), null, 2));
        await rename(temporary, this.#file);
      });
      this.#saving = save.catch(() => {});
      await save;
    }
    return contentUri(kind, id);
  }

  /** The granted path of an id, or null when nothing was granted under it. */
  lookup(kind: GrantKind, id: string): string | null {
    const record = this.#grants.get(id);
    return record !== undefined && record.kind === kind ? record.path : null;
  }
}

export function contentUri(kind: GrantKind, id: string, names: readonly string[] = []): string {
  return `content://${CONTENT_AUTHORITY}/${kind}/${id}${names.map((name) => `/${encodeURIComponent(name)}`).join('')}`;
}
