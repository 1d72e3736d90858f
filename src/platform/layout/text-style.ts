/** How the extra space of a line-height multiplier is split above and below the glyphs. */
export type LeadingDistribution = 'proportional' | 'even';
/**
 * The type has no values at run time, so this list supplies them. The annotation rejects an
 * unknown entry but not a missing one: a value added to the type must be added here by hand.
 */
export const LEADING_DISTRIBUTIONS: readonly LeadingDistribution[] = ['proportional', 'even'];

/** The baseline that the text of a line sits on. */
export type TextBaseline = 'alphabetic' | 'ideographic';
export const TEXT_BASELINES: readonly TextBaseline[] = ['alphabetic', 'ideographic'];

/** An OpenType feature setting, such as ("liga", 0). */
export interface FontFeature {
  readonly tag: string;
  readonly value: number;
}

/** A variable-font axis setting, such as ("wght", 450). */
export interface FontVariation {
  readonly axis: string;
  readonly value: number;
}

/**
 * Input of the constructor and of copyWith. To the constructor, a missing member and a null one
 * mean the same; to copyWith, a missing member keeps the present value and a null one clears it.
 */
export interface TextStyleFields {
  readonly inherit?: boolean;
  readonly fontFamily?: string | null;
  readonly fontFamilyFallback?: readonly string[] | null;
  readonly fontSize?: number | null;
  readonly fontWeight?: number | null;
  /** Line-height multiplier of the font size; null means the font's own line height. */
  readonly height?: number | null;
  readonly leadingDistribution?: LeadingDistribution | null;
  readonly letterSpacing?: number | null;
  readonly wordSpacing?: number | null;
  readonly textBaseline?: TextBaseline | null;
  readonly fontFeatures?: readonly FontFeature[] | null;
  readonly fontVariations?: readonly FontVariation[] | null;
}

/** The font size a style without one is laid out at. */
export const DEFAULT_FONT_SIZE = 14;

/** The text style of page text. Unset members are null; compared by value. */
export class TextStyle {
  /**
   * The one member without a null state: left unset, it becomes true.
   */
  readonly inherit: boolean;
  readonly fontFamily: string | null;
  readonly fontFamilyFallback: readonly string[] | null;
  readonly fontSize: number | null;
  readonly fontWeight: number | null;
  readonly height: number | null;
  readonly leadingDistribution: LeadingDistribution | null;
  readonly letterSpacing: number | null;
  readonly wordSpacing: number | null;
  readonly textBaseline: TextBaseline | null;
  readonly fontFeatures: readonly FontFeature[] | null;
  readonly fontVariations: readonly FontVariation[] | null;

  /**
   * Uses ?? so that zero survives: a letterSpacing of 0 stays 0 and does not equal an unset one.
   */
  constructor(fields: TextStyleFields = {}) {
    this.inherit = fields.inherit ?? true;
    this.fontFamily = fields.fontFamily ?? null;
    // The list is copied before it is frozen, so the caller's array stays writable and later
    // changes to it do not reach the style. An empty list stays an empty list, distinct from null.
    this.fontFamilyFallback = fields.fontFamilyFallback
      ? Object.freeze([...fields.fontFamilyFallback])
      : null;
    this.fontSize = fields.fontSize ?? null;
    this.fontWeight = fields.fontWeight ?? null;
    this.height = fields.height ?? null;
    this.leadingDistribution = fields.leadingDistribution ?? null;
    this.letterSpacing = fields.letterSpacing ?? null;
    this.wordSpacing = fields.wordSpacing ?? null;
    this.textBaseline = fields.textBaseline ?? null;
    // Entries are rebuilt as well, because freezing the array alone would leave the caller's
    // objects shared and changeable.
    this.fontFeatures = fields.fontFeatures
      ? Object.freeze(fields.fontFeatures.map((f) => Object.freeze({ tag: f.tag, value: f.value })))
      : null;
    this.fontVariations = fields.fontVariations
      ? Object.freeze(fields.fontVariations.map((v) => Object.freeze({ axis: v.axis, value: v.value })))
      : null;
    // Object.freeze is shallow; the lists frozen above are what make the whole style immutable.
    Object.freeze(this);
  }

  /**
   * Later keys win in the spread: copyWith({ height: null }) on a style of height 1.5 gives null,
   * while copyWith({}) gives an equal style. A key given as undefined also overrides, and the
   * constructor then applies its default.
   */
  copyWith(fields: TextStyleFields): TextStyle {
    return new TextStyle({ ...this.fields(), ...fields });
  }

  /**
   * The Required return type makes the compiler reject a member left out here, which copyWith
   * would otherwise silently reset. Lists are handed out without copying, since they are frozen.
   */
  fields(): Required<TextStyleFields> {
    return {
      inherit: this.inherit,
      fontFamily: this.fontFamily,
      fontFamilyFallback: this.fontFamilyFallback,
      fontSize: this.fontSize,
      fontWeight: this.fontWeight,
      height: this.height,
      leadingDistribution: this.leadingDistribution,
      letterSpacing: this.letterSpacing,
      wordSpacing: this.wordSpacing,
      textBaseline: this.textBaseline,
      fontFeatures: this.fontFeatures,
      fontVariations: this.fontVariations,
    };
  }

  /**
   * A member added to the style needs its own line here; the compiler does not ask for it, and two
   * styles differing only in that member would compare equal.
   */
  equals(other: TextStyle): boolean {
    return (
      this.inherit === other.inherit &&
      this.fontFamily === other.fontFamily &&
      sameList(this.fontFamilyFallback, other.fontFamilyFallback, (a, b) => a === b) &&
      this.fontSize === other.fontSize &&
      this.fontWeight === other.fontWeight &&
      this.height === other.height &&
      this.leadingDistribution === other.leadingDistribution &&
      this.letterSpacing === other.letterSpacing &&
      this.wordSpacing === other.wordSpacing &&
      this.textBaseline === other.textBaseline &&
      sameList(this.fontFeatures, other.fontFeatures, (a, b) => a.tag === b.tag && a.value === b.value) &&
      sameList(this.fontVariations, other.fontVariations, (a, b) => a.axis === b.axis && a.value === b.value)
    );
  }
}

/**
 * Null matches only null, so an unset list differs from an empty one. Order counts: the same
 * entries in another sequence are not equal.
 */
function sameList<T>(a: readonly T[] | null, b: readonly T[] | null, same: (x: T, y: T) => boolean): boolean {
  if (a === null || b === null) return a === b;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (!same(a[i] as T, b[i] as T)) return false;
  return true;
}
