import { ChangeNotifier } from '../domain/change-notifier.ts';
import { FileSystemError, FormatError, StateError } from '../domain/errors.ts';
import { isJsonInteger, isJsonObject, parseJson, stringifyJson } from '../domain/json.ts';
import { ReaderFont } from '../domain/reader-font.ts';
import type { AssetBundle } from '../platform/assets/asset-bundle.ts';
import type { FileSystem } from '../platform/files/file-system.ts';
import { joinPath } from '../platform/files/file-system.ts';
import type { FontLoader } from '../platform/fonts/font-loader.ts';
import type { HttpClient } from '../platform/http/http-client.ts';
import type { WorkerRunner } from '../platform/workers/worker-runner.ts';
import { BUILT_IN_READER_FONTS, DEFAULT_FONT_ID } from './built-in-reader-fonts.ts';
import { downloadFont, type FontDownloadHost } from './font-archive-download.ts';
import { type FontFileInfo, fontFileInfoFromRecord } from './font-file-info.ts';
import { INVALID_FONT_MESSAGE, MAX_FONT_FILE_BYTES } from './font-file-inspector.ts';
import { hashBytesJob, inspectBytesJob, restoreInfoJob } from './font-jobs.ts';
import { FontOperationCancelled } from './font-operation-cancelled.ts';
import {
  catalogueConfigured,
  DOWNLOAD_NOT_CONFIGURED_MESSAGE,
  type FontDownloadCatalogue,
  maruBuriCatalogue,
  type ReaderFontDownload,
  UNCONFIGURED_FONT_DOWNLOAD,
} from './reader-font-download.ts';

export const MAX_INSTALLED_FONTS = 32;
export const MAX_INSTALLED_FONT_BYTES = 134_217_728;
export const MAX_FONT_LIST_BYTES = 131_072;
export const FONT_LIST_FILE = 'fonts.json';
export const FONT_LIST_TEMPORARY_FILE = 'fonts.new';
export const INSTALLED_FAMILY_PREFIX = 'TaviReader_';

export const FONT_BUSY_MESSAGE = '글꼴 작업이 진행 중입니다.';
export const BUILT_IN_FONT_MESSAGE = '기본 내장 글꼴은 삭제할 수 없습니다.';
export const IMPORT_TOO_LARGE_MESSAGE = '32MB 이하의 TTF·OTF 파일을 선택해 주세요.';
export const FONT_STORE_FULL_MESSAGE = '추가 글꼴 공간이 부족합니다. 사용하지 않는 글꼴을 삭제해 주세요.';
export const FONT_FILE_CHANGED_MESSAGE = '글꼴 파일이 변경되었습니다. 다시 설치해 주세요.';
export const FONT_LIST_UNREADABLE_MESSAGE =
  '추가 글꼴 목록을 읽지 못했어요. 기본 글꼴은 계속 사용할 수 있습니다.';
export const FONT_ENTRY_DROPPED_MESSAGE =
  '사용할 수 없는 추가 글꼴을 목록에서 제외했어요. 다시 가져올 수 있습니다.';

const HASH_PATTERN = /^[a-f0-9]{64}$/;
/** A font file of the store, or one an interrupted write left behind. */
const STORE_FILE_PATTERN = /^(?:[a-f0-9]{64}\.font|.*\.new)$/;

/** The platform pieces the library works through; the composition root picks them. */
export interface ReaderFontLibraryServices {
  readonly files: FileSystem;
  readonly runner: WorkerRunner;
  readonly assets: AssetBundle;
  readonly loader: FontLoader;
  /** A new HTTPS client for each download. */
  readonly createHttpClient: () => HttpClient;
  /** The downloadable archive, from the download settings; without it nothing can be downloaded. */
  readonly catalogue?: FontDownloadCatalogue;
}

class ListFailure extends Error {}

/**
 * The catalogue of reader fonts: four built-ins and up to 32 installed fonts, kept as files named
 * by their SHA-256 beside a small JSON list. One mutating operation runs at a time; font bytes are
 * hashed and inspected on workers only.
 */
export class ReaderFontLibrary extends ChangeNotifier {
  readonly downloadDirectory: () => Promise<string>;
  readonly fontDirectory: () => Promise<string>;
  /** Installed fonts in install order. */
  readonly installed: ReaderFont[] = [];
  /** One registration job per font id. */
  readonly loading = new Map<string, Promise<void>>();
  initialization: Promise<void> | null = null;
  busy = false;
  cancelRequested = false;
  disposed = false;
  /** Archive bytes received by the running (or last) download. */
  receivedBytes = 0;
  /** Content-Length of the running (or last) download; null when unknown. */
  expectedBytes: number | null = null;
  /** Notice from loading the stored list; never cleared by the library. */
  message: string | null = null;
  client: HttpClient | null = null;

