/**
 * Control keys: the `data-testid` of every element a test acts on. Screens emit them from here and tests
 * select with the same names, so a renamed key breaks the build instead of silently missing an element.
 * The registry sits with the design art, below the screens, so the art and the screens both emit from it.
 */

// App shell: start-up, library home, error notice.
export const shellKeys = {
  appTitle: 'app-title',
  errorNotice: 'error-notice',
  libraryActions: 'library-actions',
  libraryApp: 'library-app',
  openLibraryFolderSettings: 'open-library-folder-settings',
  reopenGestureGuide: 'reopen-gesture-guide',
  startupProgress: 'startup-progress',
  startupSplash: 'startup-splash',
} as const;

// Library screens: recent list, folders, files, app settings, release notes.
export const libraryKeys = {
  allConnectedFoldersList: 'all-connected-folders-list',
  allFoldersDialog: 'all-folders-dialog',
  appAccentApply: 'app-accent-apply',
  appAccentColor: 'app-accent-color',
  appAccentDialog: 'app-accent-dialog',
  appAccentError: 'app-accent-error',
  appAccentHex: 'app-accent-hex',
  appSettings: 'app-settings',
  appSettingsList: 'app-settings-list',
  appSettingsMessage: 'app-settings-message',
  appSettingsPage: 'app-settings-page',
  confirmFolderDisconnect: 'confirm-folder-disconnect',
  connectedFoldersList: 'connected-folders-list',
  continueReadingCard: 'continue-reading-card',
  fileFilterMenu: 'file-filter-menu',
  fileRenameMode: 'file-rename-mode',
  fileSearch: 'file-search',
  fileSortDirection: 'file-sort-direction',
  fileSortMenu: 'file-sort-menu',
  fileViewMenu: 'file-view-menu',
  fileViewport: 'file-viewport',
  fixedLibraryHome: 'fixed-library-home',
  folderAlias: 'folder-alias',
  folderDescription: 'folder-description',
  folderDetailsSave: 'folder-details-save',
  folderDragProxy: 'folder-drag-proxy',
  folderOrderCancel: 'folder-order-cancel',
  folderOrderList: 'folder-order-list',
  folderOrderSave: 'folder-order-save',
  folderTargetPosition: 'folder-target-position',
  inlineFolderOrder: 'inline-folder-order',
  libraryFolderSettingsSave: 'library-folder-settings-save',
  openFolderOrder: 'open-folder-order',
  recentDocumentsList: 'recent-documents-list',
  recentRemovalTitles: 'recent-removal-titles',
  recentSearch: 'recent-search',
  releaseHistory: 'release-history',
  releaseLatestBadge: 'release-latest-badge',
  releaseNoteDetail: 'release-note-detail',
  releaseNotes: 'release-notes',
  releaseNotesPage: 'release-notes-page',
  selectRecentDocuments: 'select-recent-documents',
  settingsAbout: 'settings-about',
  settingsBugReport: 'settings-bug-report',
  settingsDocumentEncoding: 'settings-document-encoding',
  settingsFolderOrder: 'settings-folder-order',
  settingsGestureGuide: 'settings-gesture-guide',
  settingsLibraryFolders: 'settings-library-folders',
  settingsReaderAppearance: 'settings-reader-appearance',
  settingsReaderFont: 'settings-reader-font',
  settingsReaderGestures: 'settings-reader-gestures',
  settingsReleaseNotes: 'settings-release-notes',
  visibleFolderCount: 'visible-folder-count',
} as const;

/**
 * The `as const` on the builders keeps each return type a pattern, here "recent-" followed by any
 * string. Without it the type would be plain string, and ControlKey, which unions these return
 * types, would collapse to string and accept a misspelt key. The pattern checks the fixed part
 * only. Fixed keys share this prefix, so an id must not be "search", "documents-list" or
 * "removal-titles", nor start with "delete-", "rename-" or "pin-".
 */
