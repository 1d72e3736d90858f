import { AppError } from '../../domain/errors.ts';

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
