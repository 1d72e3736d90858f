/** A typeface that the font library can download: one member of the publisher's archive. */
export class ReaderFontDownload {
  constructor(
    /** Display text. */
    readonly label: string,
    /** The member's path inside the archive, as stored. */
    readonly archivePath: string,
    /**
     * SHA-256 of the member's bytes (64 lower-case hex digits); the font's id is "font-" + this.
     * Null while the download is not configured: the entry is then shown but cannot be downloaded.
     */
    readonly sha256: string | null,
  ) {}
}

/** Where the archive comes from and what it must hash to; tests serve an archive of their own. */
export interface FontDownloadCatalogue {
  readonly address: string | null;
  readonly archiveSha256: string | null;
  readonly downloads: readonly ReaderFontDownload[];
  readonly licenseAsset: string;
}

/**
 * The settings of the recommended download: the archive's address and the digests that pin one
 * published release of it (the whole archive and its two members). There are no built-in values:
 * a build sets them, and while any is null the download is refused before any request is made.
 */
export interface FontDownloadConfig {
  readonly archiveUrl: string | null;
  readonly archiveSha256: string | null;
  readonly regularSha256: string | null;
  readonly semiBoldSha256: string | null;
}

export const UNCONFIGURED_FONT_DOWNLOAD: FontDownloadConfig = Object.freeze({
  archiveUrl: null,
  archiveSha256: null,
  regularSha256: null,
  semiBoldSha256: null,
});

export const DOWNLOAD_NOT_CONFIGURED_MESSAGE =
  '이 앱에는 글꼴 다운로드가 설정되어 있지 않아 받을 수 없습니다.';

export const MARUBURI_LICENSE_ASSET = 'assets/design/fonts/MaruBuri-LICENSE.md';

const DIGEST_PATTERN = /^[a-f0-9]{64}$/;
const LOOPBACK_HOSTS: ReadonlySet<string> = new Set(['127.0.0.1', 'localhost', '[::1]']);

function digest(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const text = value.trim().toLowerCase();
  return DIGEST_PATTERN.test(text) ? text : null;
}

/** An HTTPS address; plain HTTP only to this machine, where tests serve their archive. */
function archiveAddress(value: unknown): string | null {
  if (typeof value !== 'string' || value.trim() === '') return null;
  let url: URL;
  try {
    url = new URL(value.trim());
  } catch {
    return null;
  }
  if (url.protocol === 'https:' || (url.protocol === 'http:' && LOOPBACK_HOSTS.has(url.hostname))) {
    return url.href;
  }
  return null;
}

/**
 * The download settings from raw values (build settings are text or missing). A value that is not
 * a usable address or digest counts as unset, so the download stays refused rather than fetched.
 */
export function fontDownloadConfig(values: {
  readonly archiveUrl?: unknown;
  readonly archiveSha256?: unknown;
  readonly regularSha256?: unknown;
  readonly semiBoldSha256?: unknown;
}): FontDownloadConfig {
  return Object.freeze({
    archiveUrl: archiveAddress(values.archiveUrl),
    archiveSha256: digest(values.archiveSha256),
    regularSha256: digest(values.regularSha256),
    semiBoldSha256: digest(values.semiBoldSha256),
  });
}

/** The two MaruBuri weights of the archive, in this order, with the digests the settings give. */
export function maruBuriCatalogue(config: FontDownloadConfig): FontDownloadCatalogue {
  return {
    address: config.archiveUrl,
    archiveSha256: config.archiveSha256,
    downloads: [
      new ReaderFontDownload('마루부리 Regular', 'TTF/MaruBuri-Regular.ttf', config.regularSha256),
      new ReaderFontDownload('마루부리 SemiBold', 'TTF/MaruBuri-SemiBold.ttf', config.semiBoldSha256),
    ],
    licenseAsset: MARUBURI_LICENSE_ASSET,
  };
}

/** Whether every address and digest a download needs is set. */
export function catalogueConfigured(catalogue: FontDownloadCatalogue): boolean {
  return (
    catalogue.address !== null &&
    catalogue.archiveSha256 !== null &&
    catalogue.downloads.every((download) => download.sha256 !== null)
  );
}