  private readonly services: ReaderFontLibraryServices;
  private fontList: readonly ReaderFont[] = BUILT_IN_READER_FONTS;
  private readonly catalogue: FontDownloadCatalogue;

  constructor(
    downloadDirectory: () => Promise<string>,
    fontDirectory: () => Promise<string>,
    services: ReaderFontLibraryServices,
  ) {
    super();
    this.downloadDirectory = downloadDirectory;
    this.fontDirectory = fontDirectory;
    this.services = services;
    this.catalogue = services.catalogue ?? maruBuriCatalogue(UNCONFIGURED_FONT_DOWNLOAD);
  }

  /** The built-ins, then the installed fonts; the same list object until the installed fonts change. */
  get fonts(): readonly ReaderFont[] {
    const cached = this.fontList;
    const builtIns = BUILT_IN_READER_FONTS.length;
    if (
      cached.length !== builtIns + this.installed.length ||
      this.installed.some((font, i) => cached[builtIns + i] !== font)
    ) {
      this.fontList = Object.freeze([...BUILT_IN_READER_FONTS, ...this.installed]);
    }
    return this.fontList;
  }

  /** The recommended downloads, in order; each is downloadable only when `downloadsConfigured`. */
  get downloads(): readonly ReaderFontDownload[] {
    return this.catalogue.downloads;
  }

  /** The archive's address and all its digests are set. */
  get downloadsConfigured(): boolean {
    return catalogueConfigured(this.catalogue);
  }

  find(id: string): ReaderFont | null {
    return BUILT_IN_READER_FONTS.find((f) => f.id === id) ?? this.installed.find((f) => f.id === id) ?? null;
  }

  /** The font of `id`, or the default built-in for an id no font has. */
  resolve(id: string): ReaderFont {
    return this.find(id) ?? this.find(DEFAULT_FONT_ID)!;
  }

  initialize(): Promise<void> {
    this.initialization ??= this.loadStoredList();
    return this.initialization;
  }

  /** Makes the font's family usable for layout; one job per id, retried after a failure. */
  ensureLoaded(font: ReaderFont): Promise<void> {
    const family = font.family;
    if (family === null) return Promise.resolve();
    const running = this.loading.get(font.id);
    if (running !== undefined) return running;
    const job = this.loadFont(font, family);
    this.loading.set(font.id, job);
    job.catch(() => {
      if (this.loading.get(font.id) === job) this.loading.delete(font.id);
    });
    return job;
  }

  importFile(path: string): Promise<ReaderFont> {
    return this.operation(async () => {
      const stat = await this.services.files.stat(path);
      if (stat !== null && stat.size > MAX_FONT_FILE_BYTES) throw new FormatError(IMPORT_TOO_LARGE_MESSAGE);
      return this.install(await this.services.files.readFile(path), false);
    });
  }

  download(descriptor: ReaderFontDownload): Promise<ReaderFont> {
    // Refused at once: no operation starts, nothing is fetched.
    if (!this.downloadsConfigured) return Promise.reject(new FormatError(DOWNLOAD_NOT_CONFIGURED_MESSAGE));
    return this.operation(() => downloadFont(this.downloadHost(), descriptor));
  }

  remove(id: string): Promise<void> {
    return this.operation(async () => {
      const font = this.find(id);
      if (font === null || (font.source !== 'imported' && font.source !== 'downloaded')) {
        throw new StateError(BUILT_IN_FONT_MESSAGE);
      }
      await this.save(this.installed.filter((f) => f !== font));
      this.installed.splice(this.installed.indexOf(font), 1);
      try {
        await this.services.files.delete(joinPath(await this.root(), font.fileName!));
      } catch (error) {
        if (!(error instanceof FileSystemError)) throw error;
      }
      this.changed();
    });
  }

  /** Stops the running operation at its next check; a running download fails at once. */
  cancelDownload(): void {
    this.cancelRequested = true;
    this.client?.close();
  }

  override dispose(): void {
    this.disposed = true;
    this.cancelDownload();
    super.dispose();
  }

  private changed(): void {
    if (!this.disposed) this.notifyListeners();
  }

  private stopped(): boolean {
    return this.cancelRequested || this.disposed;
  }

