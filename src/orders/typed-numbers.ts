// Numbers typed by the user: money, percent and counts, with their refusals.
import { fill, type Translate } from '../core/i18n';
import { money } from './money';

/** A sentence for the user, in the language of `t`. */
export type Message = (t: Translate) => string;

/** What the forms say under a field whose text they refuse. */
export const refusals = {
  amount: ((t) => t('payment.amount.invalid')) as Message,
  /** Says the balance, so the clerk sees what may still be taken. */
  overBalance:
    (balance: number): Message =>
    (t) =>
      fill(t('payment.overbalance'), { amount: money(balance) }),
  number: ((t) => t('input.number')) as Message,
  /** Commas where no grouping puts them, such as 250,50 typed for 250.50. */
  commas: ((t) => t('input.commas')) as Message,
  /** A garment line sent without a price would be booked at ₹0 without a word. */
  price:
    (garment: string): Message =>
    (t) =>
      fill(t('booking.price.needed'), { garment }),
  quantity: ((t) => t('input.quantity')) as Message,
  advanceOverTotal: ((t) => t('booking.advance.over')) as Message,
  dueOutOfRange: ((t) => t('booking.due.range')) as Message,
};

/**
 * Numbers as shop staff type them. Nothing unreadable is guessed: a reader gives null and the
 * form says so under the field.
 */

// Plain digits, or commas only where grouping puts them: international (100,000) or Indian
// (1,00,000, the last group three digits, the others two); up to two decimals.
const MONEY = /^(\d+|\d{1,3}(,\d{3})+|\d{1,2}(,\d{2})+,\d{3})(\.\d{0,2})?$/;
const WHOLE = /^\d+$/;
const PERCENT = /^(\d+\.?\d*|\.\d+)$/;

/** A rupee amount ≥ 0, or null. */
export function readMoney(text: string): number | null {
  const trimmed = text.trim();
  if (!MONEY.test(trimmed)) return null;
  const value = Number(trimmed.replace(/,/g, ''));
  return Number.isFinite(value) ? value : null;
}

/** What to say of a money text that `readMoney` refused: a comma is the likely slip. */
export function moneyRefusal(text: string, otherwise: Message): Message {
  return text.includes(',') ? refusals.commas : otherwise;
}

/** A whole number ≥ 0, or null. */
export function readWhole(text: string): number | null {
  const trimmed = text.trim();
  if (!WHOLE.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : null;
}

/** A percentage ≥ 0 in plain decimal notation, or null. */
export function readPercent(text: string): number | null {
  const trimmed = text.trim();
  if (!PERCENT.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

/** Compares in whole paise, so 0.1 + 0.2 is not above 0.3. */
export function paise(amount: number): number {
  return Math.round(amount * 100);
}

export type Reading = { value: number; error?: undefined } | { error: Message };

/** The amount of a payment: above 0 and, while the balance is known, not above it. */
export function readPaymentAmount(text: string, balance: number): Reading {
  const value = readMoney(text);
  if (value === null) return { error: moneyRefusal(text, refusals.amount) };
  if (paise(value) <= 0) return { error: refusals.amount };
  if (Number.isFinite(balance) && paise(value) > paise(balance)) {
    return { error: refusals.overBalance(balance) };
  }
  return { value };
}
