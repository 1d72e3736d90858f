/*
 * Holds the display settings as one immutable record and converts it to and from its stored JSON
 * form. A stored object enters through fromJson, which replaces unusable values by defaults where
 * that is allowed and hands the result to the constructor. copyWith and withField end in the same
 * constructor, so its single range check covers changed records as well as new ones. toJson writes
 * the record back, leaving the nested interaction and library records to write their own parts.
 * The tables above the class supply the accepted names, the defaults and the values that depend on
 * the theme.
 */
import { enumByName } from './document-gateway.ts';
import { ArgumentError } from './errors.ts';
import {
  isJsonInteger,
  isJsonObject,
  type JsonObject,
  type JsonReal,
  type JsonValue,
  jsonNumber,
  real,
} from './json.ts';
import { LibrarySettings, type LibrarySettingsJson } from './library-settings.ts';
import {
  ReaderInteractionSettings,
  type ReaderInteractionSettingsJson,
} from './reader-interaction-settings.ts';

/**
 * The object and the type after it share one name: ReaderTheme.dark is a value, while ReaderTheme
 * in a type position is the union of these strings.
 */
export const ReaderTheme = {
  paper: 'paper',
  light: 'light',
  dark: 'dark',
  sage: 'sage',
  charcoal: 'charcoal',
  amber: 'amber',
  custom: 'custom',
} as const;
export type ReaderTheme = (typeof ReaderTheme)[keyof typeof ReaderTheme];
/**
 * The names fromJson accepts. The compiler does not insist that this list is complete, so a theme
 * added above but forgotten here would be written correctly and then read back as light.
 */
export const READER_THEMES: readonly ReaderTheme[] = [
  'paper',
  'light',
  'dark',
  'sage',
  'charcoal',
  'amber',
  'custom',
];

export const ReaderOrientation = { system: 'system', portrait: 'portrait', landscape: 'landscape' } as const;
export type ReaderOrientation = (typeof ReaderOrientation)[keyof typeof ReaderOrientation];
export const READER_ORIENTATIONS: readonly ReaderOrientation[] = ['system', 'portrait', 'landscape'];

export const ReaderPageLayout = { automatic: 'automatic', single: 'single', dual: 'dual' } as const;
export type ReaderPageLayout = (typeof ReaderPageLayout)[keyof typeof ReaderPageLayout];
/**
 * Names are matched exactly, so a stored "Dual" reads as automatic.
 */
export const READER_PAGE_LAYOUTS: readonly ReaderPageLayout[] = ['automatic', 'single', 'dual'];

export const AppAppearance = { system: 'system', light: 'light', dark: 'dark' } as const;
export type AppAppearance = (typeof AppAppearance)[keyof typeof AppAppearance];
export const APP_APPEARANCES: readonly AppAppearance[] = ['system', 'light', 'dark'];

/**
 * One message serves all range checks, so it does not tell which field was refused.
 */
export const SETTINGS_RANGE_MESSAGE = '표시 설정 범위를 벗어났습니다.';

/** The "typographyVersion" every written settings form carries. */
export const TYPOGRAPHY_VERSION = 2;

export interface ReaderSettingsFields {
  readonly txtOnly: boolean;
  /**
   * From 12 to 48 inclusive.
   */
  readonly fontSize: number;
  /**
   * From -2 to 8 inclusive; negative values are allowed.
   */
  readonly letterSpacing: number;
  /**
   * From 1 to 3 inclusive.
   */
  readonly lineHeight: number;
  /**
   * From 4 to 64 inclusive.
   */
  readonly margin: number;
  readonly theme: ReaderTheme;
  /**
   * An opaque colour as an unsigned number, 0xff000000 to 0xffffffff; the accent and the
   * foreground follow the same rule.
   */
  readonly customBackground: number;
  /**
   * Checked under every theme, but foregroundArgb returns it only when the theme is custom.
   */
  readonly customForeground: number;
  readonly orientation: ReaderOrientation;
  readonly pageLayout: ReaderPageLayout;
  readonly appAppearance: AppAppearance;
  readonly appAccentArgb: number;
  /**
   * Not checked by the constructor; only fromJson turns an empty id into a default.
   */
  readonly fontId: string;
  readonly showFileTitle: boolean;
  readonly showBatteryInTitle: boolean;
  readonly showClockInTitle: boolean;
  readonly showPageCountInTitle: boolean;
  /**
   * From 0.05 to 1 inclusive, or null when no brightness is set.
   */
  readonly screenBrightness: number | null;
  readonly interaction: ReaderInteractionSettings;
  readonly library: LibrarySettings;
}

