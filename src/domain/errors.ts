/**
 * The error classes of the system. Every class has a stable `type` name so that errors can cross
 * a worker boundary as plain records and be rebuilt with their class and code intact.
 */

export class AppError extends Error {
  /** Stable name used when the error crosses a worker or channel. */
  get type(): string {
    return 'AppError';
  }
}

/** A value given to a constructor or operation is not acceptable; the message is user text. */
export class ArgumentError extends AppError {
  override get type(): string {
    return 'ArgumentError';
  }
}

/** A numeric value lies outside its permitted range; the message is user text. */
export class RangeArgumentError extends ArgumentError {
  override get type(): string {
    return 'RangeArgumentError';
  }
}

/** An object was used in a state that does not allow the operation (misuse by the caller). */
export class StateError extends AppError {
  override get type(): string {
    return 'StateError';
  }
}

/** A file or text does not have the expected format (font files, archives, stored forms). */
export class FormatError extends AppError {
  override get type(): string {
    return 'FormatError';
  }
}

/** Stored or received data is internally inconsistent. */
export class InvalidDataError extends AppError {
  override get type(): string {
    return 'InvalidDataError';
  }
}

/** An operation is not available on this platform. */
export class UnsupportedOperationError extends AppError {
  override get type(): string {
    return 'UnsupportedOperationError';
  }
}

/** A file-system operation failed; `code` is a machine code such as "not-found" or "io". */
export class FileSystemError extends AppError {
  readonly code: string;
  readonly path: string | null;
  constructor(code: string, message: string, path: string | null = null) {
    super(message);
    this.code = code;
    this.path = path;
  }
  override get type(): string {
    return 'FileSystemError';
  }
}

/** A document-access failure: a machine code and a Korean sentence shown to the user as it stands. */
export class DocumentGatewayException extends AppError {
  readonly code: string;
  constructor(code: string, message: string) {
    super(message);
    this.code = code;
  }
  override get type(): string {
    return 'DocumentGatewayException';
  }
}

export type TextDecodingCode =
  'document-too-large' | 'snapshot-unavailable' | 'snapshot-changed' | 'invalid-input';

/** A decoding failure that carries only its code; its text form is the fixed Korean message of the code. */
export class TextDecodingException extends AppError {
  readonly code: string;
  constructor(code: string) {
    super(textDecodingMessage(code));
    this.code = code;
  }
  override get type(): string {
    return 'TextDecodingException';
  }
  override toString(): string {
    return textDecodingMessage(this.code);
  }
}

export function textDecodingMessage(code: string): string {
  switch (code) {
    case 'document-too-large':
      return '32MiB 이하의 문서를 선택해 주세요.';
    case 'snapshot-unavailable':
      return '읽기 임시 파일을 다시 준비해 주세요.';
    case 'snapshot-changed':
      return '읽기 임시 파일이 변경되었습니다. 문서를 다시 열어 주세요.';
    default:
      return '이 인코딩으로 문서를 읽을 수 없습니다. 인코딩을 다시 선택해 주세요.';
  }
}

/** The failure of a host call: a code, a message or null, and details. */
export class HostError extends AppError {
  readonly code: string;
  readonly hostMessage: string | null;
  readonly details: unknown;
  constructor(code: string, hostMessage: string | null = null, details: unknown = null) {
    super(hostMessage ?? code);
    this.code = code;
    this.hostMessage = hostMessage;
    this.details = details;
  }
  override get type(): string {
    return 'HostError';
  }
}

/**
 * The library database cannot be used as it stands: `code` is "in-use" (another tab or window
 * holds the file), "damaged" (SQLite refuses the file or found it damaged; it is left as it is) or
 * "newer-version" (a newer app wrote it). The message is user text naming that cause.
 */
export class LibraryDatabaseError extends AppError {
  readonly code: string;
  constructor(code: string, message: string) {
    super(message);
    this.code = code;
  }
  override get type(): string {
    return 'LibraryDatabaseError';
  }
}

/** An HTTP request was answered with a status the caller does not accept; the message is user text. */
export class HttpError extends AppError {
  readonly status: number;
  constructor(status: number, message: string) {
    super(message);
    this.status = status;
  }
  override get type(): string {
    return 'HttpError';
  }
}

/** The plain form in which an error crosses a worker or channel. */
export interface ErrorRecord {
  readonly type: string;
  readonly code: string | null;
  readonly message: string;
  readonly path?: string | null;
  readonly hostMessage?: string | null;
  readonly details?: unknown;
}

export function toErrorRecord(error: unknown): ErrorRecord {
  if (error instanceof HostError) {
    return {
      type: error.type,
      code: error.code,
      message: error.message,
      hostMessage: error.hostMessage,
      details: error.details,
    };
  }
  if (error instanceof FileSystemError) {
    return { type: error.type, code: error.code, message: error.message, path: error.path };
  }
  if (error instanceof AppError) {
    const code = 'code' in error && typeof error.code === 'string' ? error.code : null;
    return { type: error.type, code, message: error.message };
  }
  if (error instanceof Error) return { type: error.name || 'Error', code: null, message: error.message };
  return { type: 'Error', code: null, message: String(error) };
}

/** Rebuilds an error from its record so that `instanceof` and codes survive the crossing. */
export function fromErrorRecord(record: ErrorRecord): Error {
  const code = record.code ?? '';
  switch (record.type) {
    case 'ArgumentError':
      return new ArgumentError(record.message);
    case 'RangeArgumentError':
      return new RangeArgumentError(record.message);
    case 'StateError':
      return new StateError(record.message);
    case 'FormatError':
      return new FormatError(record.message);
    case 'InvalidDataError':
      return new InvalidDataError(record.message);
    case 'UnsupportedOperationError':
      return new UnsupportedOperationError(record.message);
    case 'FileSystemError':
      return new FileSystemError(code, record.message, record.path ?? null);
    case 'DocumentGatewayException':
      return new DocumentGatewayException(code, record.message);
    case 'TextDecodingException':
      return new TextDecodingException(code);
    case 'HostError':
      return new HostError(code, record.hostMessage ?? null, record.details ?? null);
    case 'LibraryDatabaseError':
      return new LibraryDatabaseError(code, record.message);
    case 'AppError':
      return new AppError(record.message);
    case 'RangeError':
      return new RangeError(record.message);
    case 'TypeError':
      return new TypeError(record.message);
    default: {
      const error = new Error(record.message);
      error.name = record.type;
      return error;
    }
  }
}
