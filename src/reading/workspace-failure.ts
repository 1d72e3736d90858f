import {
  AppError,
  DocumentGatewayException,
  LibraryDatabaseError,
  TextDecodingException,
  textDecodingMessage,
  UnsupportedOperationError,
} from '../domain/errors.ts';

export const GENERIC_FAILURE_MESSAGE = '작업을 완료하지 못했습니다. 다시 시도해 주세요.';
export const UNSUPPORTED_OPERATION_MESSAGE = '이 기기의 파일 연결은 아직 준비되지 않았습니다.';

/** The stable name of an error's type, for diagnostics. */
export function errorTypeName(error: unknown): string {
  if (error instanceof AppError) return error.type;
  if (error instanceof Error) return error.name || 'Error';
  return typeof error;
}

/** The user message a failure shows: its own text for gateway, decoding and unsupported failures. */
export function userMessageFor(error: unknown, fallback?: string | null): string {
  if (error instanceof DocumentGatewayException) return error.message;
  if (error instanceof TextDecodingException) return textDecodingMessage(error.code);
  if (error instanceof UnsupportedOperationError) return UNSUPPORTED_OPERATION_MESSAGE;
  // The library file's own cause (another tab holds it, it is damaged, a newer app wrote it) tells
  // the user what to do; a fallback such as "the library could not be loaded" would not.
  if (error instanceof LibraryDatabaseError) return error.message;
  return fallback ?? GENERIC_FAILURE_MESSAGE;
}
