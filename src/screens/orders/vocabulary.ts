/** Production order; a status's code on the wire is its position counted from 1. */
export const orderStatuses = [
  'Booked',
  'FabricReceived',
  'Cutting',
  'Stitching',
  'Finishing',
  'QualityCheck',
  'Trial',
  'Ready',
  'Delivered',
  'Cancelled',
] as const;

/** A payment mode's code on the wire is its position counted from 1. */
export const paymentModes = ['Cash', 'Card', 'Upi', 'BankTransfer', 'Other'] as const;

export function statusCode(name: string): number {
  return (orderStatuses as readonly string[]).indexOf(name) + 1;
}
