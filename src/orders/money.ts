// Rupee amounts as text.
/**
 * Rupee text: whole amounts without decimals, others with exactly two; no grouping.
 *
 * toFixed rounds on the exact binary value and picks the larger magnitude at a tie, which is
 * the rule wanted (1.005 is stored as 1.00499… and gives 1.00; 0.125 gives 0.13). Its one trap,
 * exponent form from 1e21 on, cannot reach it: every double that large is whole.
 */
export function money(amount: number): string {
  if (!Number.isFinite(amount)) return '₹-';
  if (amount % 1 === 0) return `₹${BigInt(amount).toString()}`;
  return `₹${amount.toFixed(2)}`;
}
