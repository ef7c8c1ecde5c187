// Digits with at most one decimal point, either side may be empty but not both: "250", "0.5",
// ".5", "5.". Nothing else: no sign, exponent, hex prefix, grouping comma or "Infinity", all of
// which a plain number conversion would accept or misread.
const PLAIN_DECIMAL = /^(?:\d+\.?\d*|\.\d+)$/;

/** A plain decimal ("007.50", "5.", ".5") without its leading and trailing zeros: "7.5", "5", "0.5". */
function normalDecimal(plain: string): string {
  const [whole, fraction = ''] = plain.split('.');
  const digits = whole.replace(/^0+/, '') || '0';
  const decimals = fraction.replace(/0+$/, '');
  return decimals === '' ? digits : `${digits}.${decimals}`;
}

/** The shortest decimal that reads back as `value` (a finite number above 0), written without an exponent. */
function plainDecimalOf(value: number): string {
  const [mantissa, exponent = '0'] = String(value).split('e');
  const [whole, fraction = ''] = mantissa.split('.');
  const digits = whole + fraction;
  const point = whole.length + Number(exponent);
  if (point <= 0) return normalDecimal(`0.${'0'.repeat(-point)}${digits}`);
  if (point >= digits.length) return normalDecimal(digits + '0'.repeat(point - digits.length));
  return normalDecimal(`${digits.slice(0, point)}.${digits.slice(point)}`);
}

/**
 * The amount the driver typed, as a number above 0; null when the text (trimmed) is not a
 * plain decimal number, is zero, or has digits that a number cannot hold exactly (it would
 * be sent rounded).
 */
export function readAmount(text: string): number | null {
  const trimmed = text.trim();
  if (!PLAIN_DECIMAL.test(trimmed)) return null;
  const value = Number(trimmed);
  if (!Number.isFinite(value) || value <= 0) return null;
  // A whole part beyond 2^53 is not held exactly either, even where its digits happen to read back.
  if (Math.trunc(value) > Number.MAX_SAFE_INTEGER) return null;
  return plainDecimalOf(value) === normalDecimal(trimmed) ? value : null;
}

/** The sum of the items' amounts, in list order; a missing amount counts as 0. */
export function sumAmounts<T>(items: readonly T[], amountOf: (item: T) => number | null): number {
  return items.reduce((sum, item) => sum + (amountOf(item) ?? 0), 0);
}
