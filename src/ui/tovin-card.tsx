// The app's flat outlined card.
import type { ReactNode } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { Card, useTheme } from 'react-native-paper';

import { shapes } from '../theme';

interface Props {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  onPress?: () => void;
  accessibilityLabel?: string;
  testID?: string;
}

/** Flat card, radius 16, a thin outline in the scheme's outline-variant colour. */
export function TovinCard({ style, ...rest }: Props) {
  const theme = useTheme();
  return (
    <Card
      {...rest}
      mode="outlined"
      style={[
        styles.card,
        { borderColor: theme.colors.outlineVariant, backgroundColor: theme.colors.surface },
        style,
      ]}
    />
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: shapes.cardRadius, borderWidth: 1 },
});
