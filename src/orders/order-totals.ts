// Order totals to the paisa: subtotal, adjustments and their labels.
import type { Translate } from '../core/i18n';

/** To the paisa, so that a difference of two amounts never shows as "₹-0.00". */
export function toPaise(amount: number): number {
  const rounded = Math.round(amount * 100) / 100;
  return rounded === 0 ? 0 : rounded;
}

/**
 * What the total holds beyond its garments: tax and charges when it is more than the lines
 * add up to, a discount when it is less. The record carries only the total, so this is the
 * difference and nothing more; `amount` is never negative.
 */
export interface TotalAdjustment {
  kind: 'charges' | 'discount';
  amount: number;
}

/** Null when the lines add up to the total, or when there are no lines or amounts to add. */
export function totalAdjustment(total: number, lineAmounts: number[]): TotalAdjustment | null {
  if (lineAmounts.length === 0 || !Number.isFinite(total)) return null;
  if (!lineAmounts.every(Number.isFinite)) return null;
  const difference = toPaise(total - lineAmounts.reduce((sum, amount) => sum + amount, 0));
  if (difference === 0) return null;
  return difference > 0
    ? { kind: 'charges', amount: difference }
    : { kind: 'discount', amount: -difference };
}

export function adjustmentLabel(adjustment: TotalAdjustment, t: Translate): string {
  return adjustment.kind === 'charges' ? t('order.charges') : t('order.discount');
}
