import { ArgumentError } from './errors.ts';

/** Where a locator comes from. Only android is produced and accepted; the others exist as names. */
export const DocumentPlatform = {
  android: 'android',
  ios: 'ios',
  windows: 'windows',
  macos: 'macos',
} as const;
export type DocumentPlatform = (typeof DocumentPlatform)[keyof typeof DocumentPlatform];
export const DOCUMENT_PLATFORMS: readonly DocumentPlatform[] = ['android', 'ios', 'windows', 'macos'];

/** The last known access state of a document or folder; member order is the host's wire index. */
export const AccessState = { available: 'available', revoked: 'revoked', missing: 'missing' } as const;
export type AccessState = (typeof AccessState)[keyof typeof AccessState];
export const ACCESS_STATES: readonly AccessState[] = ['available', 'revoked', 'missing'];

/** Reads an enumeration stored by member name; null when the text names no member. */
export function enumByName<T extends string>(members: readonly T[], stored: unknown): T | null {
  if (typeof stored !== 'string') return null;
  return members.find((member) => member === stored) ?? null;
}

/** The platform named by a stored row; an unknown name cannot build an access. */
export function documentPlatformByName(name: string): DocumentPlatform {
  const platform = enumByName(DOCUMENT_PLATFORMS, name);
  if (platform === null) throw new ArgumentError(`알 수 없는 플랫폼입니다: ${name}`);
  return platform;
}

export function accessStateByName(name: string): AccessState {
  const state = enumByName(ACCESS_STATES, name);
  if (state === null) throw new ArgumentError(`알 수 없는 접근 상태입니다: ${name}`);
  return state;
}

/** How to reach one document or folder. */
export class DocumentAccess {
  readonly platform: DocumentPlatform;
  readonly locator: string;
  readonly rootId: string | null;
  readonly bookmark: string | null;
  readonly state: AccessState;

  constructor(fields: {
    platform: DocumentPlatform;
    locator: string;
    rootId?: string | null;
    bookmark?: string | null;
    state?: AccessState;
  }) {
    this.platform = fields.platform;
    this.locator = fields.locator;
    this.rootId = fields.rootId ?? null;
    this.bookmark = fields.bookmark ?? null;
    this.state = fields.state ?? AccessState.available;
  }

  copyWith(fields: {
    platform?: DocumentPlatform;
    locator?: string;
    rootId?: string | null;
    bookmark?: string | null;
    state?: AccessState;
  }): DocumentAccess {
    return new DocumentAccess({
      platform: fields.platform ?? this.platform,
      locator: fields.locator ?? this.locator,
      rootId: fields.rootId !== undefined ? fields.rootId : this.rootId,
      bookmark: fields.bookmark !== undefined ? fields.bookmark : this.bookmark,
      state: fields.state ?? this.state,
    });
  }

  equals(other: DocumentAccess): boolean {
    return (
      this.platform === other.platform &&
      this.locator === other.locator &&
      this.rootId === other.rootId &&
      this.bookmark === other.bookmark &&
      this.state === other.state
    );
  }
}

/** One file or folder as the host reports it. */
export class GatewayEntry {
  readonly name: string;
  readonly access: DocumentAccess;
  readonly directory: boolean;
  readonly byteLength: number | null;
  readonly modifiedAt: Date | null;
  readonly createdAt: Date | null;

  constructor(fields: {
    name: string;
    access: DocumentAccess;
    directory: boolean;
    byteLength?: number | null;
    modifiedAt?: Date | null;
    createdAt?: Date | null;
  }) {
    this.name = fields.name;
    this.access = fields.access;
    this.directory = fields.directory;
    this.byteLength = fields.byteLength ?? null;
    this.modifiedAt = fields.modifiedAt ?? null;
    this.createdAt = fields.createdAt ?? null;
  }

  equals(other: GatewayEntry): boolean {
    return (
      this.name === other.name &&
      this.access.equals(other.access) &&
      this.directory === other.directory &&
      this.byteLength === other.byteLength &&
      sameTime(this.modifiedAt, other.modifiedAt) &&
      sameTime(this.createdAt, other.createdAt)
    );
  }
}

/** The largest snapshot the host makes and the decoder reads: 32 MiB. */
export const MAX_SNAPSHOT_BYTES = 33_554_432;

/** A readable temporary copy of a document, kept by the host until released. */
export class DocumentSnapshot {
  readonly path: string;
  readonly byteLength: number;

  constructor(path: string, byteLength: number) {
    this.path = path;
    this.byteLength = byteLength;
  }

  equals(other: DocumentSnapshot): boolean {
    return this.path === other.path && this.byteLength === other.byteLength;
  }
}

/** The app-side interface to everything the host does with documents. */
export interface DocumentGateway {
  selectDocument(): Promise<GatewayEntry | null>;
  selectFolder(): Promise<GatewayEntry | null>;
  storageRoots(): Promise<GatewayEntry[]>;
  list(folder: DocumentAccess): Promise<GatewayEntry[]>;
  restoreAccess(access: DocumentAccess): Promise<DocumentAccess>;
  snapshot(access: DocumentAccess): Promise<DocumentSnapshot>;
  releaseSnapshot(snapshot: DocumentSnapshot): Promise<void>;
  takeExternalDocument(): Promise<GatewayEntry | null>;
  requestStorageAccess(): Promise<boolean>;
}

function sameTime(a: Date | null, b: Date | null): boolean {
  return a === null || b === null ? a === b : a.getTime() === b.getTime();
}
