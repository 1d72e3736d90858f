/*
 * Holds the user's choices for the library view as an immutable value, together with the allowed
 * names of each choice. Each choice is a constant object, a type of the same name derived from it,
 * and a list used at run time to recognise stored names. Stored JSON enters through `fromJson`,
 * which swaps unusable values for defaults, while the constructor throws on a bad folder count.
 * `copyWith` and `fromJson` both end in the constructor, so no instance skips that check.
 */
import { enumByName } from './document-gateway.ts';
import { ArgumentError } from './errors.ts';
import { isJsonInteger, isJsonObject, type JsonValue } from './json.ts';

/** The user's own folder order, or order by folder name. */
export const FolderOrderMode = { custom: 'custom', name: 'name' } as const;
export type FolderOrderMode = (typeof FolderOrderMode)[keyof typeof FolderOrderMode];
/**
 * Types do not exist at run time, so `fromJson` looks names up in this list. A member missing here
 * would still compile, but its stored value would be read as the default.
 */
export const FOLDER_ORDER_MODES: readonly FolderOrderMode[] = ['custom', 'name'];

/** Sort key of folder listings; member order is the listing comparator's order. */
export const LibraryFileSort = {
  name: 'name',
  modifiedAt: 'modifiedAt',
  lastReadAt: 'lastReadAt',
  createdAt: 'createdAt',
} as const;
export type LibraryFileSort = (typeof LibraryFileSort)[keyof typeof LibraryFileSort];
export const LIBRARY_FILE_SORTS: readonly LibraryFileSort[] = [
  'name',
  'modifiedAt',
  'lastReadAt',
  'createdAt',
];

/**
 * The listing comparator treats descending as a factor of -1 on names and known times; files
 * without a time stay last either way.
 */
export const LibrarySortDirection = { ascending: 'ascending', descending: 'descending' } as const;
export type LibrarySortDirection = (typeof LibrarySortDirection)[keyof typeof LibrarySortDirection];
export const LIBRARY_SORT_DIRECTIONS: readonly LibrarySortDirection[] = ['ascending', 'descending'];

/** How the file browser draws its entries. */
export const LibraryViewMode = {
  list: 'list',
  details: 'details',
  icons: 'icons',
  largeIcons: 'largeIcons',
} as const;
export type LibraryViewMode = (typeof LibraryViewMode)[keyof typeof LibraryViewMode];
export const LIBRARY_VIEW_MODES: readonly LibraryViewMode[] = ['list', 'details', 'icons', 'largeIcons'];

/**
 * Thrown for fractions as well as for counts below 1.
 */
export const VISIBLE_FOLDER_COUNT_MESSAGE = '처음 표시할 폴더 수는 1 이상이어야 합니다.';

export interface LibrarySettingsFields {
  readonly visibleFolderCount: number;
  readonly folderOrderMode: FolderOrderMode;
  readonly fileSort: LibraryFileSort;
  readonly sortDirection: LibrarySortDirection;
  readonly viewMode: LibraryViewMode;
}

/**
 * Being a type alias and not an interface, it can be assigned to types with an index signature,
 * such as the JSON writer's input.
 */
export type LibrarySettingsJson = {
  visibleFolderCount: number;
  folderOrderMode: FolderOrderMode;
  fileSort: LibraryFileSort;
  sortDirection: LibrarySortDirection;
  viewMode: LibraryViewMode;
};

const DEFAULT_VISIBLE_FOLDER_COUNT = 5;

/**
 * `Number.isInteger` also rules out NaN and the infinities. There is no upper limit: 100 is
 * accepted, while 0, -1 and 1.5 are not.
 */
function visibleFolderCountAllowed(value: number): boolean {
  return Number.isInteger(value) && value >= 1;
}

/** How the library shows connected folders and folder listings. */
export class LibrarySettings {
  /** Connected-folder rows shown before the rest. */
  readonly visibleFolderCount: number;
  readonly folderOrderMode: FolderOrderMode;
  readonly fileSort: LibraryFileSort;
  readonly sortDirection: LibrarySortDirection;
  readonly viewMode: LibraryViewMode;

  /**
   * `??` fills in a default for a missing field but lets 0 through, so a count of 0 reaches the
   * check and throws instead of quietly becoming 5. The other fields are not checked at run time
   * and rely on their types.
   */
  constructor(fields: Partial<LibrarySettingsFields> = {}) {
    const count = fields.visibleFolderCount ?? DEFAULT_VISIBLE_FOLDER_COUNT;
    if (!visibleFolderCountAllowed(count)) throw new ArgumentError(VISIBLE_FOLDER_COUNT_MESSAGE);
    this.visibleFolderCount = count;
    this.folderOrderMode = fields.folderOrderMode ?? FolderOrderMode.custom;
    this.fileSort = fields.fileSort ?? LibraryFileSort.name;
    this.sortDirection = fields.sortDirection ?? LibrarySortDirection.ascending;
    this.viewMode = fields.viewMode ?? LibraryViewMode.list;
  }

  /** Never fails: every unusable value gives its field's default. */
  static fromJson(json: JsonValue | undefined): LibrarySettings {
    // Null, arrays, text and numbers are all treated like an empty object, which yields the
    // defaults throughout.
    const object = isJsonObject(json) ? json : {};
    const count = object.visibleFolderCount;
    // The count is tested before it is passed on, because the constructor would throw. A stored
    // 3.0 arrives as a `JsonReal`, fails `isJsonInteger` and gives 5; a stored 100 is kept.
    return new LibrarySettings({
      visibleFolderCount:
        isJsonInteger(count) && visibleFolderCountAllowed(count) ? count : DEFAULT_VISIBLE_FOLDER_COUNT,
      folderOrderMode: enumByName(FOLDER_ORDER_MODES, object.folderOrderMode) ?? FolderOrderMode.custom,
      fileSort: enumByName(LIBRARY_FILE_SORTS, object.fileSort) ?? LibraryFileSort.name,
      sortDirection:
        enumByName(LIBRARY_SORT_DIRECTIONS, object.sortDirection) ?? LibrarySortDirection.ascending,
      viewMode: enumByName(LIBRARY_VIEW_MODES, object.viewMode) ?? LibraryViewMode.list,
    });
  }

  /**
   * The order of this literal is the order of the written keys, and a test holds it fixed.
   * `fromJson` looks up the same names, so renaming a key here alone would make that setting read
   * back as its default.
   */
  toJson(): LibrarySettingsJson {
    return {
      visibleFolderCount: this.visibleFolderCount,
      folderOrderMode: this.folderOrderMode,
      fileSort: this.fileSort,
      sortDirection: this.sortDirection,
      viewMode: this.viewMode,
    };
  }

  /**
   * A field given as undefined keeps its current value, so passing undefined does not reset it to
   * the default. This instance stays unchanged, and a bad count throws as in the constructor.
   */
  copyWith(changes: Partial<LibrarySettingsFields> = {}): LibrarySettings {
    return new LibrarySettings({
      visibleFolderCount: changes.visibleFolderCount ?? this.visibleFolderCount,
      folderOrderMode: changes.folderOrderMode ?? this.folderOrderMode,
      fileSort: changes.fileSort ?? this.fileSort,
      sortDirection: changes.sortDirection ?? this.sortDirection,
      viewMode: changes.viewMode ?? this.viewMode,
    });
  }
}
