// A chip that opens a choice.
import { StyleSheet, View } from 'react-native';
import { Icon, Text, TouchableRipple, useTheme } from 'react-native-paper';
import { spacing } from '../theme';

interface Props {
  label: string;
  icon: string;
  /** Opens the choices. */
  onPress: () => void;
  accessibilityLabel: string;
  /** Drops the filter. */
  onClear: () => void;
  clearLabel: string;
  testID?: string;
}

/**
 * A chosen filter: the chip opens its choices, its close mark clears it. Drawn 32 px high, each
 * part takes presses over a thumb's 48 × 48, also in a browser, where `hitSlop` does nothing.
 */
export function FilterChip({
  label,
  icon,
  onPress,
  accessibilityLabel,
  onClear,
  clearLabel,
  testID,
}: Props) {
  const theme = useTheme();
  const colour = theme.colors.onSecondaryContainer;
  return (
    <View style={styles.chip}>
      <View
        pointerEvents="none"
        style={[styles.drawn, { backgroundColor: theme.colors.secondaryContainer }]}
      />
      <TouchableRipple
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        onPress={onPress}
        testID={testID}
        rippleColor="transparent"
        style={styles.body}
      >
        <View style={styles.row}>
          <Icon source={icon} size={18} color={colour} />
          <Text variant="labelLarge" style={{ color: colour }}>
            {label}
          </Text>
        </View>
      </TouchableRipple>
      <TouchableRipple
        accessibilityRole="button"
        accessibilityLabel={clearLabel}
        onPress={onClear}
        rippleColor="transparent"
        style={styles.clear}
      >
        <Icon source="close" size={18} color={colour} />
      </TouchableRipple>
    </View>
  );
}

const styles = StyleSheet.create({
  chip: { flexDirection: 'row', alignItems: 'stretch' },
  // The chip as drawn: 32 px of the 48 px the presses take.
  drawn: { position: 'absolute', left: 0, right: 0, top: 8, bottom: 8, borderRadius: 8 },
  body: { minHeight: 48, justifyContent: 'center', paddingLeft: spacing.sm },
  row: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingVertical: spacing.sm },
  clear: { minWidth: 48, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
});
