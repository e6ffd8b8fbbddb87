/** The ten order statuses as English readers see them, in the server's order. */
export const ENGLISH_STATUSES = [
  'Booked',
  'Fabric received',
  'Cutting',
  'Stitching',
  'Finishing',
  'Quality check',
  'Trial',
  'Ready',
  'Delivered',
  'Cancelled',
];

/** The payment modes as English readers see them, in the server's order. */
export const ENGLISH_PAYMENT_MODES = ['Cash', 'Card', 'UPI', 'Bank transfer', 'Other'];