export const recentDocumentKey = (id: string) => `recent-${id}` as const;
/**
 * The id goes in as it stands, and controlKeySelector puts the key between double quotes, so an id
 * must hold no double quote or backslash.
 */
export const recentDeleteKey = (id: string) => `recent-delete-${id}` as const;
export const recentRenameKey = (id: string) => `recent-rename-${id}` as const;
/**
 * The patterns that begin with "recent-" overlap, so the compiler does not notice one builder used
 * for another. Only the text differs: id "7" gives "recent-7", "recent-delete-7",
 * "recent-rename-7" and "recent-pin-7".
 */
export const recentPinKey = (id: string) => `recent-pin-${id}` as const;
/** Folder tiles appear twice: on the panel (no prefix) and in the all-folders dialog ("all-"). */
export type FolderTilePrefix = '' | 'all-';
/**
 * Id "7" gives "connected-folder-7" on the panel and "all-connected-folder-7" in the dialog, so a
 * selector for one never matches the other while both are in the page. The fixed key
 * "connected-folders-list" stays outside the pattern, because an "s" stands where the pattern has
 * its hyphen.
 */
export const connectedFolderKey = (prefix: FolderTilePrefix, id: string) =>
  `${prefix}connected-folder-${id}` as const;
/**
 * Takes the prefix for the same reason as connectedFolderKey: the dialog's menu for id "7" is
 * "all-folder-menu-7", the panel's is "folder-menu-7".
 */
export const folderMenuKey = (prefix: FolderTilePrefix, id: string) => `${prefix}folder-menu-${id}` as const;
/**
 * The ids "cancel", "list" and "save" are taken: they would give the same text as
 * folderOrderCancel, folderOrderList and folderOrderSave in libraryKeys.
 */
export const folderOrderKey = (id: string) => `folder-order-${id}` as const;
export const folderPositionKey = (id: string) => `folder-position-${id}` as const;
/**
 * The id "proxy" is taken by libraryKeys.folderDragProxy.
 */
export const folderDragKey = (id: string) => `folder-drag-${id}` as const;
/**
 * A number parameter makes a narrower pattern than a string one: the compiler accepts
 * "release-tab-0" as a ControlKey but rejects "release-tab-first".
 */
export const releaseTabKey = (index: number) => `release-tab-${index}` as const;
/**
 * The fixed key "release-history" has no final hyphen, so no id can produce it.
 */
export const releaseHistoryKey = (id: string) => `release-history-${id}` as const;
/**
 * The id "detail" is taken by libraryKeys.releaseNoteDetail, while "release-notes" and
 * "release-notes-page" cannot be produced here.
 */
export const releaseNoteKey = (id: string) => `release-note-${id}` as const;
/** `hex` is the six hex digits of the preset, without "#". */
export const appAccentPresetKey = (hex: string) => `app-accent-preset-${hex}` as const;

