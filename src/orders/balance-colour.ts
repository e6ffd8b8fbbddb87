// The colour of a balance: red while due, green once settled.
import type { MD3Theme } from 'react-native-paper';

import { settledColours } from '../theme-colors';

/** Red while money is due, green once settled; the plain text colour when the amount is unknown. */
export function balanceColour(balance: number, theme: MD3Theme): string {
  if (Number.isNaN(balance)) return theme.colors.onSurface;
  if (balance > 0) return theme.colors.error;
  return theme.dark ? settledColours.dark : settledColours.light;
}
