// Digits with at most one decimal point, either side may be empty but not both: "250", "0.5",
// ".5", "5.". Nothing else: no sign, exponent, hex prefix, grouping comma or "Infinity", all of
// which a plain number conversion would accept or misread.
const PLAIN_DECIMAL = /^(?:\d+\.?\d*|\.\d+)$/;

/**
 * The amount the driver typed, as a number above 0; null when the text (trimmed) is not a
 * plain decimal number, is zero, or is too long to be held exactly as a whole number.
 */
export function readAmount(text: string): number | null {
  const trimmed = text.trim();
  if (!PLAIN_DECIMAL.test(trimmed)) return null;
  const value = Number(trimmed);
  if (!Number.isFinite(value) || value <= 0) return null;
  // A whole part beyond 2^53 would be sent rounded.
  if (Math.trunc(value) > Number.MAX_SAFE_INTEGER) return null;
  return value;
}

/** The sum of the items' amounts, in list order; a missing amount counts as 0. */
export function sumAmounts<T>(items: readonly T[], amountOf: (item: T) => number | null): number {
  return items.reduce((sum, item) => sum + (amountOf(item) ?? 0), 0);
}
