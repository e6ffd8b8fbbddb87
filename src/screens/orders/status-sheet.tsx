// The sheet's list of statuses to move an order to.
import { ScrollView, StyleSheet, View } from 'react-native';
import { Icon, Text, useTheme } from 'react-native-paper';

import { ChoiceEntry } from '../../ui/choice-entry';
import { RadioGroup } from '../../ui/radio-group';
import { useI18n } from '../../core/services';
import { orderStatuses, statusName } from '../../orders/vocabulary';
import { spacing } from '../../theme';

/**
 * The list holds no state of its own: the mark follows `current` alone, so a tap moves it only
 * once the parent passes a new value.
 */
interface Props {
  /** The order's status as the server sent it; only an exact match is marked. */
  current: unknown;
  /**
   * Gets the untranslated name from `orderStatuses`, never the label on show. Tapping the status
   * already marked calls it too, so the receiver must cope with an unchanged choice.
   */
  onPick: (status: string) => void;
}

/** The ten statuses, the current one selected; a tap picks one at once. */
export function StatusList({ current, onPick }: Props) {
  const theme = useTheme();
  const { t } = useI18n();
  return (
    <ScrollView style={styles.scroll}>
      <Text variant="titleLarge" role="heading" aria-level={2} style={styles.title}>
        {t('order.changestatus')}
      </Text>
      <RadioGroup label={t('order.changestatus')}>
        {orderStatuses.map((name) => {
          // Strict equality accepts the `unknown` value without a cast: null, a number or a text
          // differing only in letter case equals no name, and every row then shows the blank radio
          // icon.
          const selected = name === current;
          // One text serves as both the entry's label and its visible words, so the two cannot
          // drift apart.
          const shown = statusName(name, t);
          return (
            <ChoiceEntry
              key={name}
              role="radio"
              label={shown}
              chosen={selected}
              onPress={() => onPick(name)}
              style={styles.entry}
            >
              <View style={styles.row}>
                <Icon
                  source={selected ? 'radiobox-marked' : 'radiobox-blank'}
                  size={24}
                  color={selected ? theme.colors.primary : theme.colors.onSurfaceVariant}
                />
                <Text variant="bodyLarge" style={selected && styles.selected}>
                  {shown}
                </Text>
              </View>
            </ChoiceEntry>
          );
        })}
      </RadioGroup>
    </ScrollView>
  );
}

/**
 * Without `flexGrow: 0` the ScrollView would stretch to fill spare height instead of ending after
 * its last row.
 */
const styles = StyleSheet.create({
  scroll: { flexGrow: 0 },
  title: { marginBottom: spacing.sm, paddingHorizontal: spacing.sm },
  entry: { borderRadius: 12 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.lg,
    paddingVertical: spacing.md,
    paddingHorizontal: spacing.sm,
  },
  selected: { fontWeight: '700' },
});
