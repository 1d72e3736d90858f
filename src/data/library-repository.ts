import { type Kysely, sql } from 'kysely';
import type { AccessState, DocumentAccess, DocumentPlatform } from '../domain/document-gateway.ts';
import { ArgumentError, FormatError, StateError } from '../domain/errors.ts';
import {
  isJsonInteger,
  isJsonObject,
  type JsonObject,
  JsonSyntaxError,
  type JsonValue,
  jsonNumber,
  parseJson,
  stringifyJson,
} from '../domain/json.ts';
import { DocumentReadInfo, locationKey } from '../domain/library-file.ts';
import { randomUuidV4 } from '../domain/random-uuid.ts';
import {
  ReaderSettings,
  type ReaderSettingsDraft,
  ReaderTheme,
  TYPOGRAPHY_VERSION,
} from '../domain/reader-settings.ts';
import { ReadingPageProgress } from '../domain/reading-page-progress.ts';
import { ReadingPosition } from '../domain/reading-position.ts';
import { trimSystemWhitespace } from '../domain/text-whitespace.ts';
import type { SqlValue } from '../platform/database/sql-engine.ts';
import {
  type AnyCompanion,
  BookmarksCompanion,
  DocumentLocationsCompanion,
  DocumentsCompanion,
  FolderRootsCompanion,
  PreferencesCompanion,
  ReadingPositionsCompanion,
} from './library-companions.ts';
import type { LibraryDatabase } from './library-database.ts';
import { Bookmark, Document, DocumentLocation, FolderRoot } from './library-rows.ts';
import {
  BOOKMARKS,
  DOCUMENT_LOCATIONS,
  DOCUMENTS,
  FOLDER_ROOTS,
  type LibrarySchema,
  PREFERENCES,
  READING_POSITIONS,
  type TableDeclaration,
} from './library-schema.ts';
import { validateIntegrity } from './table-values.ts';
import { WatchedQuery } from './watched-query.ts';

type Executor = Kysely<LibrarySchema>;

export const BLANK_NAME_MESSAGE = '빈 이름이나 접근 경로입니다.';
export const NO_DOCUMENT_TO_RECONNECT_MESSAGE = '재연결할 문서가 없습니다.';
export const UNKNOWN_ENCODING_MESSAGE = '지원하지 않는 인코딩입니다.';
export const NO_DOCUMENT_RECORD_MESSAGE = '문서 기록을 찾을 수 없습니다.';
export const ALIAS_TOO_LONG_MESSAGE = '표시 제목은 120자 이내로 입력해 주세요.';
export const WHOLE_FOLDER_ORDER_MESSAGE = '현재 연결 폴더 전체의 순서를 지정해 주세요.';
export const NO_FOLDER_MESSAGE = '연결된 폴더가 없습니다.';

/** Preference keys; per-document keys are a prefix followed directly by the document id. */
export const PreferenceKey = {
  settings: 'reader-v1',
  settingsDraft: 'reader-pending-v1',
  activeReading: 'active-reading-v1',
  gestureGuide: 'gesture-guide',
  encodingPrefix: 'encoding:',
  pageProgressPrefix: 'page-progress:',
  recentHiddenPrefix: 'recent-hidden:',
  recentPinnedPrefix: 'recent-pinned:',
  aliasPrefix: 'document-alias:',
} as const;

const ENCODING_NAMES: readonly string[] = ['automatic', 'utf8', 'ms949', 'utf16le', 'utf16be', 'johab'];
const MAX_ALIAS_CODE_POINTS = 120;
const HISTORY_CHUNK = 400;

export interface LibraryRepositoryOptions {
  /** The current time; taken once per operation. */
  readonly now?: () => Date;
  /** New random ids for documents, folders and bookmarks. */
  readonly newId?: () => string;
  /**
   * Told when the stored settings cannot be read and the defaults stand in for them; the stored
   * value is left as it is until the next save.
   */
  readonly onUnreadableSettings?: (error: unknown) => void;
}

