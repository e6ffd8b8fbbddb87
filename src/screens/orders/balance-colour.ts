import { Hct, hexFromArgb } from '@material/material-color-utilities';
import type { MD3Theme } from 'react-native-paper';

// A green at tone 35 (light) or 80 (dark) sits at least 50 tones from the surface, which the
// tone system guarantees to read at 4.5:1 or better, like the scheme's own error colour.
const SETTLED = {
  light: hexFromArgb(Hct.from(145, 48, 35).toInt()),
  dark: hexFromArgb(Hct.from(145, 48, 80).toInt()),
};

/** Red while money is due, green once settled; the plain text colour when the amount is unknown. */
export function balanceColour(balance: number, theme: MD3Theme): string {
  if (Number.isNaN(balance)) return theme.colors.onSurface;
  if (balance > 0) return theme.colors.error;
  return theme.dark ? SETTLED.dark : SETTLED.light;
}
