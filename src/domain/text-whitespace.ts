/**
 * The system's white-space set for trimming: Unicode White_Space. JavaScript's `trim()` leaves
 * U+0085 in place, so trimming goes through here.
 */
const WHITE_SPACE = /^[\s\u0085]+|[\s\u0085]+$/g;

export function trimSystemWhitespace(text: string): string {
  return text.replace(WHITE_SPACE, '');
}

export function isBlank(text: string): boolean {
  return trimSystemWhitespace(text).length === 0;
}