function nonempty(value: string): string {
  if (trimSystemWhitespace(value).length === 0) throw new ArgumentError(BLANK_NAME_MESSAGE);
  return value;
}

function columnsObject(columns: ReadonlyMap<string, SqlValue>): Record<string, SqlValue> {
  return Object.fromEntries(columns);
}

/** Decodes JSON text; a syntax error gives undefined, any other error propagates. */
function decodeJson(text: string): JsonValue | undefined {
  try {
    return parseJson(text);
  } catch (error) {
    if (error instanceof JsonSyntaxError) return undefined;
    throw error;
  }
}

/**
 * The one way into the library database. Every operation is asynchronous; those marked as one
 * transaction leave nothing written when any of their steps fails.
 */
export class LibraryRepository {
  readonly database: LibraryDatabase;
  /** Tail of the chain that keeps active-document writes in call order. */
  activeReadingWrites: Promise<void> = Promise.resolve();
  readonly #now: () => Date;
  readonly #newId: () => string;
  readonly #onUnreadableSettings: (error: unknown) => void;

  constructor(database: LibraryDatabase, options: LibraryRepositoryOptions = {}) {
    this.database = database;
    this.#now = options.now ?? (() => new Date());
    this.#newId = options.newId ?? randomUuidV4;
    this.#onUnreadableSettings = options.onUnreadableSettings ?? (() => {});
  }

