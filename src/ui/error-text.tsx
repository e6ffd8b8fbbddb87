// A failure message in the error colour.
import { StyleSheet } from 'react-native';
import { Text, useTheme } from 'react-native-paper';
import { spacing } from '../theme';

/** A failure message in the theme's error colour. */
export function ErrorText({
  children,
  centered = false,
}: {
  children: string;
  centered?: boolean;
}) {
  const theme = useTheme();
  return (
    <Text
      accessibilityRole="alert"
      style={[styles.text, centered && styles.centered, { color: theme.colors.error }]}
    >
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  text: { marginVertical: spacing.sm },
  centered: { textAlign: 'center' },
});
