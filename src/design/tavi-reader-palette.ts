import { type Argb, lerpArgb } from './argb-color.ts';

export interface TaviReaderPaletteColors {
  /** Tinted background: low surface containers, input fill. */
  readonly canvas: Argb;
  /** Page, app bar, sheet, dialog and menu backgrounds. */
  readonly surface: Argb;
  /** Main text and foreground. */
  readonly ink: Argb;
  /** Secondary text, icons, outlines, labels. */
  readonly muted: Argb;
  /** Hairlines and borders, slider and progress tracks. */
  readonly line: Argb;
  /** The accent. */
  readonly primary: Argb;
  /** Soft accent: primary container, selected chips. */
  readonly primarySoft: Argb;
}

/** The app's seven theme colours; carried inside the app theme. */
export class TaviReaderPalette implements TaviReaderPaletteColors {
  readonly canvas: Argb;
  readonly surface: Argb;
  readonly ink: Argb;
  readonly muted: Argb;
  readonly line: Argb;
  readonly primary: Argb;
  readonly primarySoft: Argb;

  constructor(colors: TaviReaderPaletteColors) {
    this.canvas = colors.canvas;
    this.surface = colors.surface;
    this.ink = colors.ink;
    this.muted = colors.muted;
    this.line = colors.line;
    this.primary = colors.primary;
    this.primarySoft = colors.primarySoft;
  }

  static readonly light = new TaviReaderPalette({
    canvas: 0xfff4f7fb,
    surface: 0xffffffff,
    ink: 0xff141c2b,
    muted: 0xff657188,
    line: 0xffdde4ee,
    primary: 0xff1668e8,
    primarySoft: 0xffedf5ff,
  });

  static readonly dark = new TaviReaderPalette({
    canvas: 0xff101722,
    surface: 0xff192334,
    ink: 0xffe7edf6,
    muted: 0xffa9b7cb,
    line: 0xff344156,
    primary: 0xff9ac3ff,
    primarySoft: 0xff103673,
  });

  /**
   * The palette of a theme: its own when it carries one, else the constant palette of its
   * brightness (light when there is no theme at all).
   */
  static of(
    theme:
      | { readonly palette?: TaviReaderPalette | null; readonly brightness?: 'light' | 'dark' }
      | null
      | undefined,
  ): TaviReaderPalette {
    if (theme?.palette) return theme.palette;
    return theme?.brightness === 'dark' ? TaviReaderPalette.dark : TaviReaderPalette.light;
  }

  copyWith(changes: { readonly primary?: Argb; readonly primarySoft?: Argb }): TaviReaderPalette {
    return new TaviReaderPalette({
      ...this,
      primary: changes.primary ?? this.primary,
      primarySoft: changes.primarySoft ?? this.primarySoft,
    });
  }

  /** Interpolates field by field towards `other`; without one, this palette. */
  lerp(other: TaviReaderPalette | null | undefined, t: number): TaviReaderPalette {
    if (!other) return this;
    return new TaviReaderPalette({
      canvas: lerpArgb(this.canvas, other.canvas, t),
      surface: lerpArgb(this.surface, other.surface, t),
      ink: lerpArgb(this.ink, other.ink, t),
      muted: lerpArgb(this.muted, other.muted, t),
      line: lerpArgb(this.line, other.line, t),
      primary: lerpArgb(this.primary, other.primary, t),
      primarySoft: lerpArgb(this.primarySoft, other.primarySoft, t),
    });
  }

  equals(other: TaviReaderPaletteColors): boolean {
    return (
      this.canvas === other.canvas &&
      this.surface === other.surface &&
      this.ink === other.ink &&
      this.muted === other.muted &&
      this.line === other.line &&
      this.primary === other.primary &&
      this.primarySoft === other.primarySoft
    );
  }
}

/** The default accent colour, the light palette's primary. */
export const defaultAccentArgb: Argb = 0xff1668e8;
