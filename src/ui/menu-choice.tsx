// A menu's entry among choices, drawn as Paper's menu items are, with a mark by the current one.
import { StyleSheet, View } from 'react-native';
import { Icon, Text, useTheme } from 'react-native-paper';

import { ChoiceEntry } from './choice-entry';
import { spacing } from '../theme';

interface Props {
  title: string;
  chosen: boolean;
  onPress: () => void;
  /**
   * Lands on the row inside the entry, not on the pressable itself.
   */
  testID?: string;
}

/**
 * The title is both drawn and passed as the entry's label. The component keeps no state: the mark
 * and bold text follow `chosen`, so the caller must update that after a press.
 */
export function MenuChoice({ title, chosen, onPress, testID }: Props) {
  const theme = useTheme();
  return (
    <ChoiceEntry
      role="menuitem"
      label={title}
      chosen={chosen}
      onPress={onPress}
      style={styles.entry}
    >
      <View style={styles.row} testID={testID}>
        <Text
          variant="bodyLarge"
          numberOfLines={1}
          style={[styles.title, { color: theme.colors.onSurface }, chosen && styles.chosen]}
        >
          {title}
        </Text>
        {/* Seen, not read: the checked state already says it. */}
        <View style={styles.mark} aria-hidden importantForAccessibility="no-hide-descendants">
          {chosen ? <Icon source="check" size={24} color={theme.colors.onSurfaceVariant} /> : null}
        </View>
      </View>
    </ChoiceEntry>
  );
}

/**
 * The mark's box keeps its 24 × 24 size when empty, so a title does not shift as the choice
 * changes. The title grows to push the mark to the far edge and shrinks to one cut-off line when
 * space is short.
 */
const styles = StyleSheet.create({
  entry: { minHeight: 48, justifyContent: 'center', paddingHorizontal: spacing.md, minWidth: 112 },
  row: { flexDirection: 'row', alignItems: 'center' },
  title: { flexShrink: 1, flexGrow: 1, marginRight: spacing.md },
  chosen: { fontWeight: '700' },
  mark: { width: 24, height: 24 },
});
