// What a printed slip or receipt is drawn from.
/** What a printed slip or receipt is drawn from: plain values, read once from the server's records. */

export interface SlipLine {
  garment: string;
  /** As the record writes it: "2", "1.5". */
  quantity: string;
  description: string | null;
  unitPrice: number;
  amount: number;
}

export interface SlipOrder {
  orderNo: string;
  customerName: string;
  customerPhone: string | null;
  /** The record's due date text, or null when it has none. */
  dueDate: string | null;
  lines: SlipLine[];
  total: number;
  paid: number;
  /** A cancelled order owes nothing: its page shows what was paid and no balance. */
  cancelled: boolean;
}

export interface SlipPayment {
  receiptNo: string;
  amount: number;
  /** The server's mode name ("Upi"); shown in the chosen language. */
  mode: string;
  reference: string | null;
  /** What the order had been paid in all once this payment was in. */
  paidAfter: number;
  /** When it was paid (epoch ms), where the server says; absent or null, the page says nothing. */
  paidAt?: number | null;
}

export interface SlipShop {
  name: string;
  branch: string | null;
}

export const paperSizes = ['a5', 'a4', 'roll58', 'roll80'] as const;
export type PaperSize = (typeof paperSizes)[number];

export function isPaperSize(value: unknown): value is PaperSize {
  return typeof value === 'string' && (paperSizes as readonly string[]).includes(value);
}
