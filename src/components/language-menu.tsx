import { useState } from 'react';
import { IconButton, Menu, Tooltip } from 'react-native-paper';

import { useI18n } from '../core/services';

/**
 * The translate button and its menu of the eight languages by native name. Choosing an entry
 * hands its code to `onSelected`, also for the language already current.
 */
export function LanguageMenu({ onSelected }: { onSelected: (code: string) => void }) {
  const i18n = useI18n();
  const [open, setOpen] = useState(false);
  // On the web a mounted Menu moves focus to its anchor at once, even closed; so the Menu
  // joins only at the first opening and stays from then on.
  const [used, setUsed] = useState(false);
  const label = i18n.t('common.language');
  const choose = (code: string) => {
    setOpen(false);
    onSelected(code);
  };
  const button = (
    <Tooltip title={label}>
      <IconButton
        icon="translate"
        accessibilityLabel={label}
        onPress={() => {
          setUsed(true);
          setOpen(true);
        }}
      />
    </Tooltip>
  );
  if (!used) return button;
  return (
    <Menu visible={open} onDismiss={() => setOpen(false)} anchorPosition="bottom" anchor={button}>
      {i18n.languages.map(({ code, name }) => {
        const current = code === i18n.lang;
        return (
          <Menu.Item
            key={code}
            title={name}
            trailingIcon={current ? 'check' : undefined}
            accessibilityState={{ selected: current }}
            onPress={() => choose(code)}
          />
        );
      })}
    </Menu>
  );
}
