// A tab of a tab row.
import { StyleSheet, View } from 'react-native';
import { Icon, Text, TouchableRipple, useTheme } from 'react-native-paper';
import { spacing } from '../theme';

interface Props {
  label: string;
  checked: boolean;
  onPress: () => void;
  icon?: string;
  testID?: string;
  /** A tab of a tab row (selected, no tick) instead of a toggle. */
  tab?: boolean;
}

/**
 * A filter chip that says whether it is on as a checkbox does (Paper's chip reports "selected",
 * which assistive technology does not read on a toggle). Drawn 32 px high, it takes presses over
 * a thumb's 48 px.
 */
export function ToggleChip({ label, checked, onPress, icon, testID, tab = false }: Props) {
  const theme = useTheme();
  const colour = checked ? theme.colors.onSecondaryContainer : theme.colors.onSurfaceVariant;
  const leading = checked && !tab ? 'check' : icon;
  const role = tab
    ? { accessibilityRole: 'tab' as const, accessibilityState: { selected: checked } }
    : {
        accessibilityRole: 'checkbox' as const,
        accessibilityState: { checked },
        'aria-checked': checked,
      };
  return (
    <TouchableRipple
      {...role}
      accessibilityLabel={label}
      onPress={onPress}
      testID={testID}
      rippleColor="transparent"
      style={styles.target}
    >
      <View
        style={[
          styles.chip,
          checked
            ? { backgroundColor: theme.colors.secondaryContainer, borderColor: 'transparent' }
            : { borderColor: theme.colors.outline },
        ]}
      >
        {leading ? <Icon source={leading} size={18} color={colour} /> : null}
        <Text variant="labelLarge" style={{ color: colour }}>
          {label}
        </Text>
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  target: { minHeight: 48, minWidth: 48, justifyContent: 'center' },
  chip: {
    borderRadius: 8,
    borderWidth: 1,
    minHeight: 32,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: spacing.md,
  },
});
