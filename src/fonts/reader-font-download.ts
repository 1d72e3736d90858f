/** A typeface that the font library can download: one member of the publisher's archive. */
export class ReaderFontDownload {
  constructor(
    /** Display text. */
    readonly label: string,
    /** The member's path inside the archive, as stored. */
    readonly archivePath: string,
    /** SHA-256 of the member's bytes (64 lower-case hex digits); the font's id is "font-" + this. */
    readonly sha256: string,
  ) {}
}

/** Where the archive comes from and what it must hash to; tests serve an archive of their own. */
export interface FontDownloadCatalogue {
  readonly address: string;
  readonly archiveSha256: string;
  readonly downloads: readonly ReaderFontDownload[];
  readonly licenseAsset: string;
}

export const MARUBURI_ARCHIVE_URL = 'https://hangeul.pstatic.net/hangeul_static/webfont/zips/maruburi.zip';

// The digests pin one published release of the archive: any other file is refused before it is
// unpacked. These are placeholders until that release's digests are filled in; with them every
// download is refused with the "changed archive" message, so nothing unverified is ever installed.
export const MARUBURI_ARCHIVE_SHA256 = '0000000000000000000000000000000000000000000000000000000000000000';
const MARUBURI_REGULAR_SHA256 = '0000000000000000000000000000000000000000000000000000000000000001';
const MARUBURI_SEMIBOLD_SHA256 = '0000000000000000000000000000000000000000000000000000000000000002';

export const MARUBURI_LICENSE_ASSET = 'assets/design/fonts/MaruBuri-LICENSE.md';

/** The only fonts that can be downloaded, in this order. */
export const readerFontDownloads: readonly ReaderFontDownload[] = [
  new ReaderFontDownload('마루부리 Regular', 'TTF/MaruBuri-Regular.ttf', MARUBURI_REGULAR_SHA256),
  new ReaderFontDownload('마루부리 SemiBold', 'TTF/MaruBuri-SemiBold.ttf', MARUBURI_SEMIBOLD_SHA256),
];

export const MARUBURI_CATALOGUE: FontDownloadCatalogue = {
  address: MARUBURI_ARCHIVE_URL,
  archiveSha256: MARUBURI_ARCHIVE_SHA256,
  downloads: readerFontDownloads,
  licenseAsset: MARUBURI_LICENSE_ASSET,
};
