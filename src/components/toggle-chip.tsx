/*
 * Draws a pressable chip that keeps no state: the caller passes `checked` and changes it in answer
 * to `onPress`. That one flag picks the colours, the leading icon and the state told to assistive
 * technology, so the three cannot disagree.
 */
import { StyleSheet, View } from 'react-native';
import { Icon, Text, TouchableRipple, useTheme } from 'react-native-paper';

interface Props {
  label: string;
  checked: boolean;
  onPress: () => void;
  icon?: string;
  testID?: string;
}

/**
 * A filter chip that says whether it is on as a checkbox does (Paper's chip reports "selected",
 * which assistive technology does not read on a toggle).
 */
export function ToggleChip({ label, checked, onPress, icon, testID }: Props) {
  const theme = useTheme();
  const colour = checked ? theme.colors.onSecondaryContainer : theme.colors.onSurfaceVariant;
  // The tick takes the place of the caller's icon while checked; unchecked and without an icon,
  // nothing stands before the label.
  const leading = checked ? 'check' : icon;
  return (
    <TouchableRipple
      accessibilityRole="checkbox"
      accessibilityState={{ checked }}
      aria-checked={checked}
      accessibilityLabel={label}
      onPress={onPress}
      borderless
      testID={testID}
      style={[
        styles.chip,
        checked
          ? { backgroundColor: theme.colors.secondaryContainer, borderColor: 'transparent' }
          : { borderColor: theme.colors.outline },
      ]}
    >
      <View style={styles.row}>
        {leading ? <Icon source={leading} size={18} color={colour} /> : null}
        <Text variant="labelLarge" style={{ color: colour }}>
          {label}
        </Text>
      </View>
    </TouchableRipple>
  );
}

/**
 * The border keeps its width when checked and only turns transparent, so toggling does not change
 * the chip's height.
 */
const styles = StyleSheet.create({
  chip: { borderRadius: 8, borderWidth: 1, minHeight: 32, justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 12 },
});
