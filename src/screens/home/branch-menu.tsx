import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Menu, TextInput } from 'react-native-paper';

import { Field } from '../../components/field';

export interface BranchEntry {
  id: number;
  name: string;
}

/**
 * A read-only outlined field that opens the list of branches. A selected id that matches no
 * entry leaves the field empty and no entry marked.
 */
export function BranchMenu({
  entries,
  selectedId,
  onSelect,
}: {
  entries: BranchEntry[];
  selectedId: number | null;
  onSelect: (id: number) => void;
}) {
  const [open, setOpen] = useState(false);
  const [width, setWidth] = useState<number | undefined>(undefined);
  const selected = entries.find((entry) => entry.id === selectedId);

  function choose(id: number) {
    setOpen(false);
    onSelect(id);
  }

  return (
    <View onLayout={(event) => setWidth(event.nativeEvent.layout.width)}>
      <Menu
        visible={open}
        onDismiss={() => setOpen(false)}
        anchorPosition="bottom"
        contentStyle={width ? { width } : undefined}
        anchor={
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Branch"
            accessibilityValue={{ text: selected?.name ?? '' }}
            accessibilityState={{ expanded: open }}
            onPress={() => setOpen(true)}
            testID="branch-dropdown"
          >
            {/* The field only draws; the pressable above owns touch and the accessible name. */}
            <View pointerEvents="none" importantForAccessibility="no-hide-descendants">
              <Field
                label="Branch"
                value={selected?.name ?? ''}
                editable={false}
                accessibilityElementsHidden
                aria-hidden
                left={<TextInput.Icon icon="store-outline" />}
                right={<TextInput.Icon icon={open ? 'menu-up' : 'menu-down'} />}
              />
            </View>
          </Pressable>
        }
      >
        {entries.map((entry) => (
          <Menu.Item
            key={entry.id}
            title={entry.name}
            onPress={() => choose(entry.id)}
            trailingIcon={entry.id === selected?.id ? 'check' : undefined}
            accessibilityState={{ selected: entry.id === selected?.id }}
            style={styles.item}
            contentStyle={styles.itemContent}
          />
        ))}
      </Menu>
    </View>
  );
}

const styles = StyleSheet.create({
  // Entries as wide as the field, not Paper's 280 limit.
  item: { maxWidth: '100%' },
  itemContent: { flex: 1, maxWidth: '100%' },
});
