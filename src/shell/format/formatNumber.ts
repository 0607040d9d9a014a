/** Reads a count that may arrive as site text ("1,234") or as a number. */
function toCount(count: number | string): number | undefined {
  if (typeof count === 'number') return Number.isFinite(count) ? count : undefined;
  const digits = count.replace(/[,\s]/g, '');
  if (digits === '') return undefined;
  const value = Number(digits);
  return Number.isFinite(value) ? value : undefined;
}

/**
 * A short count: 1.2만 from 10,000 up, 1.5천 from 1,000 up, plain digits below.
 * Exactly one decimal place; toFixed rounds the quotient to the nearer neighbour, ties up.
 */
export function formatNumber(count: number | string): string {
  const n = toCount(count);
  if (n === undefined) {
    // A number that is not finite shows as 0; text that is not a count is shown as it came.
    return typeof count === 'number' ? '0' : count;
  }
  if (n >= 10_000) return `${(n / 10_000).toFixed(1)}만`;
  if (n >= 1_000) return `${(n / 1_000).toFixed(1)}천`;
  return String(n);
}

/** The number with thousands separators, as written in Korean (1,234,567). */
export function formatNumberWithSeparator(value: number): string {
  return value.toLocaleString('ko-KR');
}
