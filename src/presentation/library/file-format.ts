const MISSING = '정보 없음';

const pad2 = (value: number) => String(value).padStart(2, '0');

/** A listing date in local time as year.month.day ("2025.03.07"); "정보 없음" when unknown. */
export function fileDate(time: Date | null): string {
  if (time === null || Number.isNaN(time.getTime())) return MISSING;
  return `${time.getFullYear()}.${pad2(time.getMonth() + 1)}.${pad2(time.getDate())}`;
}

/** A byte size in B, KiB or MiB with one decimal; "정보 없음" when unknown. */
export function fileSize(bytes: number | null): string {
  if (bytes === null) return MISSING;
  if (bytes < 1024) return `${Math.trunc(bytes)} B`;
  if (bytes < 1_048_576) return `${(bytes / 1024).toFixed(1)} KiB`;
  return `${(bytes / 1_048_576).toFixed(1)} MiB`;
}
