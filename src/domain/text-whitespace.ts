/**
 * The system's white-space set for trimming: Unicode White_Space plus U+FEFF. JavaScript's `trim()`
 * leaves U+0085 in place, so trimming goes through here.
 */
function isSystemWhitespace(unit: number): boolean {
  if (unit <= 0x20) return unit === 0x20 || (unit >= 0x09 && unit <= 0x0d);
  if (unit < 0x85) return false;
  return (
    unit === 0x85 ||
    unit === 0xa0 ||
    unit === 0x1680 ||
    (unit >= 0x2000 && unit <= 0x200a) ||
    unit === 0x2028 ||
    unit === 0x2029 ||
    unit === 0x202f ||
    unit === 0x205f ||
    unit === 0x3000 ||
    unit === 0xfeff
  );
}

// A scan from both ends: a regular expression anchored at the end retries every interior run of white
// space, which takes quadratic time on a long one.
export function trimSystemWhitespace(text: string): string {
  let start = 0;
  let end = text.length;
  while (start < end && isSystemWhitespace(text.charCodeAt(start))) start++;
  while (end > start && isSystemWhitespace(text.charCodeAt(end - 1))) end--;
  return start === 0 && end === text.length ? text : text.slice(start, end);
}

export function isBlank(text: string): boolean {
  return trimSystemWhitespace(text).length === 0;
}
