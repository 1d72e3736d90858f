/** A copy of `items` with the item at `from` moved so that it ends at `to` (its index after the move). */
export function moveItem<T>(items: readonly T[], from: number, to: number): T[] {
  const next = [...items];
  if (from < 0 || from >= next.length) return next;
  const [moved] = next.splice(from, 1) as [T];
  next.splice(Math.min(Math.max(to, 0), next.length), 0, moved);
  return next;
}

export const VISIBLE_ROWS_TOO_FEW = '1 이상의 폴더 수를 입력해 주세요.';
export const VISIBLE_ROWS_TOO_MANY = '표시 행은 최대 4개까지 설정할 수 있습니다.';
export const MAX_VISIBLE_FOLDER_ROWS = 4;

/** The rows field of the library settings: a decimal count 1..4, or the error to show. */
export function parseVisibleFolderRows(text: string): { count: number } | { error: string } {
  if (!/^[0-9]+$/.test(text)) return { error: VISIBLE_ROWS_TOO_FEW };
  const count = Number.parseInt(text, 10);
  if (count < 1) return { error: VISIBLE_ROWS_TOO_FEW };
  if (count > MAX_VISIBLE_FOLDER_ROWS) return { error: VISIBLE_ROWS_TOO_MANY };
  return { count };
}
