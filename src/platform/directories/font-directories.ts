import { FileSystemError } from '../../domain/errors.ts';
import type { DirectoryProvider } from '../files/file-system.ts';
import { joinPath } from '../files/file-system.ts';

export const FONT_DIRECTORY_NAME = 'reader-fonts';
export const FONT_DOWNLOAD_DIRECTORY_NAME = 'reader-font-downloads';

/**
 * The installed-font store: the application support directory followed by "/reader-fonts". Not
 * created here (the font library creates it). Fails when the platform has no support directory.
 */
export async function fontDirectory(directories: DirectoryProvider): Promise<string> {
  const support = await directories.supportDirectory();
  if (support === null) throw new FileSystemError('not-found', '앱 지원 폴더를 찾을 수 없습니다.');
  return joinPath(support, FONT_DIRECTORY_NAME);
}

/**
 * The cache of the downloaded font archive: the application cache directory followed by
 * "/reader-font-downloads". Not created here. Fails when the platform has no cache directory.
 */
export async function downloadDirectory(directories: DirectoryProvider): Promise<string> {
  const cache = await directories.cacheDirectory();
  if (cache === null) throw new FileSystemError('not-found', '앱 캐시 폴더를 찾을 수 없습니다.');
  return joinPath(cache, FONT_DOWNLOAD_DIRECTORY_NAME);
}
