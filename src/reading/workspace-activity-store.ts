import { WorkspaceStore } from './workspace-store.ts';

/**
 * What the workspace is busy with and the one user message: the flags the screens disable their
 * controls by, and what qualifies the message (a failed decoding, a document to reconnect).
 */
export class WorkspaceActivityStore extends WorkspaceStore {
  #loading = false;
  #opening = false;
  #busy = false;
  #closingSettingsSheets = 0;
  #message: string | null = null;
  #reconnectDocumentId: string | null = null;
  #decodeFailure: string | null = null;
  /** The message a failed start-up left; a later start-up that succeeds takes it down. */
  startupMessage: string | null = null;
  /** The running start-up, joined by every later call until it fails. */
  initialization: Promise<void> | null = null;
  /** Set while handed-over documents are being taken, so that only one run takes them. */
  consumingExternal = false;

  get loading(): boolean {
    return this.#loading;
  }
  get opening(): boolean {
    return this.#opening;
  }
  get busy(): boolean {
    return this.#busy;
  }
  get closingSettingsSheets(): number {
    return this.#closingSettingsSheets;
  }
  get message(): string | null {
    return this.#message;
  }
  get reconnectDocumentId(): string | null {
    return this.#reconnectDocumentId;
  }
  /** The message a failed decoding showed; the encoding choice is offered only while it is shown. */
  get decodeFailure(): string | null {
    return this.#decodeFailure;
  }

  /** Not starting up, opening, busy with a library change or finishing a settings save. */
  get idle(): boolean {
    return !this.#loading && !this.#opening && !this.#busy && this.#closingSettingsSheets === 0;
  }

  /** The last open failed to decode, and its message is still the one shown. */
  get decodeFailed(): boolean {
    return this.#decodeFailure !== null && this.#message === this.#decodeFailure;
  }

  setLoading(loading: boolean): void {
    if (loading === this.#loading) return;
    this.#loading = loading;
    this.touch();
  }
  setOpening(opening: boolean): void {
    if (opening === this.#opening) return;
    this.#opening = opening;
    this.touch();
  }
  setBusy(busy: boolean): void {
    if (busy === this.#busy) return;
    this.#busy = busy;
    this.touch();
  }
  /** A settings sheet starts (or ends) finishing its save. */
  settingsClosing(closing: boolean): void {
    this.setClosingSettingsSheets(this.#closingSettingsSheets + (closing ? 1 : -1));
  }
  setClosingSettingsSheets(count: number): void {
    if (count === this.#closingSettingsSheets) return;
    this.#closingSettingsSheets = count;
    this.touch();
  }
  /** Shows `message` as the one user message (null takes it down). */
  setMessage(message: string | null): void {
    if (message === this.#message) return;
    this.#message = message;
    this.touch();
  }
  setReconnectDocumentId(documentId: string | null): void {
    if (documentId === this.#reconnectDocumentId) return;
    this.#reconnectDocumentId = documentId;
    this.touch();
  }
  setDecodeFailure(message: string | null): void {
    if (message === this.#decodeFailure) return;
    this.#decodeFailure = message;
    this.touch();
  }
}
