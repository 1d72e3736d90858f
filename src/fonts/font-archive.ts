import { FormatError } from '../domain/errors.ts';
import { MAX_FONT_FILE_BYTES } from './font-file-inspector.ts';
import { sha256Hex } from './sha256-hex.ts';
import { readZipDirectory, readZipEntry } from './zip-directory.ts';

export const MAX_FONT_ARCHIVE_BYTES = 67_108_864;
export const ARCHIVE_CHANGED_MESSAGE = '배포 파일이 변경되었습니다. 앱 업데이트 후 다시 시도해 주세요.';
export const MEMBER_NOT_FOUND_MESSAGE = '글꼴을 찾지 못했습니다.';
export const MEMBER_UNVERIFIED_MESSAGE = '글꼴 검증에 실패했습니다.';

/**
 * The archive check: the whole archive must be the published one, and exactly one member stored
 * under `memberPath` must be a regular file whose content has the expected digest. Member names are
 * only compared, never used as paths, so no name inside the archive can reach the file system.
 */
export async function verifiedFontFromArchive(
  archive: Uint8Array,
  memberPath: string,
  expectedMemberSha256: string,
  expectedArchiveSha256: string,
): Promise<Uint8Array> {
  if (archive.length > MAX_FONT_ARCHIVE_BYTES || (await sha256Hex(archive)) !== expectedArchiveSha256) {
    throw new FormatError(ARCHIVE_CHANGED_MESSAGE);
  }
  const wanted = new TextEncoder().encode(memberPath);
  const matches = (readZipDirectory(archive) ?? []).filter((entry) => sameBytes(entry.nameBytes, wanted));
  const member = matches.length === 1 ? matches[0]! : null;
  if (
    member === null ||
    !member.isRegularFile ||
    member.isSymbolicLink ||
    member.isDirectory ||
    member.size > MAX_FONT_FILE_BYTES
  ) {
    throw new FormatError(MEMBER_NOT_FOUND_MESSAGE);
  }
  const content = readZipEntry(archive, member);
  if (content === null || content.length === 0 || (await sha256Hex(content)) !== expectedMemberSha256) {
    throw new FormatError(MEMBER_UNVERIFIED_MESSAGE);
  }
  return content;
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}