/** Changes for `copyWith`: a given value replaces the field; `resetBrightness` clears the brightness. */
export type ReaderSettingsChanges = {
  /**
   * Null is accepted like undefined, and both keep the present value. That is why clearing the
   * brightness needs a flag of its own.
   */
  readonly [K in keyof ReaderSettingsFields]?: ReaderSettingsFields[K] | null;
} & { readonly resetBrightness?: boolean };

export type ReaderSettingsJson = {
  typographyVersion: number;
  fontId: string;
  showFileTitle: boolean;
  showBatteryInTitle: boolean;
  showClockInTitle: boolean;
  showPageCountInTitle: boolean;
  appAppearance: AppAppearance;
  appAccentArgb: number;
  txtOnly: boolean;
  /**
   * JsonReal keeps the fraction in the text, so 22 is written as 22.0.
   */
  fontSize: JsonReal;
  letterSpacing: JsonReal;
  lineHeight: JsonReal;
  margin: JsonReal;
  /**
   * Derived from colorTheme when writing; on reading it counts only if colorTheme is missing or
   * null.
   */
  theme: 'paper' | 'light' | 'dark';
  colorTheme: ReaderTheme;
  customBackground: number;
  customForeground: number;
  orientation: ReaderOrientation;
  pageLayout: ReaderPageLayout;
  /**
   * Left out altogether when unset, never written as null.
   */
  screenBrightness?: JsonReal;
  interaction: ReaderInteractionSettingsJson;
  library: LibrarySettingsJson;
};

/** A key of the settings' stored JSON form. */
export type ReaderSettingsJsonKey = keyof ReaderSettingsJson;

/**
 * Changes by key of the settings' JSON form, as a settings draft stages them: a misspelt key does
 * not compile. A null value stands for a key the newer form lacks (an unset brightness).
 */
export type ReaderSettingsDraft =
  ReadonlyMap<ReaderSettingsJsonKey, JsonValue> | { readonly [K in ReaderSettingsJsonKey]?: JsonValue };

/** The fields a control names in a table and sets to a value (the brightness is cleared otherwise). */
export type ReaderSettingsEditableField = Exclude<keyof ReaderSettingsFields, 'screenBrightness'>;

/** The fields of one value type, such as the numbers that sliders edit or the switches' flags. */
export type ReaderSettingsFieldOf<T> = {
  /**
   * Keys whose type does not fit become never and drop out of the union when the mapped type is
   * indexed. With T as boolean, for example, txtOnly and the four title flags remain.
   */
  [K in ReaderSettingsEditableField]: ReaderSettingsFields[K] extends T ? K : never;
}[ReaderSettingsEditableField];

/**
 * Used by the constructor and by fromJson, so a change here also alters how stored forms lacking
 * that key are read. The numbers must stay within the constructor's ranges, or even an empty
 * record would throw.
 */
const DEFAULTS = {
  txtOnly: true,
  fontSize: 22,
  letterSpacing: 0,
  lineHeight: 1.5,
  margin: 12,
  customBackground: 0xffffffff,
  customForeground: 0xff26352e,
  appAccentArgb: 0xff1668e8,
  fontId: 'ridi',
  /** A stored form without a usable "fontId" reads as this, unlike the constructor's default. */
  storedFontId: 'gowun',
} as const;

/**
 * Custom is excluded because its colour comes from the record itself. For any other new theme the
 * Record type makes the compiler demand an entry.
 */
