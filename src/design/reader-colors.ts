import { type ReaderSettings, ReaderTheme } from '../domain/reader-settings.ts';
import { type Argb, argbToCss, relativeLuminance } from './argb-color.ts';

const BACKGROUNDS: Readonly<Record<Exclude<ReaderTheme, 'custom'>, Argb>> = {
  paper: 0xfffaf8f2,
  light: 0xffffffff,
  dark: 0xff101722,
  sage: 0xffe8f0e4,
  charcoal: 0xff1c1c1e,
  amber: 0xff121212,
};

/** The names under which the colour themes are shown. */
export const readerThemeNames: Readonly<Record<ReaderTheme, string>> = {
  paper: '종이',
  light: '밝게',
  dark: '어둡게',
  sage: '연두',
  charcoal: '차콜',
  amber: '앰버',
  custom: '직접 설정',
};

// Below this luminance a background counts as dark (the point where white and black text contrast equally).
const DARK_LUMINANCE = 0.179;

/** The colours of the reading surface, derived from the reader settings. */
export class ReaderColors {
  constructor(private readonly settings: ReaderSettings) {}

  static of(settings: ReaderSettings): ReaderColors {
    return new ReaderColors(settings);
  }

  get backgroundArgb(): Argb {
    const theme = this.settings.theme;
    return theme === ReaderTheme.custom ? this.settings.customBackground : BACKGROUNDS[theme];
  }

  get foregroundArgb(): Argb {
    return this.settings.foregroundArgb;
  }

  /** The page background as a CSS colour. */
  get backgroundColor(): string {
    return argbToCss(this.backgroundArgb);
  }

  /** The text colour as a CSS colour. */
  get foregroundColor(): string {
    return argbToCss(this.foregroundArgb);
  }

  get darkBackground(): boolean {
    return relativeLuminance(this.backgroundArgb) < DARK_LUMINANCE;
  }
}
