// The text field preset, labelled for screen readers.
import { forwardRef, useState, type ReactNode } from 'react';
import {
  Platform,
  StyleSheet,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type ViewStyle,
  useWindowDimensions,
} from 'react-native';
import { Icon, IconButton, Text, useTheme } from 'react-native-paper';

import { shapes, spacing } from '../theme';
import { useKeyboardForm } from './keyboard-form';

type Props = Omit<TextInputProps, 'style' | 'editable'> & {
  label: string;
  /** Drawn in the error colour; the message itself goes below the field. */
  error?: boolean;
  /** Greyed and not editable. */
  disabled?: boolean;
  /** Read-only, drawn as usual (a value chosen elsewhere). */
  editable?: boolean;
  /** The lower box of a search bar. */
  dense?: boolean;
  /**
   * The field is as narrow as its layout makes it: a browser's input adds nothing to the width
   * it asks for, so a column sized by its label's longest word is not widened by the box.
   */
  narrow?: boolean;
  left?: ReactNode;
  right?: ReactNode;
  style?: StyleProp<ViewStyle>;
};

/**
 * An outlined text field with its label above the box; the label is also the field's
 * accessible name. Drawn here rather than with Paper's field, which lays its label out on one
 * line from its own font size and keeps a fixed height: in a large font setting our label
 * wraps and the box grows with the text.
 */
export const Field = forwardRef<TextInput, Props>(function Field(
  {
    label,
    error = false,
    disabled = false,
    editable = true,
    dense = false,
    narrow = false,
    left,
    right,
    style,
    multiline,
    numberOfLines,
    onFocus,
    onBlur,
    testID,
    ...rest
  },
  ref,
) {
  const theme = useTheme();
  const form = useKeyboardForm();
  const [focused, setFocused] = useState(false);
  const active = focused && editable && !disabled;
  const accent = error ? theme.colors.error : active ? theme.colors.primary : null;
  const outline = disabled ? theme.colors.surfaceDisabled : (accent ?? theme.colors.outline);
  const lines = multiline ? Math.max(numberOfLines ?? 1, 1) : 1;
  const font = theme.fonts.bodyLarge;
  // Lines of a phone's font setting: the box keeps room for the scaled text.
  const { fontScale } = useWindowDimensions();
  return (
    <View style={style}>
      <Text
        variant="bodyMedium"
        testID={`${testID ?? 'field'}-label`}
        style={[
          styles.label,
          {
            color: disabled
              ? theme.colors.onSurfaceDisabled
              : (accent ?? theme.colors.onSurfaceVariant),
          },
        ]}
      >
        {label}
      </Text>
      <View
        style={[
          styles.box,
          dense && styles.dense,
          {
            borderColor: outline,
            // The thicker focus line is drawn inside, so the text does not move.
            borderWidth: active || error ? 2 : 1,
            padding: active || error ? 0 : 1,
            backgroundColor: theme.colors.background,
          },
        ]}
      >
        {left}
        <TextInput
          ref={ref}
          accessibilityLabel={label}
          accessibilityState={{ disabled }}
          editable={editable && !disabled}
          multiline={multiline}
          numberOfLines={multiline ? lines : undefined}
          selectionColor={theme.colors.primary}
          cursorColor={theme.colors.primary}
          placeholderTextColor={theme.colors.onSurfaceVariant}
          testID={testID}
          onFocus={(event) => {
            setFocused(true);
            onFocus?.(event);
            form?.reveal();
          }}
          onBlur={(event) => {
            setFocused(false);
            onBlur?.(event);
          }}
          style={[
            styles.input,
            {
              fontFamily: font.fontFamily,
              fontSize: font.fontSize,
              lineHeight: font.lineHeight,
              letterSpacing: font.letterSpacing,
              color: disabled ? theme.colors.onSurfaceDisabled : theme.colors.onSurface,
              minHeight: lines * font.lineHeight * fontScale,
            },
            multiline && styles.multiline,
            left ? styles.afterIcon : null,
            right ? styles.beforeIcon : null,
            Platform.OS === 'web' ? styles.webInput : null,
            narrow ? styles.narrow : null,
          ]}
          {...rest}
        />
        {right}
      </View>
    </View>
  );
});

interface IconProps {
  icon: string;
  /** With a press the icon is a button of its own, named by `accessibilityLabel`. */
  onPress?: () => void;
  accessibilityLabel?: string;
}

/** An icon at either end of a field: decoration, or a small button (clear the field). */
export function FieldIcon({ icon, onPress, accessibilityLabel }: IconProps) {
  const theme = useTheme();
  if (onPress) {
    return (
      <IconButton
        icon={icon}
        size={24}
        onPress={onPress}
        accessibilityLabel={accessibilityLabel}
        iconColor={theme.colors.onSurfaceVariant}
        style={styles.iconButton}
      />
    );
  }
  return (
    // Decoration: not a stop for keyboards nor a name for screen readers.
    <View
      style={styles.icon}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      <Icon source={icon} size={24} color={theme.colors.onSurfaceVariant} />
    </View>
  );
}

const styles = StyleSheet.create({
  label: { marginBottom: spacing.xs, marginHorizontal: spacing.xs },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    borderRadius: shapes.fieldRadius,
  },
  dense: { minHeight: 48 },
  input: {
    flex: 1,
    // A browser's input is as wide as its default character count unless told it may shrink.
    minWidth: 0,
    alignSelf: 'stretch',
    paddingHorizontal: 15,
    paddingVertical: spacing.sm,
    textAlignVertical: 'center',
  },
  narrow: { width: 0 },
  multiline: { textAlignVertical: 'top', paddingVertical: 14 },
  afterIcon: { paddingLeft: 0 },
  beforeIcon: { paddingRight: 0 },
  // The box's outline shows the focus; the browser's own ring would draw a second one.
  // React Native's types know only solid, dotted and dashed outlines; the web takes none.
  webInput: { outlineStyle: 'none' } as unknown as ViewStyle,
  icon: { paddingHorizontal: spacing.md, justifyContent: 'center' },
  iconButton: { marginVertical: 0, marginHorizontal: spacing.xs },
});
