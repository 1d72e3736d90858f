/** Whether the code unit ends a line by itself (CR LF counts once, at its CR). */
export function isLineTerminator(code: number): boolean {
  return code === 0x0a || code === 0x0d || code === 0x85 || code === 0x2028 || code === 0x2029;
}

/**
 * Calls `piece(start, end, next)` for each hard-break paragraph of `text`: [start, end) is its
 * content without the terminator, `next` where the following paragraph begins. A text ending in a
 * terminator ends with an empty paragraph, and the empty text is one empty paragraph.
 */
export function forEachHardParagraph(
  text: string,
  piece: (start: number, end: number, next: number) => void,
): void {
  const n = text.length;
  let start = 0;
  for (let i = 0; i < n; i++) {
    const code = text.charCodeAt(i);
    if (!isLineTerminator(code)) continue;
    const next = code === 0x0d && text.charCodeAt(i + 1) === 0x0a ? i + 2 : i + 1;
    piece(start, i, next);
    start = next;
    i = next - 1;
  }
  piece(start, n, n);
}
