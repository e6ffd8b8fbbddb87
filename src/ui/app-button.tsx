// The app's button presets.
import type { ReactNode } from 'react';
import { Platform, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { ActivityIndicator, Icon, Text, TouchableRipple, useTheme } from 'react-native-paper';

import { brand, shapes, spacing } from '../theme';

/** `filled` is the screen's main action: full width, at least 50 high, gold. */
type Mode = 'text' | 'outlined' | 'tonal' | 'filled';

interface Props {
  children: ReactNode;
  mode?: Mode;
  onPress?: () => void;
  disabled?: boolean;
  /** A spinner takes the icon's place. */
  loading?: boolean;
  icon?: string;
  textColor?: string;
  /** Less room beside the label (a dialog's actions, a banner). */
  compact?: boolean;
  style?: StyleProp<ViewStyle>;
  contentStyle?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
  testID?: string;
  /**
   * On the web the button is a real link to this address (copy, open in a new tab and the
   * browser's own handling of tel: work); elsewhere it is ignored and `onPress` does the work.
   */
  href?: string;
  /** A link that opens in a new tab. */
  newTab?: boolean;
}

/**
 * The app's buttons: text, outlined and tonal ones drawn as Paper's are, and the gold filled
 * one. Drawn here because Paper's button label keeps to one line: a long label in a large font
 * setting wraps and the button grows instead of cutting the label off.
 */
export function AppButton({
  children,
  mode = 'text',
  onPress,
  disabled = false,
  loading = false,
  icon,
  textColor,
  compact = false,
  style,
  contentStyle,
  accessibilityLabel,
  testID,
  href,
  newTab = false,
}: Props) {
  const theme = useTheme();
  // react-native-web draws a view with `href` as an anchor.
  const link =
    Platform.OS === 'web' && href !== undefined && !disabled
      ? {
          href,
          hrefAttrs: newTab ? { target: '_blank', rel: 'noopener noreferrer' } : undefined,
        }
      : null;
  const filled = mode === 'filled';
  const colour = disabled
    ? theme.colors.onSurfaceDisabled
    : (textColor ??
      (filled
        ? brand.deepNavy
        : mode === 'tonal'
          ? theme.colors.onSecondaryContainer
          : theme.colors.primary));
  const background =
    mode === 'text' || mode === 'outlined'
      ? 'transparent'
      : disabled
        ? theme.colors.surfaceDisabled
        : filled
          ? brand.gold
          : theme.colors.secondaryContainer;
  const lead = loading ? (
    <ActivityIndicator size={18} color={colour} />
  ) : icon ? (
    <Icon source={icon} size={18} color={colour} />
  ) : null;
  return (
    <TouchableRipple
      {...link}
      accessibilityRole={link ? 'link' : 'button'}
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ disabled, busy: loading }}
      disabled={disabled}
      // A link needs a press handler to count as enabled; the browser follows it itself.
      onPress={link && !onPress ? followLink : onPress}
      borderless
      testID={testID}
      style={[
        styles.button,
        filled && styles.filled,
        compact && styles.compact,
        { backgroundColor: background },
        mode === 'outlined' && {
          borderWidth: 1,
          borderColor: disabled ? theme.colors.surfaceDisabled : theme.colors.outline,
        },
        style,
      ]}
    >
      <View
        style={[
          styles.content,
          mode === 'text' ? styles.textPadding : styles.padding,
          lead !== null && !filled && (mode === 'text' ? styles.textWithIcon : styles.withIcon),
          filled && styles.filledContent,
          compact && styles.compactPadding,
          contentStyle,
        ]}
      >
        {lead}
        {typeof children === 'string' ? (
          <Text
            variant="labelLarge"
            style={[styles.label, filled && styles.bold, { color: colour }]}
          >
            {children}
          </Text>
        ) : (
          children
        )}
      </View>
    </TouchableRipple>
  );
}

const followLink = () => undefined;

const styles = StyleSheet.create({
  button: { borderRadius: shapes.buttonRadius, minWidth: 64 },
  filled: { alignSelf: 'stretch' },
  filledContent: { minHeight: shapes.buttonHeight, paddingVertical: spacing.sm },
  compact: { minWidth: 0 },
  content: {
    // A thumb's 48 px, drawn: the web ignores hitSlop.
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
    paddingVertical: 6,
  },
  padding: { paddingHorizontal: spacing.xl },
  withIcon: { paddingLeft: spacing.lg },
  textPadding: { paddingHorizontal: spacing.md },
  textWithIcon: { paddingRight: spacing.lg },
  compactPadding: { paddingHorizontal: spacing.sm },
  label: { textAlign: 'center', flexShrink: 1 },
  bold: { fontWeight: '700' },
});
