// The branch drop-down of the home screen.
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, Text, useTheme } from 'react-native-paper';

import { shapes, spacing } from '../../theme';
import { AppMenu } from '../../ui/app-menu';
import { MenuChoice } from '../../ui/menu-choice';
import { useMenu } from '../../hooks/use-menu';

export interface BranchEntry {
  id: number;
  name: string;
}

/**
 * A drop-down drawn as an outlined field with a floating label. A selected id that matches no
 * entry leaves the field empty and no entry marked.
 *
 * It is drawn rather than built on a read-only text input: the input and its icon buttons
 * would be controls nested inside the drop-down's own button.
 */
export function BranchMenu({
  label,
  entries,
  selectedId,
  onSelect,
}: {
  label: string;
  entries: BranchEntry[];
  selectedId: number | null;
  onSelect: (id: number) => void;
}) {
  const theme = useTheme();
  const menu = useMenu();
  const open = menu.visible;
  // Paper's menu moves focus to its anchor whenever it hides, including when it first mounts
  // hidden; mounting it at the first opening keeps the page's focus where it was.
  const [used, setUsed] = useState(false);
  const [width, setWidth] = useState<number | undefined>(undefined);
  const selected = entries.find((entry) => entry.id === selectedId);
  const accent = open ? theme.colors.primary : theme.colors.onSurfaceVariant;

  function show() {
    setUsed(true);
    menu.open();
  }

  function choose(id: number) {
    menu.close();
    onSelect(id);
  }

  const anchor = (
    <Pressable
      accessibilityRole="button"
      // The name holds what the field shows, as a voice user reads it out to press it.
      accessibilityLabel={selected ? `${label}, ${selected.name}` : label}
      aria-haspopup="menu"
      accessibilityState={{ expanded: open }}
      onPress={show}
      style={styles.anchor}
      testID="branch-dropdown"
    >
      <View
        style={[
          styles.outline,
          open
            ? { borderColor: theme.colors.primary, borderWidth: 2 }
            : { borderColor: theme.colors.outline, borderWidth: 1 },
        ]}
      >
        <View aria-hidden style={styles.icon}>
          <Icon source="store-outline" size={24} color={theme.colors.onSurfaceVariant} />
        </View>
        <Text
          variant="bodyLarge"
          numberOfLines={1}
          style={[
            styles.value,
            { color: selected ? theme.colors.onSurface : theme.colors.onSurfaceVariant },
          ]}
        >
          {selected ? selected.name : label}
        </Text>
        <View aria-hidden style={styles.icon}>
          <Icon source={open ? 'menu-up' : 'menu-down'} size={24} color={accent} />
        </View>
      </View>
      {selected ? (
        <Text
          variant="bodySmall"
          style={[
            styles.floatingLabel,
            { color: accent, backgroundColor: theme.colors.background },
          ]}
        >
          {label}
        </Text>
      ) : null}
    </Pressable>
  );

  return (
    <View onLayout={(event) => setWidth(event.nativeEvent.layout.width)}>
      {used ? (
        <AppMenu
          menu={menu}
          label={label}
          contentStyle={width ? { width } : undefined}
          anchor={anchor}
        >
          {entries.map((entry) => (
            <MenuChoice
              key={entry.id}
              title={entry.name}
              chosen={entry.id === selected?.id}
              onPress={() => choose(entry.id)}
            />
          ))}
        </AppMenu>
      ) : (
        anchor
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  // Room above the outline for the floating label, as an outlined text field has.
  anchor: { paddingTop: 6, borderRadius: shapes.fieldRadius },
  outline: {
    minHeight: 50,
    borderRadius: shapes.fieldRadius,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.xs,
  },
  icon: { width: 40, alignItems: 'center' },
  value: { flex: 1, marginHorizontal: spacing.xs },
  // Centred on the outline whatever its size, so a large font does not push it onto the value.
  floatingLabel: {
    position: 'absolute',
    top: 6,
    left: 44,
    paddingHorizontal: spacing.xs,
    transform: [{ translateY: '-50%' }],
  },
  // Entries as wide as the field, not Paper's 280 limit.
});
