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
  const label = i18n.t('common.language');
  const choose = (code: string) => {
    setOpen(false);
    onSelected(code);
  };
  return (
    <Menu
      visible={open}
      onDismiss={() => setOpen(false)}
      anchorPosition="bottom"
      anchor={
        <Tooltip title={label}>
          <IconButton icon="translate" accessibilityLabel={label} onPress={() => setOpen(true)} />
        </Tooltip>
      }
    >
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
