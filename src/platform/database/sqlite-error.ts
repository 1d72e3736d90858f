import { AppError, LibraryDatabaseError } from '../../domain/errors.ts';

/** A failure reported by SQLite; `code` is the extended result code name ("SQLITE_CONSTRAINT_UNIQUE"). */
export class SqliteError extends AppError {
  readonly code: string;
  readonly resultCode: number;
  constructor(message: string, code: string, resultCode: number) {
    super(message);
    this.code = code;
    this.resultCode = resultCode;
  }
  override get type(): string {
    return 'SqliteError';
  }
}

/** The file is held by another tab or window of the same origin (opfs-sahpool allows one). */
export const DATABASE_IN_USE_MESSAGE =
  '서재 데이터베이스가 다른 탭이나 창에서 열려 있습니다. 그 탭이나 창을 닫고 다시 시도해 주세요.';

/** SQLite refuses the file, or found it damaged; nothing more is written to it. */
export const DATABASE_DAMAGED_MESSAGE =
  '서재 데이터베이스 파일이 손상되어 쓸 수 없습니다. 더 망가지지 않도록 파일은 건드리지 않고 그대로 두었습니다.';

export function databaseInUse(): LibraryDatabaseError {
  return new LibraryDatabaseError('in-use', DATABASE_IN_USE_MESSAGE);
}

export function databaseDamaged(): LibraryDatabaseError {
  return new LibraryDatabaseError('damaged', DATABASE_DAMAGED_MESSAGE);
}
