/** Where a font comes from; only imported and downloaded are ever stored (in the font list). */
export const ReaderFontSource = {
  system: 'system',
  bundled: 'bundled',
  imported: 'imported',
  downloaded: 'downloaded',
} as const;
export type ReaderFontSource = (typeof ReaderFontSource)[keyof typeof ReaderFontSource];
export const READER_FONT_SOURCES: readonly ReaderFontSource[] = [
  'system',
  'bundled',
  'imported',
  'downloaded',
];

export interface ReaderFontFields {
  /** Settings id: "system", "ridi", "gowun", "pretendard", or "font-" + sha256 for an installed font. */
  readonly id: string;
  readonly name: string;
  readonly style: string;
  readonly source: ReaderFontSource;
  /** Family registered with the font loader; null for the system font. */
  readonly family: string | null;
  readonly assetPath: string | null;
  /** 64 lower-case hexadecimal digits for an installed font. */
  readonly sha256: string | null;
  readonly fileName: string | null;
  readonly licenseAsset: string | null;
  readonly downloadUrl: string | null;
  readonly weight: number;
  readonly byteLength: number;
  readonly supportsHangul: boolean;
}

/** An immutable font descriptor, built by the font library and referred to by id from the settings. */
export class ReaderFont implements ReaderFontFields {
  readonly id: string;
  readonly name: string;
  readonly style: string;
  readonly source: ReaderFontSource;
  readonly family: string | null;
  readonly assetPath: string | null;
  readonly sha256: string | null;
  readonly fileName: string | null;
  readonly licenseAsset: string | null;
  readonly downloadUrl: string | null;
  readonly weight: number;
  readonly byteLength: number;
  readonly supportsHangul: boolean;

  constructor(
    fields: Pick<ReaderFontFields, 'id' | 'name' | 'style' | 'source'> &
      Partial<Omit<ReaderFontFields, 'id' | 'name' | 'style' | 'source'>>,
  ) {
    this.id = fields.id;
    this.name = fields.name;
    this.style = fields.style;
    this.source = fields.source;
    this.family = fields.family ?? null;
    this.assetPath = fields.assetPath ?? null;
    this.sha256 = fields.sha256 ?? null;
    this.fileName = fields.fileName ?? null;
    this.licenseAsset = fields.licenseAsset ?? null;
    this.downloadUrl = fields.downloadUrl ?? null;
    this.weight = fields.weight ?? 400;
    this.byteLength = fields.byteLength ?? 0;
    this.supportsHangul = fields.supportsHangul ?? true;
  }

  /** The weight class 100..900: weight / 100 rounded half away from zero, clamped to 1..9. */
  get fontWeight(): number {
    const ratio = this.weight / 100;
    const rounded = Math.sign(ratio) * Math.round(Math.abs(ratio));
    return Math.min(Math.max(rounded, 1), 9) * 100;
  }
}