const TEXT_COLOURS: Readonly<Record<Exclude<ReaderTheme, 'custom'>, number>> = {
  paper: 0xff292e36,
  light: 0xff292e36,
  dark: 0xffe7edf6,
  sage: 0xff263a2e,
  charcoal: 0xffd8d8d6,
  amber: 0xffe8cc80,
};

/** The older three-theme field that earlier readers of the stored form understand. */
const LEGACY_THEME: Readonly<Record<ReaderTheme, 'paper' | 'light' | 'dark'>> = {
  paper: 'paper',
  light: 'light',
  dark: 'dark',
  sage: 'paper',
  charcoal: 'dark',
  amber: 'dark',
  custom: 'light',
};

/**
 * Both ends are inclusive; NaN and the infinities fail.
 */
function inRange(value: number, min: number, max: number): boolean {
  return Number.isFinite(value) && value >= min && value <= max;
}

/**
 * Requires full alpha and an unsigned value. Bitwise operators give signed results in JavaScript:
 * 0xff000000 | 0 is -16777216, which fails here, so such a result needs >>> 0 first.
 */
function isArgb(value: number): boolean {
  return Number.isInteger(value) && value >= 0xff000000 && value <= 0xffffffff;
}

/** A number field of the stored form: any JSON number, else the default when missing or null. */
function readNumber(object: JsonObject, key: string, fallback: number): number {
  // No range check happens here: a stored fontSize of 100 is returned as it is and refused by the
  // constructor.
  const value = object[key];
  if (value === undefined || value === null) return fallback;
  const number = jsonNumber(value);
  if (number === null) throw new TypeError(`"${key}" must be a number`);
  return number;
}

function readArgb(object: JsonObject, key: string, fallback: number): number {
  const value = object[key];
  // Unlike readNumber, a wrong type or a value out of range quietly gives the fallback, so a bad
  // colour cannot make the whole record unreadable.
  return isJsonInteger(value) && isArgb(value) ? value : fallback;
}

function readBrightness(value: unknown): number | null {
  const number = jsonNumber(value);
  // An unusable brightness reads as unset: 0.04 and 1.5 give null, while 0.05 and 1 are kept.
  // Checking the range here keeps the constructor from throwing over it.
  return number !== null && inRange(number, 0.05, 1) ? number : null;
}

/** Everything the user can set; immutable, every change goes through `copyWith`. */
export class ReaderSettings implements ReaderSettingsFields {
  readonly txtOnly: boolean;
  readonly fontSize: number;
  readonly letterSpacing: number;
  readonly lineHeight: number;
  readonly margin: number;
  readonly theme: ReaderTheme;
  readonly customBackground: number;
  readonly customForeground: number;
  readonly orientation: ReaderOrientation;
  readonly pageLayout: ReaderPageLayout;
  readonly appAppearance: AppAppearance;
  readonly appAccentArgb: number;
  readonly fontId: string;
  readonly showFileTitle: boolean;
  readonly showBatteryInTitle: boolean;
  readonly showClockInTitle: boolean;
  readonly showPageCountInTitle: boolean;
  readonly screenBrightness: number | null;
  readonly interaction: ReaderInteractionSettings;
  readonly library: LibrarySettings;