  get #db(): Executor {
    return this.database.db;
  }

  #transaction<T>(body: (trx: Executor) => Promise<T>): Promise<T> {
    return this.#db.transaction().execute(body);
  }

  // ---- writes through the partial value sets ----

  async #insert(ex: Executor, table: TableDeclaration, values: AnyCompanion, upsert: boolean): Promise<void> {
    const columns = values.toColumns();
    validateIntegrity(table, columns, true);
    const row = columnsObject(columns);
    // biome-ignore lint/suspicious/noExplicitAny: the table is chosen at run time from its declaration
    let query = (ex as Kysely<any>).insertInto(table.name).values(row);
    if (upsert) query = query.onConflict((oc) => oc.columns([...table.primaryKey]).doUpdateSet(row));
    await query.execute();
  }

  /** Updates the named columns of the rows matching `where`; returns the rows changed. */
  async #update(
    ex: Executor,
    table: TableDeclaration,
    values: AnyCompanion,
    where: Readonly<Record<string, SqlValue>>,
  ): Promise<number> {
    const columns = values.toColumns();
    validateIntegrity(table, columns, false);
    if (columns.size === 0) return 0;
    // biome-ignore lint/suspicious/noExplicitAny: the table is chosen at run time from its declaration
    let query = (ex as Kysely<any>).updateTable(table.name).set(columnsObject(columns));
    for (const [name, value] of Object.entries(where)) {
      query = value === null ? query.where(name, 'is', null) : query.where(name, '=', value);
    }
    const result = await query.executeTakeFirst();
    return Number(result.numUpdatedRows);
  }

  async #putPreference(ex: Executor, key: string, value: string): Promise<void> {
    await this.#insert(ex, PREFERENCES, PreferencesCompanion.insert({ key, value }), true);
  }

  async #deletePreference(ex: Executor, key: string): Promise<void> {
    await ex.deleteFrom('preferences').where('key', '=', key).execute();
  }

  async #readPreference(ex: Executor, key: string): Promise<string | null> {
    const row = await ex.selectFrom('preferences').select('value').where('key', '=', key).executeTakeFirst();
    return row === undefined ? null : row.value;
  }

  async #preferencesWithPrefix(ex: Executor, likePattern: string): Promise<{ key: string; value: string }[]> {
    return ex.selectFrom('preferences').select(['key', 'value']).where('key', 'like', likePattern).execute();
  }

  // ---- documents and positions ----

  openDocument(title: string, access: DocumentAccess): Promise<string> {
    return this.#transaction(async (trx) => {
      nonempty(title);
      nonempty(access.locator);
      const existing = await this.#documentIdForAccess(trx, access);
      const id = existing ?? this.#newId();
      await this.#deletePreference(trx, PreferenceKey.recentHiddenPrefix + id);
      const now = this.#now();
      if (existing === null) {
        await this.#insert(
          trx,
          DOCUMENTS,
          DocumentsCompanion.insert({ id, title, createdAt: now, lastOpenedAt: now }),
          false,
        );
      } else {
        await this.#update(trx, DOCUMENTS, new DocumentsCompanion({ title, lastOpenedAt: now }), { id });
      }
      await this.#writeLocation(trx, id, access);
      return id;
    });
  }

  reconnect(documentId: string, title: string, access: DocumentAccess): Promise<void> {
    return this.#transaction(async (trx) => {
      if ((await this.#findDocument(trx, documentId)) === null) {
        throw new StateError(NO_DOCUMENT_TO_RECONNECT_MESSAGE);
      }
      nonempty(title);
      nonempty(access.locator);
      await this.#writeLocation(trx, documentId, access);
      await this.#update(trx, DOCUMENTS, new DocumentsCompanion({ title }), { id: documentId });
    });
  }

  async #writeLocation(ex: Executor, documentId: string, access: DocumentAccess): Promise<void> {
    await this.#insert(
      ex,
      DOCUMENT_LOCATIONS,
      DocumentLocationsCompanion.insert({
        documentId,
        platform: access.platform,
        locator: access.locator,
        rootId: access.rootId,
        bookmark: access.bookmark,
        state: access.state,
      }),
      true,
    );
  }

  findDocument(documentId: string): Promise<Document | null> {
    return this.#findDocument(this.#db, documentId);
  }

  async #findDocument(ex: Executor, documentId: string): Promise<Document | null> {
    const row = await ex.selectFrom('documents').selectAll().where('id', '=', documentId).executeTakeFirst();
    return row === undefined ? null : Document.map(row);
  }

  documentIdForAccess(access: DocumentAccess): Promise<string | null> {
    return this.#documentIdForAccess(this.#db, access);
  }

  async #documentIdForAccess(ex: Executor, access: DocumentAccess): Promise<string | null> {
    const row = await ex
      .selectFrom('document_locations')
      .select('document_id')
      .where('platform', '=', access.platform)
      .where('locator', '=', access.locator)
      .executeTakeFirst();
    return row === undefined ? null : row.document_id;
  }

  async locations(documentId: string): Promise<DocumentLocation[]> {
    const rows = await this.#db
      .selectFrom('document_locations')
      .selectAll()
      .where('document_id', '=', documentId)
      .execute();
    return rows.map((row) => DocumentLocation.map(row));
  }

  async setDocumentState(documentId: string, state: AccessState): Promise<void> {
    await this.#update(this.#db, DOCUMENT_LOCATIONS, new DocumentLocationsCompanion({ state }), {
      document_id: documentId,
      platform: 'android',
    });
  }

  async readPosition(documentId: string): Promise<ReadingPosition | null> {
    const row = await this.#db
      .selectFrom('reading_positions')
      .select(['source_offset', 'display_offset', 'processing_revision'])
      .where('document_id', '=', documentId)
      .executeTakeFirst();
    if (row === undefined) return null;
    return new ReadingPosition({
      sourceOffset: row.source_offset,
      displayOffset: row.display_offset,
      processingRevision: row.processing_revision,
    });
  }

  savePosition(
    documentId: string,
    position: ReadingPosition,
    progress: ReadingPageProgress | null,
  ): Promise<void> {
    return this.#transaction(async (trx) => {
      const now = this.#now();
      const key = PreferenceKey.pageProgressPrefix + documentId;
      if (progress === null) await this.#deletePreference(trx, key);
      else await this.#putPreference(trx, key, stringifyJson(progress.toJson()));
      await this.#insert(
        trx,
        READING_POSITIONS,
        ReadingPositionsCompanion.insert({
          documentId,
          sourceOffset: position.sourceOffset,
          displayOffset: position.displayOffset,
          processingRevision: position.processingRevision,
          updatedAt: now,
        }),
        true,
      );
      await this.#update(trx, DOCUMENTS, new DocumentsCompanion({ lastOpenedAt: now, lastReadAt: now }), {
        id: documentId,
      });
    });
  }

  /** Read history of listed files, keyed by `locationKey(platform, locator)`. */
  async readHistoryFor(accesses: Iterable<DocumentAccess>): Promise<Map<string, DocumentReadInfo>> {
    const byPlatform = new Map<DocumentPlatform, Set<string>>();
    for (const access of accesses) {
      let locators = byPlatform.get(access.platform);
      if (locators === undefined) {
        locators = new Set();
        byPlatform.set(access.platform, locators);
      }
      locators.add(access.locator);
    }
    const out = new Map<string, DocumentReadInfo>();
    for (const [platform, locatorSet] of byPlatform) {
      const locators = [...locatorSet];
      for (let start = 0; start < locators.length; start += HISTORY_CHUNK) {
        const chunk = locators.slice(start, start + HISTORY_CHUNK);
        const rows = await this.#db
          .selectFrom('document_locations')
          .innerJoin('documents', 'documents.id', 'document_locations.document_id')
          .select([
            'document_locations.locator as locator',
            'documents.id as id',
            'documents.last_read_at as read',
          ])
          .where('document_locations.platform', '=', platform)
          .where('document_locations.locator', 'in', chunk)
          .execute();
        for (const row of rows) {
          const lastReadAt = row.read === null ? null : new Date(row.read * 1000);
          out.set(locationKey(platform, row.locator), new DocumentReadInfo(row.id, lastReadAt));
        }
      }
    }
    return out;
  }

  // ---- settings and the draft ----

  saveSettings(settings: ReaderSettings): Promise<void> {
    return this.#saveSettings(this.#db, settings);
  }

  async #saveSettings(ex: Executor, settings: ReaderSettings): Promise<void> {
    await this.#putPreference(ex, PreferenceKey.settings, stringifyJson(settings.toJson()));
  }

  async saveSettingsDraft(draft: ReaderSettingsDraft): Promise<void> {
    const changes: { readonly [key: string]: JsonValue | undefined } =
      draft instanceof Map ? Object.fromEntries(draft) : draft;
    if (Object.keys(changes).length === 0) {
      await this.clearSettingsDraft();
      return;
    }
    await this.#putPreference(this.#db, PreferenceKey.settingsDraft, stringifyJson({ version: 1, changes }));
  }

  async clearSettingsDraft(): Promise<void> {
    await this.#deletePreference(this.#db, PreferenceKey.settingsDraft);
  }

  /**
   * The stored settings. A stored value that cannot be read (broken JSON, not an object, a wrong
   * type or a value out of range) gives the defaults and is reported, but is not overwritten: a
   * start must never fail on it, and nothing is lost before the user saves again.
   */
  async #storedSettings(): Promise<ReaderSettings> {
    const text = await this.#readPreference(this.#db, PreferenceKey.settings);
    if (text === null) return new ReaderSettings();
    let object: JsonObject;
    let settings: ReaderSettings;
    try {
      const value = parseJson(text);
      if (!isJsonObject(value)) throw new TypeError('The stored settings are not a JSON object.');
      object = value;
      settings = ReaderSettings.fromJson(object);
    } catch (error) {
      if (
        !(error instanceof JsonSyntaxError || error instanceof TypeError || error instanceof ArgumentError)
      ) {
        throw error;
      }
      this.#onUnreadableSettings(error);
      return new ReaderSettings();
    }
    // A version written as 2.0 is still version 2: only the number counts here.
    if (jsonNumber(object.typographyVersion) === TYPOGRAPHY_VERSION) return settings;
    const migrated = settings.copyWith({
      fontSize: 22,
      lineHeight: 1.5,
      margin: 12,
      theme: settings.theme === ReaderTheme.paper ? ReaderTheme.light : settings.theme,
    });
    await this.saveSettings(migrated);
    return migrated;
  }

  async #settingsDraft(): Promise<JsonObject> {
    const text = await this.#readPreference(this.#db, PreferenceKey.settingsDraft);
    if (text === null) return {};
    const value = decodeJson(text);
    if (isJsonObject(value) && isJsonObject(value.changes)) return value.changes;
    return {};
  }

  async readSettings(): Promise<ReaderSettings> {
    const stored = await this.#storedSettings();
    const changes = await this.#settingsDraft();
    try {
      const merged = { ...(stored.toJson() as Record<string, unknown>), ...changes } as JsonObject;
      return ReaderSettings.fromJson(merged);
    } catch {
      return stored;
    }
  }

  async recoverSettingsDraft(): Promise<ReaderSettings> {
    const settings = await this.readSettings();
    const draft = await this.#settingsDraft();
    if (Object.keys(draft).length > 0) {
      await this.#transaction(async (trx) => {
        await this.#saveSettings(trx, settings);
        await this.#deletePreference(trx, PreferenceKey.settingsDraft);
      });
    } else {
      await this.clearSettingsDraft();
    }
    return settings;
  }

  // ---- active document ----

  saveActiveReadingDocumentId(documentId: string | null): Promise<void> {
    const write = this.activeReadingWrites.then(() =>
      documentId === null
        ? this.#deletePreference(this.#db, PreferenceKey.activeReading)
        : this.#putPreference(this.#db, PreferenceKey.activeReading, documentId),
    );
    this.activeReadingWrites = write.then(
      () => {},
      () => {},
    );
    return write;
  }

  async readActiveReadingDocumentId(): Promise<string | null> {
    await this.activeReadingWrites;
    return this.#readPreference(this.#db, PreferenceKey.activeReading);
  }

  // ---- encoding, gesture guide ----

  async saveDocumentEncoding(documentId: string, name: string): Promise<void> {
    if (!ENCODING_NAMES.includes(name)) throw new ArgumentError(UNKNOWN_ENCODING_MESSAGE);
    await this.#putPreference(this.#db, PreferenceKey.encodingPrefix + documentId, name);
  }

  readDocumentEncoding(documentId: string): Promise<string | null> {
    return this.#readPreference(this.#db, PreferenceKey.encodingPrefix + documentId);
  }

  async saveGestureGuide(skipped: boolean): Promise<void> {
    await this.#putPreference(this.#db, PreferenceKey.gestureGuide, stringifyJson({ version: 1, skipped }));
  }

  async readGestureGuideVersion(): Promise<number> {
    const text = await this.#readPreference(this.#db, PreferenceKey.gestureGuide);
    if (text === null) return 0;
    const value = decodeJson(text);
    if (isJsonObject(value) && isJsonInteger(value.version) && Number.isInteger(value.version))
      return value.version;
    return 0;
  }

  // ---- page progress ----

  watchPageProgress(): WatchedQuery<Map<string, ReadingPageProgress>> {
    const prefix = PreferenceKey.pageProgressPrefix;
    return new WatchedQuery(this.database, ['preferences'], async () => {
      const rows = await this.#preferencesWithPrefix(this.#db, `${prefix}%`);
      const out = new Map<string, ReadingPageProgress>();
      for (const row of rows) {
        const progress = ReadingPageProgress.fromJson(decodeJson(row.value));
        if (progress !== null) out.set(row.key.slice(prefix.length), progress);
      }
      return out;
    });
  }

  // ---- recent list ----

  async #visibleRecent(ex: Executor): Promise<Document[]> {
    const rows = await ex
      .selectFrom('documents')
      .leftJoin('preferences', (join) =>
        join.on(
          'preferences.key',
          '=',
          sql<string>`${PreferenceKey.recentHiddenPrefix} || ${sql.ref('documents.id')}`,
        ),
      )
      .selectAll('documents')
      .where('preferences.key', 'is', null)
      .orderBy('documents.last_opened_at', 'desc')
      .execute();
    return rows.map((row) => Document.map(row));
  }

  watchRecent(): WatchedQuery<Document[]> {
    return new WatchedQuery(this.database, ['documents', 'preferences'], () => this.#visibleRecent(this.#db));
  }

  readRecent(): Promise<Document[]> {
    return this.#visibleRecent(this.#db);
  }

  hideRecentDocuments(documentIds: readonly string[]): Promise<void> {
    const ids = [...new Set(documentIds)];
    return this.#transaction(async (trx) => {
      for (const id of ids) await this.#putPreference(trx, PreferenceKey.recentHiddenPrefix + id, 'true');
      if (ids.length > 0) {
        await trx
          .deleteFrom('preferences')
          .where(
            'key',
            'in',
            ids.map((id) => PreferenceKey.recentPinnedPrefix + id),
          )
          .execute();
      }
    });
  }

  async setRecentPinned(documentId: string, pinned: boolean): Promise<void> {
    const key = PreferenceKey.recentPinnedPrefix + documentId;
    if (!pinned) {
      await this.#deletePreference(this.#db, key);
      return;
    }
    if ((await this.findDocument(documentId)) === null) throw new StateError(NO_DOCUMENT_RECORD_MESSAGE);
    await this.#putPreference(this.#db, key, 'true');
  }

  async readPinnedRecent(): Promise<Set<string>> {
    const prefix = PreferenceKey.recentPinnedPrefix;
    const rows = await this.#preferencesWithPrefix(this.#db, `${prefix}%`);
    return new Set(rows.map((row) => row.key.slice(prefix.length)));
  }

  // ---- display titles ----

  /** Trimmed alias, or null when empty; more than 120 code points is refused. */
  static documentAlias(text: string): string | null {
    const trimmed = trimSystemWhitespace(text);
    if ([...trimmed].length > MAX_ALIAS_CODE_POINTS) throw new FormatError(ALIAS_TOO_LONG_MESSAGE);
    return trimmed.length === 0 ? null : trimmed;
  }

  async setDocumentAlias(documentId: string, text: string): Promise<string | null> {
    const alias = LibraryRepository.documentAlias(text);
    if ((await this.findDocument(documentId)) === null) throw new StateError(NO_DOCUMENT_RECORD_MESSAGE);
    const key = PreferenceKey.aliasPrefix + documentId;
    if (alias === null) await this.#deletePreference(this.#db, key);
    else await this.#putPreference(this.#db, key, alias);
    return alias;
  }

  async readDocumentAliases(): Promise<Map<string, string>> {
    const prefix = PreferenceKey.aliasPrefix;
    const rows = await this.#preferencesWithPrefix(this.#db, `${prefix}%`);
    const out = new Map<string, string>();
    for (const row of rows) {
      let alias: string | null;
      try {
        alias = LibraryRepository.documentAlias(row.value);
      } catch (error) {
        if (error instanceof FormatError) continue;
        throw error;
      }
      if (alias !== null) out.set(row.key.slice(prefix.length), alias);
    }
    return out;
  }

  // ---- folders ----

  connectFolder(title: string, access: DocumentAccess): Promise<string> {
    return this.#transaction(async (trx) => {
      nonempty(title);
      nonempty(access.locator);
      const existing = await trx
        .selectFrom('folder_roots')
        .select('id')
        .where('platform', '=', access.platform)
        .where('locator', '=', access.locator)
        .executeTakeFirst();
      if (existing !== undefined) {
        await this.#update(
          trx,
          FOLDER_ROOTS,
          new FolderRootsCompanion({ title, bookmark: access.bookmark, state: access.state }),
          { id: existing.id },
        );
        return existing.id;
      }
      const id = this.#newId();
      const next = await sql<{
        next_order: number;
      }>`SELECT COALESCE(MAX(sort_order), -1) + 1 AS next_order FROM folder_roots`.execute(trx);
      const sortOrder = Number(next.rows[0]?.next_order ?? 0);
      await this.#insert(
        trx,
        FOLDER_ROOTS,
        FolderRootsCompanion.insert({
          id,
          title,
          platform: access.platform,
          locator: access.locator,
          bookmark: access.bookmark,
          state: access.state,
          sortOrder,
        }),
        true,
      );
      return id;
    });
  }

  async findFolder(folderId: string): Promise<FolderRoot | null> {
    const row = await this.#db
      .selectFrom('folder_roots')
      .selectAll()
      .where('id', '=', folderId)
      .executeTakeFirst();
    return row === undefined ? null : FolderRoot.map(row);
  }

  watchFolders(): WatchedQuery<FolderRoot[]> {
    return new WatchedQuery(this.database, ['folder_roots'], async () => {
      const rows = await this.#db.selectFrom('folder_roots').selectAll().orderBy('title', 'asc').execute();
      return rows.map((row) => FolderRoot.map(row));
    });
  }

  setFolderState(folderId: string, state: AccessState): Promise<void> {
    return this.#transaction(async (trx) => {
      await this.#update(trx, FOLDER_ROOTS, new FolderRootsCompanion({ state }), { id: folderId });
      await this.#update(trx, DOCUMENT_LOCATIONS, new DocumentLocationsCompanion({ state }), {
        root_id: folderId,
      });
    });
  }

  setFolderOrder(folderIds: readonly string[], settings: ReaderSettings): Promise<void> {
    return this.#transaction(async (trx) => {
      const stored = new Set(
        (await trx.selectFrom('folder_roots').select('id').execute()).map((row) => row.id),
      );
      const given = new Set(folderIds);
      const valid =
        folderIds.length === stored.size &&
        given.size === folderIds.length &&
        folderIds.every((id) => stored.has(id));
      if (!valid) throw new ArgumentError(WHOLE_FOLDER_ORDER_MESSAGE);
      for (const [index, id] of folderIds.entries()) {
        await this.#update(trx, FOLDER_ROOTS, new FolderRootsCompanion({ sortOrder: index }), { id });
      }
      await this.#saveSettings(trx, settings);
    });
  }

  async setFolderDetails(folderId: string, alias: string, description: string): Promise<void> {
    const clean = (text: string) => {
      const trimmed = trimSystemWhitespace(text);
      return trimmed.length === 0 ? null : trimmed;
    };
    const changed = await this.#update(
      this.#db,
      FOLDER_ROOTS,
      new FolderRootsCompanion({ alias: clean(alias), description: clean(description) }),
      { id: folderId },
    );
    if (changed === 0) throw new StateError(NO_FOLDER_MESSAGE);
  }

  disconnectFolder(folderId: string): Promise<void> {
    return this.#transaction(async (trx) => {
      await this.#update(trx, DOCUMENT_LOCATIONS, new DocumentLocationsCompanion({ rootId: null }), {
        root_id: folderId,
      });
      await trx.deleteFrom('folder_roots').where('id', '=', folderId).execute();
    });
  }

  // ---- bookmarks ----

  async bookmarks(documentId: string): Promise<Bookmark[]> {
    const rows = await this.#db
      .selectFrom('bookmarks')
      .selectAll()
      .where('document_id', '=', documentId)
      .orderBy('display_offset', 'asc')
      .orderBy('created_at', 'asc')
      .execute();
    return rows.map((row) => Bookmark.map(row));
  }

  async addBookmark(documentId: string, title: string, position: ReadingPosition): Promise<string> {
    const id = this.#newId();
    nonempty(title);
    const now = this.#now();
    await this.#insert(
      this.#db,
      BOOKMARKS,
      BookmarksCompanion.insert({
        id,
        documentId,
        title,
        sourceOffset: position.sourceOffset,
        displayOffset: position.displayOffset,
        processingRevision: position.processingRevision,
        createdAt: now,
      }),
      false,
    );
    return id;
  }

  async renameBookmark(bookmarkId: string, title: string): Promise<void> {
    nonempty(title);
    await this.#update(this.#db, BOOKMARKS, new BookmarksCompanion({ title }), { id: bookmarkId });
  }

  async deleteBookmark(bookmarkId: string): Promise<void> {
    await this.#db.deleteFrom('bookmarks').where('id', '=', bookmarkId).execute();
  }
}
