/** What the jump dialog answers: a percentage of the text or a 1-based page number. */
export interface JumpAnswer {
  readonly percent: boolean;
  readonly value: number;
}

// Decimal notation with optional sign, point and exponent; nothing else (no hex, no "Infinity").
const NUMBER_PATTERN = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** The number the field holds, or null when it is not one (surrounding white space ignored). */
export function parseJumpNumber(text: string): number | null {
  const trimmed = text.trim();
  if (!NUMBER_PATTERN.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

/** The answer the input stands for, or null when it is not valid for the mode and page count. */
export function validateJump(text: string, percent: boolean, pageCount: number): JumpAnswer | null {
  const value = parseJumpNumber(text);
  if (value === null) return null;
  if (percent) return value >= 0 && value <= 100 ? { percent, value } : null;
  if (pageCount <= 0 || value < 1 || value > pageCount || value !== Math.round(value)) return null;
  return { percent, value };
}

/** The text offset a percentage stands for, halves rounded away from zero. */
export function jumpPercentOffset(textLength: number, percent: number): number {
  return Math.round((textLength * percent) / 100);
}

export const jumpFieldLabel = (percent: boolean, pageCount: number): string =>
  percent ? '진행률 (0~100)' : `페이지 (1~${pageCount})`;

export const JUMP_UNFINISHED_NOTE = '뒤쪽은 아직 준비 중입니다. 진행률로 이동할 수 있어요.';
