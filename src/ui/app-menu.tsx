// Paper's menu with its backdrop named in the app's language.
import { isValidElement, useEffect, useRef, type ComponentProps } from 'react';
import { Platform, View } from 'react-native';
import { Menu } from 'react-native-paper';

import { useI18n } from '../core/services';
import type { MenuState } from '../hooks/use-menu';

const FOCUSABLE = 'button, [href], input, select, textarea, [tabindex]:not([tabindex="-1"])';

/**
 * Paper's menu with its backdrop named in the app's language (Paper names it in English),
 * mounted only while open. A Paper menu mounted closed runs its closing animation and then
 * focuses its anchor, which on the web takes the focus from a field the user is typing in; so
 * while closed only the anchor is drawn, and the focus goes back to it only after the menu was
 * really open. It opens below its anchor, with the state `useMenu()` keeps.
 */
export function AppMenu({
  menu,
  anchor,
  ...props
}: Omit<ComponentProps<typeof Menu>, 'visible' | 'onDismiss'> & { menu: MenuState }) {
  const { t } = useI18n();
  const { visible, key, close } = menu;
  const holder = useRef<View>(null);
  const wasOpen = useRef(visible);

  useEffect(() => {
    if (visible) {
      wasOpen.current = true;
      return;
    }
    if (!wasOpen.current) return;
    wasOpen.current = false;
    if (Platform.OS !== 'web') return;
    const node = holder.current as unknown as HTMLElement | null;
    if (node && typeof node.querySelector === 'function') {
      node.querySelector<HTMLElement>(FOCUSABLE)?.focus();
    }
  }, [visible]);

  if (!visible && isValidElement(anchor)) {
    return (
      <View ref={holder} collapsable={false}>
        {anchor}
      </View>
    );
  }
  return (
    <Menu
      key={key}
      overlayAccessibilityLabel={t('common.closemenu')}
      visible
      onDismiss={close}
      anchorPosition="bottom"
      anchor={anchor}
      {...props}
    />
  );
}