  /**
   * Defaults replace only null and undefined, so 0, false and an empty fontId stay as given. The
   * check runs on the filled-in fields, and since a failure throws, no caller receives a record
   * with numbers out of range.
   */
  constructor(fields: Partial<ReaderSettingsFields> = {}) {
    this.txtOnly = fields.txtOnly ?? DEFAULTS.txtOnly;
    this.fontSize = fields.fontSize ?? DEFAULTS.fontSize;
    this.letterSpacing = fields.letterSpacing ?? DEFAULTS.letterSpacing;
    this.lineHeight = fields.lineHeight ?? DEFAULTS.lineHeight;
    this.margin = fields.margin ?? DEFAULTS.margin;
    this.theme = fields.theme ?? ReaderTheme.light;
    this.customBackground = fields.customBackground ?? DEFAULTS.customBackground;
    this.customForeground = fields.customForeground ?? DEFAULTS.customForeground;
    this.orientation = fields.orientation ?? ReaderOrientation.system;
    this.pageLayout = fields.pageLayout ?? ReaderPageLayout.automatic;
    this.appAppearance = fields.appAppearance ?? AppAppearance.system;
    this.appAccentArgb = fields.appAccentArgb ?? DEFAULTS.appAccentArgb;
    this.fontId = fields.fontId ?? DEFAULTS.fontId;
    this.showFileTitle = fields.showFileTitle ?? false;
    this.showBatteryInTitle = fields.showBatteryInTitle ?? false;
    this.showClockInTitle = fields.showClockInTitle ?? false;
    this.showPageCountInTitle = fields.showPageCountInTitle ?? false;
    this.screenBrightness = fields.screenBrightness ?? null;
    this.interaction = fields.interaction ?? new ReaderInteractionSettings();
    this.library = fields.library ?? new LibrarySettings();
    const valid =
      isArgb(this.appAccentArgb) &&
      (this.screenBrightness === null || inRange(this.screenBrightness, 0.05, 1)) &&
      isArgb(this.customBackground) &&
      isArgb(this.customForeground) &&
      inRange(this.fontSize, 12, 48) &&
      inRange(this.letterSpacing, -2, 8) &&
      inRange(this.lineHeight, 1, 3) &&
      inRange(this.margin, 4, 64);
    if (!valid) throw new ArgumentError(SETTINGS_RANGE_MESSAGE);
  }

  /**
   * Reads the stored form. Forgiving about missing or unknown values, but a wrong type at "txtOnly"
   * or at one of the four typography numbers is a TypeError, and a number out of range is the
   * constructor's argument error; nothing is clamped.
   */
  static fromJson(object: JsonObject): ReaderSettings {
    // Null counts as missing and leads to the default, whereas 1 or "yes" throws. The title flags
    // are laxer: anything but true reads as false.
    const txtOnly = object.txtOnly;
    if (txtOnly !== undefined && txtOnly !== null && typeof txtOnly !== 'boolean') {
      throw new TypeError('"txtOnly" must be a boolean');
    }
    const colorTheme = object.colorTheme;
    // The choice depends on whether colorTheme is present, not on whether it is known. With
    // colorTheme "nope" and theme "dark" the result is light, not dark.
    const themeName = colorTheme === undefined || colorTheme === null ? object.theme : colorTheme;
    const fontId = object.fontId;
    return new ReaderSettings({
      txtOnly: txtOnly ?? DEFAULTS.txtOnly,
      fontSize: readNumber(object, 'fontSize', DEFAULTS.fontSize),
      letterSpacing: readNumber(object, 'letterSpacing', DEFAULTS.letterSpacing),
      lineHeight: readNumber(object, 'lineHeight', DEFAULTS.lineHeight),
      margin: readNumber(object, 'margin', DEFAULTS.margin),
      theme: enumByName(READER_THEMES, themeName) ?? ReaderTheme.light,
      customBackground: readArgb(object, 'customBackground', DEFAULTS.customBackground),
      customForeground: readArgb(object, 'customForeground', DEFAULTS.customForeground),
      orientation: enumByName(READER_ORIENTATIONS, object.orientation) ?? ReaderOrientation.system,
      pageLayout: enumByName(READER_PAGE_LAYOUTS, object.pageLayout) ?? ReaderPageLayout.automatic,
      appAppearance: enumByName(APP_APPEARANCES, object.appAppearance) ?? AppAppearance.system,
      appAccentArgb: readArgb(object, 'appAccentArgb', DEFAULTS.appAccentArgb),
      fontId: typeof fontId === 'string' && fontId.length > 0 ? fontId : DEFAULTS.storedFontId,
      showFileTitle: object.showFileTitle === true,
      showBatteryInTitle: object.showBatteryInTitle === true,
      showClockInTitle: object.showClockInTitle === true,
      showPageCountInTitle: object.showPageCountInTitle === true,
      screenBrightness: readBrightness(object.screenBrightness),
      interaction: ReaderInteractionSettings.fromJson(
        isJsonObject(object.interaction) ? object.interaction : {},
      ),
      library: LibrarySettings.fromJson(isJsonObject(object.library) ? object.library : {}),
    });
  }

