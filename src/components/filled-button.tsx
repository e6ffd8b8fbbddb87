import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Button, type ButtonProps } from 'react-native-paper';

import { brand, shapes } from '../theme';

type Props = Omit<ButtonProps, 'mode' | 'children'> & { children: ReactNode };

/** The app's filled button: full width, 50 high, gold with deep-navy bold label. */
export function FilledButton({ style, labelStyle, contentStyle, disabled, ...rest }: Props) {
  return (
    <Button
      mode="contained"
      buttonColor={disabled ? undefined : brand.gold}
      textColor={disabled ? undefined : brand.deepNavy}
      disabled={disabled}
      style={[styles.button, style]}
      contentStyle={[styles.content, contentStyle]}
      labelStyle={[styles.label, labelStyle]}
      {...rest}
    />
  );
}

const styles = StyleSheet.create({
  button: { alignSelf: 'stretch', borderRadius: shapes.buttonRadius },
  content: { minHeight: shapes.buttonHeight },
  label: { fontWeight: '700' },
});
