// A pop-up menu: a menu to screen readers, moved through with the arrows, closed with Escape.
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
  label,
  children,
  ...props
}: Omit<ComponentProps<typeof Menu>, 'visible' | 'onDismiss'> & {
  menu: MenuState;
  /** The menu's name: what its opener says. */
  label: string;
}) {
  const { t } = useI18n();
  const { visible, key, close } = menu;
  const holder = useRef<View>(null);
  const wasOpen = useRef(visible);
  const list = useRef<View>(null);

  useEffect(() => {
    if (visible) {
      wasOpen.current = true;
      if (Platform.OS !== 'web') return undefined;
      // Paper draws the menu through a portal once it has measured its anchor, some frames on;
      // the keyboard goes to the current choice, else the first entry.
      let frame = 0;
      const focusEntry = (tries: number) => {
        const items = entriesOf(list.current as unknown as HTMLElement | null);
        const entry =
          items.find((item) => item.getAttribute('aria-checked') === 'true') ?? items[0];
        if (entry && entry.getClientRects().length > 0) entry.focus();
        else if (tries > 0) frame = requestAnimationFrame(() => focusEntry(tries - 1));
      };
      frame = requestAnimationFrame(() => focusEntry(30));
      return () => cancelAnimationFrame(frame);
    }
    if (!wasOpen.current) return undefined;
    wasOpen.current = false;
    if (Platform.OS !== 'web') return undefined;
    const node = holder.current as unknown as HTMLElement | null;
    if (node && typeof node.querySelector === 'function') {
      node.querySelector<HTMLElement>(FOCUSABLE)?.focus();
    }
    return undefined;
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
    >
      {/* The menu is drawn outside the screen's main landmark: a named region of its own
          keeps the page's content all in landmarks. */}
      <View role="region" aria-label={label}>
        <View
          ref={list}
          role="menu"
          aria-label={label}
          {...(Platform.OS === 'web' ? { onKeyDown: moveAmong } : null)}
        >
          {children}
        </View>
      </View>
    </Menu>
  );
}

const ENTRY = '[role="menuitem"], [role="menuitemradio"], [role="menuitemcheckbox"]';
const STEP: Record<string, (index: number, count: number) => number> = {
  ArrowDown: (i, n) => (i + 1) % n,
  ArrowUp: (i, n) => (i - 1 + n) % n,
  Home: () => 0,
  End: (_, n) => n - 1,
};

function entriesOf(menu: HTMLElement | null): HTMLElement[] {
  return menu && typeof menu.querySelectorAll === 'function'
    ? [...menu.querySelectorAll<HTMLElement>(ENTRY)]
    : [];
}

/** The arrows, Home and End move among the entries; Space chooses, as Enter does. */
function moveAmong(event: {
  currentTarget: unknown;
  nativeEvent: KeyboardEvent;
  preventDefault: () => void;
}) {
  const items = entriesOf(event.currentTarget as HTMLElement);
  const active = document.activeElement as HTMLElement | null;
  const { key } = event.nativeEvent;
  if (key === ' ' && active && items.includes(active)) {
    event.preventDefault();
    active.click();
    return;
  }
  const step = STEP[key];
  if (!step || items.length === 0) return;
  event.preventDefault();
  items[step(active ? items.indexOf(active) : -1, items.length)]?.focus();
}