// Reader screen: pages, menus, seek, search, jump.
export const readerKeys = {
  bodySearchInput: 'body-search-input',
  bodySearchStatus: 'body-search-status',
  encodingMenu: 'encoding-menu',
  openBrightnessSettings: 'open-brightness-settings',
  openGestureSettings: 'open-gesture-settings',
  openOrientationSettings: 'open-orientation-settings',
  openPageLayoutSettings: 'open-page-layout-settings',
  readerBack: 'reader-back',
  readerBehaviorSettingsTitle: 'reader-behavior-settings-title',
  readerBody: 'reader-body',
  readerBookmarks: 'reader-bookmarks',
  readerContinuousScroll: 'reader-continuous-scroll',
  readerEncodingDialog: 'reader-encoding-dialog',
  readerFilename: 'reader-filename',
  readerFooter: 'reader-footer',
  readerFooterGrip: 'reader-footer-grip',
  readerFooterHandle: 'reader-footer-handle',
  readerFooterSlide: 'reader-footer-slide',
  readerGestureFeedback: 'reader-gesture-feedback',
  readerGrowingSeek: 'reader-growing-seek',
  readerHeader: 'reader-header',
  readerHeaderSlide: 'reader-header-slide',
  readerInput: 'reader-input',
  readerJumpDialog: 'reader-jump-dialog',
  readerJumpInput: 'reader-jump-input',
  readerJumpMode: 'reader-jump-mode',
  readerJumpSubmit: 'reader-jump-submit',
  readerMenu: 'reader-menu',
  readerMenuList: 'reader-menu-list',
  readerPersistentFilename: 'reader-persistent-filename',
  readerPrecisionSeek: 'reader-precision-seek',
  readerProgress: 'reader-progress',
  readerRetryPagination: 'reader-retry-pagination',
  readerScreen: 'reader-screen',
  readerSearch: 'reader-search',
  readerSeek: 'reader-seek',
  readerSeekDetails: 'reader-seek-details',
  readerSeekDetailsClose: 'reader-seek-details-close',
  readerSeekMode: 'reader-seek-mode',
  readerSeekUndo: 'reader-seek-undo',
  readerSelectionToggle: 'reader-selection-toggle',
  readerSelectionToolbar: 'reader-selection-toolbar',
  readerText: 'reader-text',
  readerText2: 'reader-text-2',
  readerTitleInformation: 'reader-title-information',
  readerTitlePages: 'reader-title-pages',
  readerTitleStrip: 'reader-title-strip',
  readerTouch: 'reader-touch',
  searchFooter: 'search-footer',
  searchPosition: 'search-position',
  searchResultsControls: 'search-results-controls',
  searchTextViewport: 'search-text-viewport',
} as const;

/** `slot` counts from 1: the first page of the spread is 1. */
export const readerPageKey = (slot: number) => `reader-page-${slot}` as const;
/**
 * The word before "page" keeps this apart from readerPageKey: slot 2 gives "reader-empty-page-2",
 * so a test that looks for "reader-page-2" does not find an empty page in its place.
 */
export const readerEmptyPageKey = (slot: number) => `reader-empty-page-${slot}` as const;
/**
 * Like the empty page, a pending one has a key of its own, so a test can tell which of the states
 * a slot is in by the key it finds.
 */
export const readerPendingPageKey = (slot: number) => `reader-pending-page-${slot}` as const;
/**
 * Shares its start with the fixed key "reader-search", but controlKeySelector compares the whole
 * value, so a lookup of that key does not match these pages.
 */
export const readerSearchPageKey = (slot: number) => `reader-search-page-${slot}` as const;
/**
 * The ordinal is not checked here. Two blocks in the page at the same time need different
 * ordinals, or one selector would match both.
 */
export const readerScrollBlockKey = (ordinal: number) => `reader-scroll-block-${ordinal}` as const;
/**
 * The value "list" is taken by readerKeys.readerMenuList. The bare "reader-menu" has no final
 * hyphen and cannot be produced here.
 */
export const readerMenuKey = (value: string) => `reader-menu-${value}` as const;
/**
 * The encoding's spelling is kept, and the selector compares case, so the emitting screen and the
 * test must write the name alike: "UTF-8" and "utf-8" give two different keys. The value "dialog"
 * is taken by readerKeys.readerEncodingDialog.
 */
export const readerEncodingKey = (encoding: string) => `reader-encoding-${encoding}` as const;
/**
 * Puts the same encoding name behind another prefix than readerEncodingKey, so an encoding offered
 * in both places has two keys: "encoding-menu-utf-8" and "reader-encoding-utf-8".
 */
export const encodingMenuKey = (encoding: string) => `encoding-menu-${encoding}` as const;
/**
 * The sign of the step is part of the key: 1 gives "seek-step-1" and -1 gives "seek-step--1" with
 * two hyphens, so steps of equal size in opposite directions stay apart.
 */
export const seekStepKey = (step: number) => `seek-step-${step}` as const;

