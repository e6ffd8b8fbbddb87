// The language button and its menu.
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, IconButton, Text, Tooltip, useTheme } from 'react-native-paper';

import { generalError } from '../core/error-sentences';
import { useI18n } from '../core/services';
import { AppMenu } from './app-menu';
import { ChoiceEntry } from './choice-entry';
import { useToast } from './toast';
import { useMenu } from '../hooks/use-menu';
import { iconTarget, spacing } from '../theme';

/**
 * The translate button and its menu of the eight languages by native name. Choosing an entry
 * hands its code to `onSelected`, also for the language already current; when the switch it
 * returns fails (the language's texts could not be fetched), the general sentence says so.
 */
export function LanguageMenu({
  onSelected,
}: {
  onSelected: (code: string) => Promise<void> | void;
}) {
  const i18n = useI18n();
  const menu = useMenu();
  const toast = useToast();
  // On the web a mounted Menu moves focus to its anchor at once, even closed; so the Menu
  // joins only at the first opening and stays from then on.
  const [used, setUsed] = useState(false);
  const label = i18n.t('common.language');
  const choose = (code: string) => {
    menu.close();
    Promise.resolve(onSelected(code)).catch(() =>
      toast(generalError(i18n.t), undefined, 'refusal'),
    );
  };
  const button = (
    <Tooltip title={label}>
      <IconButton
        style={iconTarget}
        icon="translate"
        accessibilityLabel={label}
        onPress={() => {
          setUsed(true);
          menu.open();
        }}
      />
    </Tooltip>
  );
  if (!used) return button;
  return (
    <AppMenu menu={menu} label={label} anchor={button}>
      {i18n.languages.map(({ code, name }) => (
        <LanguageEntry
          key={code}
          name={name}
          current={code === i18n.lang}
          onPress={() => choose(code)}
        />
      ))}
    </AppMenu>
  );
}

/** One menu entry: the language's name, and a mark by the current one. */
function LanguageEntry(props: { name: string; current: boolean; onPress: () => void }) {
  const { name, current, onPress } = props;
  const theme = useTheme();
  return (
    <ChoiceEntry
      role="menuitem"
      label={name}
      chosen={current}
      onPress={onPress}
      style={styles.entry}
    >
      <View style={styles.row}>
        <Text
          variant="bodyLarge"
          numberOfLines={1}
          style={[styles.name, { color: theme.colors.onSurface }]}
        >
          {name}
        </Text>
        {/* The mark is seen, not read: the selected state already says it. */}
        <View
          style={styles.mark}
          aria-hidden
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
          testID={current ? 'language-check' : undefined}
        >
          {current ? <Icon source="check" size={24} color={theme.colors.onSurfaceVariant} /> : null}
        </View>
      </View>
    </ChoiceEntry>
  );
}

const styles = StyleSheet.create({
  entry: { height: 48, justifyContent: 'center', paddingHorizontal: spacing.md, maxWidth: 280 },
  row: { flexDirection: 'row', alignItems: 'center' },
  name: { minWidth: 100, flexShrink: 1, marginRight: spacing.md },
  mark: { width: 24, height: 24 },
});
