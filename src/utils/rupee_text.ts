// The app's rupee texts. Every one writes its digits out in full: 1e21 rupees read
// "1000000000000000000000", never "1e+21".

/** Rounds to whole rupees with halves away from zero (Math.round alone takes -2.5 to -2). */
export function roundRupees(amount: number): number {
  const rounded = Math.sign(amount) * Math.round(Math.abs(amount));
  return rounded === 0 ? 0 : rounded;
}

/** The digits of a whole number, with its sign ("-3", "1000000000000000000000"). */
function wholeDigits(whole: number): string {
  return BigInt(whole).toString();
}

/** Whole rupees as digits, halves away from zero, no grouping: 1499.5 gives "1500"; "—" for no number. */
export function rupeeDigits(amount: number): string {
  return Number.isFinite(amount) ? wholeDigits(roundRupees(amount)) : '—';
}

/** "₹ 12500": whole rupees, no grouping (the salary list, the earnings tab, the salary confirmations). */
export function wholeRupees(amount: number): string {
  return Number.isFinite(amount) ? `₹ ${rupeeDigits(amount)}` : '—';
}

/** Hundredths of a non-negative amount, halves going up, rounded on its decimal form (1.005 gives 101). */
function hundredths(value: number): bigint {
  const text = String(value);
  if (text.includes('e')) return BigInt(Math.round(value * 100));
  return BigInt(Math.round(Number(`${text}e+2`)));
}

/** "₹ 4500.00": exactly two decimals, no grouping (the salary breakdown). */
export function rupeesWithPaise(amount: number): string {
  if (!Number.isFinite(amount)) return '—';
  const abs = Math.abs(amount);
  // toFixed writes 1e21 and above with an exponent; those are whole numbers.
  const text = abs < 1e21 ? abs.toFixed(2) : `${wholeDigits(abs)}.00`;
  return `₹ ${amount < 0 && text !== '0.00' ? '-' : ''}${text}`;
}

function groupThousands(digits: string): string {
  return digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

/** The rupee text of an amount: "₹1,500", "-₹20", "₹1,234.50"; digits grouped in threes, paise only when there are any. */
export function money(amount: number): string {
  if (!Number.isFinite(amount)) return '—';
  const sign = amount < 0 ? '-' : '';
  const abs = Math.abs(amount);
  if (Number.isInteger(abs)) return `${sign}₹${groupThousands(wholeDigits(abs))}`;
  const cents = hundredths(abs);
  const whole = (cents / 100n).toString();
  const fraction = (cents % 100n).toString().padStart(2, '0');
  return `${sign}₹${groupThousands(whole)}.${fraction}`;
}
