import type { ErrorRecord } from '../../domain/errors.ts';
import type { SqlResult, SqlValue } from './sql-engine.ts';

/** Messages to the database worker; every one is answered with a `DatabaseWorkerReply` of its id. */
export type DatabaseWorkerRequest =
  | { readonly id: number; readonly type: 'open'; readonly path: string }
  | {
      readonly id: number;
      readonly type: 'execute';
      readonly sql: string;
      readonly parameters: readonly SqlValue[];
    }
  | { readonly id: number; readonly type: 'close' };

export type DatabaseWorkerReply =
  | { readonly id: number; readonly ok: true; readonly result: SqlResult | null }
  | { readonly id: number; readonly ok: false; readonly error: DatabaseErrorRecord };

/** An error on its way out of the worker; SQLite's own errors keep their result code. */
export type DatabaseErrorRecord =
  | ErrorRecord
  | {
      readonly type: 'SqliteError';
      readonly code: string;
      readonly resultCode: number;
      readonly message: string;
    };
