import { realpath, stat } from 'node:fs/promises';
import { WebSocket } from 'ws';
import { isInside, resolveInside } from './contained-path.ts';
import { listFolder } from './folder-listing.ts';
import { HostFailure, HostFailureMessage } from './host-failure.ts';
import { type StorageRoot, storageLocator } from './storage-roots.ts';

export type ChooserMode = 'document' | 'folder';

/** The WebSocket path over which the host's chooser overlay talks to the host. */
export const CHOOSER_SOCKET_PATH = '/host/chooser';
export const CHOOSER_SCRIPT_PATH = '/host/chooser.js';

/** A pick of a file or folder, or the all-files access question of the system's settings screen. */
type OpenChoice =
  | { readonly id: number; readonly mode: ChooserMode; readonly resolve: (path: string | null) => void }
  | { readonly id: number; readonly mode: 'storage-access'; readonly resolve: (granted: boolean) => void };

type ClientMessage =
  | { type: 'list'; id: number; root: string; names: string[] }
  | { type: 'answer'; id: number; root?: string; names?: string[]; granted?: boolean };

function isNames(value: unknown): value is string[] {
  return Array.isArray(value) && value.every((name) => typeof name === 'string');
}

/**
 * The system pickers of a desktop: a chooser of the host's own, drawn by a host script in an overlay
 * outside the app's page structure, listing what lies under the storage roots. The host asks every
 * open page; the first answer counts. Under test, answers can be scripted ahead instead.
 */
export class HostChooser {
  readonly #roots: readonly StorageRoot[];
  readonly #clients = new Set<WebSocket>();
  readonly #scripted: (string | null)[] = [];
  readonly #scriptedAccess: boolean[] = [];
  #open: OpenChoice | null = null;
  #nextId = 1;

  constructor(roots: readonly StorageRoot[]) {
    this.#roots = roots;
  }

  /** The next choice is answered with this path (null: cancelled) without showing anything. */
  script(answer: string | null): void {
    this.#scripted.push(answer);
  }

  /** The next all-files access question is answered with this, without showing anything. */
  scriptStorageAccess(granted: boolean): void {
    this.#scriptedAccess.push(granted);
  }

  attach(ws: WebSocket): void {
    this.#clients.add(ws);
    // A broken connection only closes; it must not take the host down.
    ws.on('error', () => ws.terminate());
    if (this.#open !== null) this.#send(ws, this.#openMessage(this.#open));
    ws.on('message', (data: Buffer, isBinary: boolean) => {
      if (isBinary) return;
      let message: ClientMessage;
      try {
        message = JSON.parse(data.toString('utf8')) as ClientMessage;
      } catch {
        return;
      }
      void this.#receive(ws, message).catch(() => {});
    });
    ws.on('close', () => {
      this.#clients.delete(ws);
      // With no page left to answer, the choice is cancelled, as closing a picker would.
      if (this.#clients.size === 0) this.#cancel();
    });
  }

  /** Asks for a file or folder; the real path picked, or null when cancelled. */
  async choose(mode: ChooserMode): Promise<string | null> {
    if (this.#scripted.length > 0) return this.#scriptedAnswer(this.#scripted.shift() ?? null);
    if (this.#open !== null) throw new HostFailure('picker-busy', HostFailureMessage.pickerBusy);
    if (this.#clients.size === 0)
      throw new HostFailure('picker-unavailable', HostFailureMessage.pickerUnavailable);
    return new Promise<string | null>((resolve) => this.#show({ id: this.#nextId++, mode, resolve }));
  }

  /** Asks whether the app may read all files, as the system's settings screen would; true when allowed. */
  async askStorageAccess(): Promise<boolean> {
    const scripted = this.#scriptedAccess.shift();
    if (scripted !== undefined) return scripted;
    if (this.#open !== null) throw new HostFailure('picker-busy', HostFailureMessage.pickerBusy);
    if (this.#clients.size === 0)
      throw new HostFailure('picker-unavailable', HostFailureMessage.pickerUnavailable);
    return new Promise<boolean>((resolve) =>
      this.#show({ id: this.#nextId++, mode: 'storage-access', resolve }),
    );
  }

  #show(choice: OpenChoice): void {
    this.#open = choice;
    for (const client of this.#clients) this.#send(client, this.#openMessage(choice));
  }

  async #scriptedAnswer(answer: string | null): Promise<string | null> {
    if (answer === null) return null;
    const real = await realpath(answer).catch(() => null);
    if (real === null) throw new HostFailure('not-found', HostFailureMessage.notFound);
    if (!this.#roots.some((root) => isInside(root.dir, real))) {
      throw new HostFailure('invalid-location', HostFailureMessage.badLocation);
    }
    return real;
  }

  #openMessage(choice: OpenChoice): object {
    if (choice.mode === 'storage-access') return { type: 'open', id: choice.id, mode: choice.mode };
    return {
      type: 'open',
      id: choice.id,
      mode: choice.mode,
      roots: this.#roots.map((root) => ({ id: root.id, name: root.name })),
    };
  }

  async #receive(ws: WebSocket, message: ClientMessage): Promise<void> {
    const open = this.#open;
    if (open === null || message.id !== open.id) return;
    if (open.mode === 'storage-access') {
      if (message.type === 'answer') this.#close(() => open.resolve(message.granted === true));
      return;
    }
    if (message.type === 'list') {
      const root = this.#roots.find((candidate) => candidate.id === message.root);
      if (root === undefined || !isNames(message.names)) return;
      const dir = await resolveInside(root.dir, message.names).catch(() => null);
      const entries =
        dir === null
          ? []
          : await listFolder(dir, root.dir, (name) => storageLocator(root.id, [name])).catch(() => []);
      this.#send(ws, {
        type: 'listing',
        id: open.id,
        root: root.id,
        names: message.names,
        entries: entries.map((entry) => ({
          name: entry.name,
          directory: entry.directory,
          size: entry.byteLength,
        })),
      });
    } else if (message.type === 'answer') {
      if (message.root === undefined) {
        this.#finish(null);
        return;
      }
      const root = this.#roots.find((candidate) => candidate.id === message.root);
      if (root === undefined || !isNames(message.names)) return;
      const real = await resolveInside(root.dir, message.names).catch(() => null);
      const info = real === null ? null : await stat(real).catch(() => null);
      const fits = info !== null && (open.mode === 'folder' ? info.isDirectory() : info.isFile());
      if (fits && this.#open === open) this.#finish(real);
    }
  }

  #finish(path: string | null): void {
    const open = this.#open;
    if (open !== null && open.mode !== 'storage-access') this.#close(() => open.resolve(path));
  }

  /** Closing the chooser: a pick is cancelled, the access question refused. */
  #cancel(): void {
    const open = this.#open;
    if (open === null) return;
    if (open.mode === 'storage-access') this.#close(() => open.resolve(false));
    else this.#close(() => open.resolve(null));
  }

  #close(answer: () => void): void {
    const open = this.#open;
    if (open === null) return;
    this.#open = null;
    for (const client of this.#clients) this.#send(client, { type: 'close', id: open.id });
    answer();
  }

  #send(ws: WebSocket, message: object): void {
    if (ws.readyState === WebSocket.OPEN) ws.send(JSON.stringify(message));
  }
}
