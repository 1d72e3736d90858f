import { FileSystemError } from '../../domain/errors.ts';
import type { DirectoryProvider } from '../files/file-system.ts';
import { joinPath } from '../files/file-system.ts';

export const READING_INDEX_DIRECTORY_NAME = 'reading-index-v1';

/**
 * The reading-index cache directory: the application cache directory followed by
 * "/reading-index-v1". It is not created here (the first write creates it). Fails when the platform
 * has no cache directory.
 */
export async function readingIndexDirectory(directories: DirectoryProvider): Promise<string> {
  const cache = await directories.cacheDirectory();
  if (cache === null) throw new FileSystemError('not-found', '앱 캐시 폴더를 찾을 수 없습니다.');
  return joinPath(cache, READING_INDEX_DIRECTORY_NAME);
}
