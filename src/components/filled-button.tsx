import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Icon, Text, TouchableRipple, useTheme } from 'react-native-paper';

import { brand, shapes } from '../theme';

interface Props {
  children: ReactNode;
  onPress?: () => void;
  disabled?: boolean;
  icon?: string;
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
}

/**
 * The app's filled button: full width, at least 50 high, gold with a deep-navy bold label.
 * Drawn here rather than with Paper's button, whose label keeps to one line: a long label in
 * a large font setting wraps and the button grows instead of cutting the label off.
 */
export function FilledButton({
  children,
  onPress,
  disabled,
  icon,
  style,
  accessibilityLabel,
}: Props) {
  const theme = useTheme();
  const colour = disabled ? theme.colors.onSurfaceDisabled : brand.deepNavy;
  return (
    <TouchableRipple
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ disabled: !!disabled }}
      disabled={disabled}
      onPress={onPress}
      borderless
      style={[
        styles.button,
        { backgroundColor: disabled ? theme.colors.surfaceDisabled : brand.gold },
        style,
      ]}
    >
      <View style={styles.content}>
        {icon ? <Icon source={icon} size={18} color={colour} /> : null}
        {typeof children === 'string' ? (
          <Text variant="labelLarge" style={[styles.label, { color: colour }]}>
            {children}
          </Text>
        ) : (
          children
        )}
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  button: { alignSelf: 'stretch', borderRadius: shapes.buttonRadius },
  content: {
    minHeight: shapes.buttonHeight,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingHorizontal: 24,
    paddingVertical: 8,
  },
  label: { fontWeight: '700', textAlign: 'center', flexShrink: 1 },
});
