/** What the font inspector reads from a TTF or OTF file. */
export class FontFileInfo {
  constructor(
    /** Family name from the name table: never empty, at most 100 UTF-16 code units. */
    readonly family: string,
    /** Style name from the name table, else "Regular". */
    readonly style: string,
    /** usWeightClass clamped to 100..900; 400 without an "OS/2" table. */
    readonly weight: number,
    /** The character map gives a glyph for each of 가, 한 and 글. */
    readonly supportsHangul: boolean,
  ) {}
}

/** The plain form in which an inspection result crosses a worker. */
export interface FontFileInfoRecord {
  readonly family: string;
  readonly style: string;
  readonly weight: number;
  readonly supportsHangul: boolean;
}

export function fontFileInfoRecord(info: FontFileInfo): FontFileInfoRecord {
  return { family: info.family, style: info.style, weight: info.weight, supportsHangul: info.supportsHangul };
}

export function fontFileInfoFromRecord(record: FontFileInfoRecord): FontFileInfo {
  return new FontFileInfo(record.family, record.style, record.weight, record.supportsHangul);
}
