/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** The recommended font archive's address (HTTPS). */
  readonly VITE_FONT_ARCHIVE_URL?: string;
  /** SHA-256 of that archive, 64 hexadecimal digits. */
  readonly VITE_FONT_ARCHIVE_SHA256?: string;
  /** SHA-256 of the archive's Regular and SemiBold members. */
  readonly VITE_FONT_REGULAR_SHA256?: string;
  readonly VITE_FONT_SEMIBOLD_SHA256?: string;
}
