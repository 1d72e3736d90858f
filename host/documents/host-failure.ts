/** A failure the host answers as an error reply: a machine code and a Korean sentence for the user. */
export class HostFailure extends Error {
  readonly code: string;
  constructor(code: string, message: string) {
    super(message);
    this.code = code;
  }
}

export const HostFailureMessage = {
  badLocation: '저장소 경로를 확인해 주세요.',
  notFound: '문서를 찾을 수 없습니다.',
  notAFolder: '폴더를 선택해 주세요.',
  notAFile: '읽을 파일을 선택해 주세요.',
  storageRefused: '저장소 접근 권한을 허용해 주세요.',
  grantLost: '문서 접근 권한이 없습니다. 다시 선택해 주세요.',
  tooLarge: '32MiB 이하의 문서를 선택해 주세요.',
  copyFailed: '문서를 복사하지 못했습니다.',
  notASnapshot: '읽기 임시 파일이 아닙니다.',
  pickerUnavailable: '선택 창을 열 수 없습니다. 앱 화면을 연 채로 다시 시도해 주세요.',
  pickerBusy: '이미 선택 창이 열려 있습니다.',
  badRequest: '잘못된 요청입니다.',
  internal: '개발 호스트가 문서 작업을 처리하지 못했습니다.',
} as const;

/** A file-system error's code ("EACCES"), or null: never its message, which names paths of this machine. */
export function errorCode(error: unknown): string | null {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && /^E[A-Z0-9]+$/.test(code) ? code : null;
}
