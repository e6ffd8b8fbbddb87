// Order totals to the paisa: subtotal, adjustments and their labels.
import type { Translate } from '../core/i18n';

/** To the paisa, so that a difference of two amounts never shows as "₹-0.00". */
export function toPaise(amount: number): number {
  const rounded = Math.round(amount * 100) / 100;
  return rounded === 0 ? 0 : rounded;
}

/**
 * What the total holds beyond its garments. The record carries only the total, so the
 * difference may be tax, charges, a discount or all of them at once (₹49.50 tax less a ₹10.50
 * discount is ₹39): it is shown as one net amount, under a label that names all three, and
 * never as one of them. `amount` keeps its sign: below zero, the discount outweighs the rest.
 */
export interface TotalAdjustment {
  amount: number;
}

/** Null when the lines add up to the total, or when there are no lines or amounts to add. */
export function totalAdjustment(total: number, lineAmounts: number[]): TotalAdjustment | null {
  if (lineAmounts.length === 0 || !Number.isFinite(total)) return null;
  if (!lineAmounts.every(Number.isFinite)) return null;
  const difference = toPaise(total - lineAmounts.reduce((sum, amount) => sum + amount, 0));
  return difference === 0 ? null : { amount: difference };
}

export function adjustmentLabel(t: Translate): string {
  return t('order.adjustment');
}