  private checkStopped(): void {
    if (this.stopped()) throw new FontOperationCancelled();
  }

  /** The font directory, created with its parents each time it is asked for. */
  private async root(): Promise<string> {
    const directory = await this.fontDirectory();
    await this.services.files.createDirectory(directory);
    return directory;
  }

  private installedBytes(): number {
    return this.installed.reduce((sum, font) => sum + font.byteLength, 0);
  }

  private installedFont(
    info: FontFileInfo,
    hash: string,
    byteLength: number,
    downloaded: boolean,
  ): ReaderFont {
    return new ReaderFont({
      id: `font-${hash}`,
      name: info.family,
      style: info.style,
      source: downloaded ? 'downloaded' : 'imported',
      family: INSTALLED_FAMILY_PREFIX + hash,
      sha256: hash,
      fileName: `${hash}.font`,
      licenseAsset: downloaded ? this.catalogue.licenseAsset : null,
      downloadUrl: downloaded ? this.catalogue.address : null,
      weight: info.weight,
      byteLength,
      supportsHangul: info.supportsHangul,
    });
  }

  private async operation<T>(job: () => Promise<T>): Promise<T> {
    if (this.busy || this.disposed) throw new StateError(FONT_BUSY_MESSAGE);
    this.busy = true;
    this.cancelRequested = false;
    this.receivedBytes = 0;
    this.expectedBytes = null;
    this.changed();
    try {
      await this.initialize();
      return await job();
    } finally {
      this.busy = false;
      this.client?.close();
      this.client = null;
      this.changed();
    }
  }