// Reader settings sheets and pages: layout, colours, fonts, gestures, orientation, brightness, reports.
export const settingsKeys = {
  bookmarkName: 'bookmark-name',
  bugReportCopy: 'bug-report-copy',
  bugReportDescription: 'bug-report-description',
  bugReportPayload: 'bug-report-payload',
  bugReportPreview: 'bug-report-preview',
  bugReportShare: 'bug-report-share',
  colorContrast: 'color-contrast',
  colorHex: 'color-hex',
  colorHue: 'color-hue',
  colorPreview: 'color-preview',
  colorSaturation: 'color-saturation',
  colorSquare: 'color-square',
  colorTarget: 'color-target',
  colorValue: 'color-value',
  documentTitleInput: 'document-title-input',
  gestureAxis: 'gesture-axis',
  gestureCenterRegion: 'gesture-center-region',
  gestureClose: 'gesture-close',
  gestureDecrease: 'gesture-decrease',
  gestureEdgePercent: 'gesture-edge-percent',
  gestureIncrease: 'gesture-increase',
  gestureNavigationMode: 'gesture-navigation-mode',
  gestureNextHandle: 'gesture-next-handle',
  gestureNextRegion: 'gesture-next-region',
  gesturePreview: 'gesture-preview',
  gesturePreviousHandle: 'gesture-previous-handle',
  gesturePreviousRegion: 'gesture-previous-region',
  gestureReset: 'gesture-reset',
  gestureSettingsScroll: 'gesture-settings-scroll',
  gestureShares: 'gesture-shares',
  importReaderFont: 'import-reader-font',
  openReaderColors: 'open-reader-colors',
  openReaderFonts: 'open-reader-fonts',
  readerAppearancePreview: 'reader-appearance-preview',
  readerAppearanceSettingsTitle: 'reader-appearance-settings-title',
  readerBrightnessSlider: 'reader-brightness-slider',
  readerColorClose: 'reader-color-close',
  readerColorPage: 'reader-color-page',
  readerColorScroll: 'reader-color-scroll',
  readerFontBusy: 'reader-font-busy',
  readerFontCancelDownload: 'reader-font-cancel-download',
  readerFontClose: 'reader-font-close',
  readerFontDeleteDialog: 'reader-font-delete-dialog',
  readerFontLicenseDialog: 'reader-font-license-dialog',
  readerFontList: 'reader-font-list',
  readerFontMessage: 'reader-font-message',
  readerFontPage: 'reader-font-page',
  readerFontPreview: 'reader-font-preview',
  readerFontPreviewing: 'reader-font-previewing',
  readerPageLayoutStatus: 'reader-page-layout-status',
  readerSessionClose: 'reader-session-close',
  readerSettingsAutosaveStatus: 'reader-settings-autosave-status',
  readerSettingsClose: 'reader-settings-close',
  readerSettingsDrag: 'reader-settings-drag',
  readerSettingsResetText: 'reader-settings-reset-text',
  readerSettingsSaveFailed: 'reader-settings-save-failed',
  readerSettingsScroll: 'reader-settings-scroll',
  readerShowTitle: 'reader-show-title',
} as const;

/**
 * Shares its prefix with fixed keys in settingsKeys, so a row must not be named "close", "drag",
 * "scroll", "reset-text", "save-failed" or "autosave-status".
 */
export const readerSettingsSliderKey = (row: string) => `reader-settings-${row}` as const;
export const readerThemeKey = (theme: string) => `reader-theme-${theme}` as const;
/**
 * The word "title" gives "reader-show-title", the same text as settingsKeys.readerShowTitle, so
 * both names select the same element.
 */
export const readerShowKey = (word: string) => `reader-show-${word}` as const;
/**
 * This builder, colorThemeKey and readerThemeKey all take a theme, and the prefix alone separates
 * them: "dark" gives "color-preset-dark", "color-theme-dark" and "reader-theme-dark".
 */
export const colorPresetKey = (theme: string) => `color-preset-${theme}` as const;
export const colorThemeKey = (theme: string) => `color-theme-${theme}` as const;
/**
 * Many other keys start with "reader-font-", so an id must not equal the rest of a fixed one, such
 * as "list", "page", "close", "busy", "message" or "preview", nor start with "delete-" or
 * "download-", which the builders below put before their ids. Because the pattern takes any
 * string, a misspelt "reader-font-" key still compiles.
 */
