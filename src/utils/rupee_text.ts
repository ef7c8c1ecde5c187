/** Rounds to whole rupees with halves away from zero (Math.round alone takes -2.5 to -2). */
export function roundRupees(amount: number): number {
  const rounded = Math.sign(amount) * Math.round(Math.abs(amount));
  return rounded === 0 ? 0 : rounded;
}

/** "₹ 12500": whole rupees, no grouping (the salary list, the earnings tab, the salary confirmations). */
export function wholeRupees(amount: number): string {
  return `₹ ${roundRupees(amount)}`;
}

/** "₹ 4500.00": exactly two decimals, no grouping (the salary breakdown). */
export function rupeesWithPaise(amount: number): string {
  const text = Math.abs(amount).toFixed(2);
  return `₹ ${amount < 0 && text !== '0.00' ? '-' : ''}${text}`;
}