  private async loadStoredList(): Promise<void> {
    const files = this.services.files;
    let listRead = false;
    let root: string | null = null;
    try {
      root = await this.root();
      const path = joinPath(root, FONT_LIST_FILE);
      const stat = await files.stat(path);
      if (stat === null) return;
      if (stat.kind !== 'file' || stat.size > MAX_FONT_LIST_BYTES) throw new ListFailure();
      const bytes = await files.readFile(path);
      if (bytes.length > MAX_FONT_LIST_BYTES) throw new ListFailure();
      const list = parseJson(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
      if (!isJsonObject(list) || !isJsonInteger(list.version) || list.version !== 1) throw new ListFailure();
      const entries = list.fonts;
      if (!Array.isArray(entries) || entries.length > MAX_INSTALLED_FONTS) throw new ListFailure();
      listRead = true;
      for (const entry of entries as readonly unknown[]) {
        try {
          if (!isJsonObject(entry) || typeof entry.hash !== 'string' || !HASH_PATTERN.test(entry.hash)) {
            throw new ListFailure();
          }
          const hash = entry.hash;
          const fontPath = joinPath(root, `${hash}.font`);
          const fontStat = await files.stat(fontPath);
          if (fontStat === null || fontStat.kind !== 'file' || fontStat.size > MAX_FONT_FILE_BYTES) {
            throw new ListFailure();
          }
          const fontBytes = await files.readFile(fontPath);
          const info = fontFileInfoFromRecord(
            await this.services.runner.run(restoreInfoJob, { bytes: fontBytes, hash }),
          );
          if (this.disposed) return;
          if (this.find(`font-${hash}`) !== null) continue;
          if (this.installedBytes() + fontBytes.length > MAX_INSTALLED_FONT_BYTES) throw new ListFailure();
          this.installed.push(
            this.installedFont(info, hash, fontBytes.length, entry.source === 'downloaded'),
          );
        } catch {
          if (this.disposed) return;
          this.message = FONT_ENTRY_DROPPED_MESSAGE;
        }
      }
    } catch {
      if (this.disposed) return;
      this.message = FONT_LIST_UNREADABLE_MESSAGE;
      listRead = false;
    }
    if (listRead && root !== null) await this.removeUnlisted(root);
    if (this.disposed) return;
    this.changed();
  }

  /**
   * After a good list load, font files no entry kept (dropped entries, installs interrupted before
   * their listing) and temporary files of interrupted writes only take space: they go.
   */
  private async removeUnlisted(root: string): Promise<void> {
    const files = this.services.files;
    const kept = new Set(this.installed.map((font) => font.fileName));
    try {
      for (const name of await files.list(root)) {
        if (this.disposed) return;
        if (!STORE_FILE_PATTERN.test(name) || kept.has(name)) continue;
        try {
          await files.delete(joinPath(root, name));
        } catch {
          // Tried again after the next start.
        }
      }
    } catch {
      // An unreadable directory keeps its leftovers until a later start.
    }
  }

  private async loadFont(font: ReaderFont, family: string): Promise<void> {
    const bytes =
      font.assetPath !== null
        ? await this.services.assets.load(font.assetPath)
        : await this.services.files.readFile(joinPath(await this.root(), font.fileName ?? ''));
    if (font.sha256 !== null && (await this.services.runner.run(hashBytesJob, bytes)) !== font.sha256) {
      throw new FormatError(FONT_FILE_CHANGED_MESSAGE);
    }
    await this.services.loader.load(family, bytes);
  }

  private async install(bytes: Uint8Array, downloaded: boolean): Promise<ReaderFont> {
    this.checkStopped();
    const inspected = await this.services.runner.run(inspectBytesJob, bytes);
    const hash = inspected.hash;
    const existing = this.find(`font-${hash}`);
    if (existing !== null) {
      if (existing.fileName !== null) await this.repairStoredFile(existing, bytes);
      return existing;
    }
    if (
      this.installed.length >= MAX_INSTALLED_FONTS ||
      this.installedBytes() + bytes.length > MAX_INSTALLED_FONT_BYTES
    ) {
      throw new FileSystemError('full', FONT_STORE_FULL_MESSAGE, '');
    }
    const font = this.installedFont(fontFileInfoFromRecord(inspected.info), hash, bytes.length, downloaded);
    const files = this.services.files;
    const root = await this.root();
    const temporary = joinPath(root, `${hash}.new`);
    try {
      await files.writeFile(temporary, bytes);
      this.checkStopped();
      // Registered before it is listed, so a listed font is always usable.
      if (!this.loading.has(font.id)) await this.register(font.family!, bytes);
      this.checkStopped();
      await files.rename(temporary, joinPath(root, font.fileName!));
      await this.save([...this.installed, font]);
      this.installed.push(font);
      this.loading.set(font.id, Promise.resolve());
      this.changed();
      return font;
    } finally {
      try {
        if (await files.exists(temporary)) await files.delete(temporary);
      } catch {
        // A leftover temporary file is overwritten by the next install of the same font.
      }
    }
  }

  /**
   * Registers a family with the font loader. A font that the inspector accepted can still be refused
   * by the platform (a browser's size limit or sanitiser): that is the same invalid-font failure.
   */
  private async register(family: string, bytes: Uint8Array): Promise<void> {
    try {
      await this.services.loader.load(family, bytes);
    } catch {
      throw new FormatError(INVALID_FONT_MESSAGE);
    }
  }

  /**
   * A listed font installed again: when its stored file is missing or no longer its bytes, the
   * verified bytes are written over it, so the font can be loaded again.
   */
  private async repairStoredFile(font: ReaderFont, bytes: Uint8Array): Promise<void> {
    const files = this.services.files;
    const root = await this.root();
    const path = joinPath(root, font.fileName!);
    const stat = await files.stat(path);
    if (
      stat !== null &&
      stat.kind === 'file' &&
      stat.size === bytes.length &&
      (await this.services.runner.run(hashBytesJob, await files.readFile(path))) === font.sha256
    ) {
      return;
    }
    this.checkStopped();
    const temporary = joinPath(root, `${font.sha256}.new`);
    try {
      await files.writeFile(temporary, bytes);
      this.checkStopped();
      await files.rename(temporary, path);
    } finally {
      try {
        if (await files.exists(temporary)) await files.delete(temporary);
      } catch {
        // Removed after the next good list load.
      }
    }
  }

  private async save(list: readonly ReaderFont[]): Promise<void> {
    const root = await this.root();
    const text = stringifyJson({
      version: 1,
      fonts: list.map((font) => ({ hash: font.sha256!, source: font.source })),
    });
    const temporary = joinPath(root, FONT_LIST_TEMPORARY_FILE);
    await this.services.files.writeFile(temporary, new TextEncoder().encode(text));
    await this.services.files.rename(temporary, joinPath(root, FONT_LIST_FILE));
  }

  private downloadHost(): FontDownloadHost {
    return {
      catalogue: this.catalogue,
      files: this.services.files,
      runner: this.services.runner,
      downloadDirectory: () => this.downloadDirectory(),
      createHttpClient: () => this.services.createHttpClient(),
      find: (id) => this.find(id),
      install: (bytes) => this.install(bytes, true),
      stopped: () => this.stopped(),
      setClient: (client) => {
        this.client = client;
      },
      progress: (received, expected) => {
        this.receivedBytes = received;
        this.expectedBytes = expected;
        this.changed();
      },
    };
  }
}