export const readerFontKey = (id: string) => `reader-font-${id}` as const;
/**
 * The id "dialog" is taken by settingsKeys.readerFontDeleteDialog.
 */
export const readerFontDeleteKey = (id: string) => `reader-font-delete-${id}` as const;
/**
 * The row and the download key for one font differ by "row-": id "a" gives
 * "reader-font-download-row-a" here and "reader-font-download-a" below. An id that itself starts
 * with "row-" would blur the two, since readerFontDownloadKey("row-a") equals this key for "a".
 */
export const readerFontDownloadRowKey = (id: string) => `reader-font-download-row-${id}` as const;
export const readerFontDownloadKey = (id: string) => `reader-font-download-${id}` as const;
export const readerOrientationKey = (value: string) => `reader-orientation-${value}` as const;
/**
 * The value "status" is taken by settingsKeys.readerPageLayoutStatus. These keys do not fit
 * readerPageKey's pattern, which needs a number after "reader-page-".
 */
export const readerPageLayoutKey = (value: string) => `reader-page-layout-${value}` as const;
/** Segmented choices whose options carry keys of their own: the group's key, "-", the option's value. */
export type SegmentGroupKey = 'gesture-navigation-mode' | 'gesture-axis' | 'color-target';
/**
 * Being generic in the group, a call keeps the group's own name in the result type: "gesture-axis"
 * with "x" gives "gesture-axis-x", typed as "gesture-axis-" followed by any string. The group
 * names repeat values from settingsKeys, so renaming one there means renaming it in
 * SegmentGroupKey too.
 */
export const segmentOptionKey = <G extends SegmentGroupKey>(group: G, value: string) =>
  `${group}-${value}` as const;

// Gesture guide.
export const guideKeys = {
  gestureGuide: 'gesture-guide',
  guideBack: 'guide-back',
  guideDemoBrightness: 'guide-demo-brightness',
  guideDemoFooter: 'guide-demo-footer',
  guideDemoFooterExpanded: 'guide-demo-footer-expanded',
  guideDemoFooterHandle: 'guide-demo-footer-handle',
  guideDemoHeader: 'guide-demo-header',
  guideDemoHit: 'guide-demo-hit',
  guideDemoPage: 'guide-demo-page',
  guideDemoSearch: 'guide-demo-search',
  guideDemoSearchInput: 'guide-demo-search-input',
  guideDemoSlider: 'guide-demo-slider',
  guideDemoUndo: 'guide-demo-undo',
  guideError: 'guide-error',
  guideNext: 'guide-next',
  guidePages: 'guide-pages',
  guideProgress: 'guide-progress',
  guideSkip: 'guide-skip',
  guideStep: 'guide-step',
} as const;

/**
 * Nothing here fixes whether steps count from 0 or 1, so screen and test must number them alike.
 * The fixed key "guide-pages" cannot be produced here.
 */
export const guidePageKey = (step: number) => `guide-page-${step}` as const;
export const guidePlayKey = (step: number) => `guide-play-${step}` as const;
export const guideResetKey = (step: number) => `guide-reset-${step}` as const;
export const guideMotionKey = (step: number) => `guide-motion-${step}` as const;
/**
 * The number keeps this pattern clear of the fixed "guide-demo-" keys: "guide-demo-2" fits it,
 * "guide-demo-page" does not. A misspelt fixed key therefore still fails to compile, which would
 * be lost if the step became a string.
 */
export const guideDemoKey = (step: number) => `guide-demo-${step}` as const;
/**
 * The extra word keeps the scroll key apart from guideDemoKey for the same step:
 * "guide-demo-scroll-2" against "guide-demo-2".
 */
export const guideDemoScrollKey = (step: number) => `guide-demo-scroll-${step}` as const;
export const guideDemoTextKey = (step: number) => `guide-demo-text-${step}` as const;
/**
 * Carries the step, so a test can tell the success of step 2, "guide-success-2", from that of
 * another step.
 */