  /**
   * The order of the keys in this literal is the order in the stored text. The version is written
   * but fromJson does not look at it. The conditional spread adds the brightness key only when
   * there is a value.
   */
  toJson(): ReaderSettingsJson {
    return {
      typographyVersion: TYPOGRAPHY_VERSION,
      fontId: this.fontId,
      showFileTitle: this.showFileTitle,
      showBatteryInTitle: this.showBatteryInTitle,
      showClockInTitle: this.showClockInTitle,
      showPageCountInTitle: this.showPageCountInTitle,
      appAppearance: this.appAppearance,
      appAccentArgb: this.appAccentArgb,
      txtOnly: this.txtOnly,
      fontSize: real(this.fontSize),
      letterSpacing: real(this.letterSpacing),
      lineHeight: real(this.lineHeight),
      margin: real(this.margin),
      theme: LEGACY_THEME[this.theme],
      colorTheme: this.theme,
      customBackground: this.customBackground,
      customForeground: this.customForeground,
      orientation: this.orientation,
      pageLayout: this.pageLayout,
      ...(this.screenBrightness === null ? {} : { screenBrightness: real(this.screenBrightness) }),
      interaction: this.interaction.toJson(),
      library: this.library.toJson(),
    };
  }

  /**
   * Builds a new record through the constructor, so a change out of range throws and leaves this
   * one untouched. The nested records are replaced whole or shared with the copy, which works
   * because a change to them also means a new object.
   */
  copyWith(changes: ReaderSettingsChanges = {}): ReaderSettings {
    return new ReaderSettings({
      txtOnly: changes.txtOnly ?? this.txtOnly,
      fontSize: changes.fontSize ?? this.fontSize,
      letterSpacing: changes.letterSpacing ?? this.letterSpacing,
      lineHeight: changes.lineHeight ?? this.lineHeight,
      margin: changes.margin ?? this.margin,
      theme: changes.theme ?? this.theme,
      customBackground: changes.customBackground ?? this.customBackground,
      customForeground: changes.customForeground ?? this.customForeground,
      orientation: changes.orientation ?? this.orientation,
      pageLayout: changes.pageLayout ?? this.pageLayout,
      appAppearance: changes.appAppearance ?? this.appAppearance,
      appAccentArgb: changes.appAccentArgb ?? this.appAccentArgb,
      fontId: changes.fontId ?? this.fontId,
      showFileTitle: changes.showFileTitle ?? this.showFileTitle,
      showBatteryInTitle: changes.showBatteryInTitle ?? this.showBatteryInTitle,
      showClockInTitle: changes.showClockInTitle ?? this.showClockInTitle,
      showPageCountInTitle: changes.showPageCountInTitle ?? this.showPageCountInTitle,
      screenBrightness: changes.resetBrightness ? null : (changes.screenBrightness ?? this.screenBrightness),
      interaction: changes.interaction ?? this.interaction,
      library: changes.library ?? this.library,
    });
  }

  /** The settings with one field set: for controls that name the field they edit in a table. */
  withField<K extends ReaderSettingsEditableField>(field: K, value: ReaderSettingsFields[K]): ReaderSettings {
    const changes: ReaderSettingsChanges = { [field]: value };
    // A null value would keep the old field here, which is why the field type excludes
    // screenBrightness, the one field where null has a meaning.
    return this.copyWith(changes);
  }

  /** The text colour of the page. */
  get foregroundArgb(): number {
    // Testing for custom first also narrows the theme to the keys that TEXT_COLOURS has.
    return this.theme === ReaderTheme.custom ? this.customForeground : TEXT_COLOURS[this.theme];
  }
}