export const guideSuccessKey = (step: number) => `guide-success-${step}` as const;

// Toolkit layers: navigator, snack bar, about and licences.
export const toolkitKeys = {
  aboutClose: 'about-close',
  aboutDialog: 'about-dialog',
  aboutViewLicenses: 'about-view-licenses',
  licenseDetail: 'license-detail',
  licensePage: 'license-page',
  licenseRoute: 'license-route',
  navigatorBarrier: 'navigator-barrier',
  sheetDragHandle: 'sheet-drag-handle',
  snackBar: 'snack-bar',
} as const;

// Brand art.
export const designKeys = {
  documentCover: 'document-cover',
  emptyLibraryArt: 'empty-library-art',
  taviReaderMark: 'tavi-reader-mark',
} as const;

/**
 * Gives the union of a table's values, which are exact texts because the tables are declared `as
 * const`; without that they would widen to string, and ControlKey with them. ControlKey lists its
 * tables and builders by hand, so a new table or a builder with a new prefix must be added there
 * before controlKeySelector accepts its keys.
 */
type ValueOf<T> = T[keyof T];
/** Every key a screen may emit. */
export type ControlKey =
  | ValueOf<typeof shellKeys>
  | ValueOf<typeof libraryKeys>
  | ValueOf<typeof readerKeys>
  | ValueOf<typeof settingsKeys>
  | ValueOf<typeof guideKeys>
  | ValueOf<typeof toolkitKeys>
  | ValueOf<typeof designKeys>
  | ReturnType<typeof recentDocumentKey>
  | ReturnType<typeof recentDeleteKey>
  | ReturnType<typeof recentRenameKey>
  | ReturnType<typeof recentPinKey>
  | ReturnType<typeof connectedFolderKey>
  | ReturnType<typeof folderMenuKey>
  | ReturnType<typeof folderOrderKey>
  | ReturnType<typeof folderPositionKey>
  | ReturnType<typeof folderDragKey>
  | ReturnType<typeof releaseTabKey>
  | ReturnType<typeof releaseHistoryKey>
  | ReturnType<typeof releaseNoteKey>
  | ReturnType<typeof appAccentPresetKey>
  | ReturnType<typeof readerPageKey>
  | ReturnType<typeof readerEmptyPageKey>
  | ReturnType<typeof readerPendingPageKey>
  | ReturnType<typeof readerSearchPageKey>
  | ReturnType<typeof readerScrollBlockKey>
  | ReturnType<typeof readerMenuKey>
  | ReturnType<typeof readerEncodingKey>
  | ReturnType<typeof encodingMenuKey>
  | ReturnType<typeof seekStepKey>
  | ReturnType<typeof readerSettingsSliderKey>
  | ReturnType<typeof readerThemeKey>
  | ReturnType<typeof readerShowKey>
  | ReturnType<typeof colorPresetKey>
  | ReturnType<typeof colorThemeKey>
  | ReturnType<typeof readerFontKey>
  | ReturnType<typeof readerFontDeleteKey>
  | ReturnType<typeof readerFontDownloadRowKey>
  | ReturnType<typeof readerFontDownloadKey>
  | ReturnType<typeof readerOrientationKey>
  | ReturnType<typeof readerPageLayoutKey>
  | `${SegmentGroupKey}-${string}`
  | ReturnType<typeof guidePageKey>
  | ReturnType<typeof guidePlayKey>
  | ReturnType<typeof guideResetKey>
  | ReturnType<typeof guideMotionKey>
  | ReturnType<typeof guideDemoKey>
  | ReturnType<typeof guideDemoScrollKey>
  | ReturnType<typeof guideDemoTextKey>
  | ReturnType<typeof guideSuccessKey>;

/** CSS selector for the element carrying `key`. */
export const controlKeySelector = (key: ControlKey): string => `[data-testid="${key}"]`;
