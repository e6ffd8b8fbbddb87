// One entry of a list where one entry is the current one: a radio, or a menu's choice.
import type { ReactNode } from 'react';
import { Platform, type Role, type StyleProp, type ViewStyle } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

interface Props {
  /** A radio of a radio group, or a choice of a menu (a menu item that is checked or not). */
  role: 'menuitem' | 'radio';
  label: string;
  chosen: boolean;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}

// React Native's roles lack the menu's checkable entry, and Android refuses a role it does not
// know: the web writes it as given, phones take a menu item with a checked state.
const MENU_CHOICE = (Platform.OS === 'web' ? 'menuitemradio' : 'menuitem') as Role;

/**
 * Paper's own items mark their state in a way the web drops; the aria state is understood on
 * both platforms. Both kinds say "checked" for the current entry, as a selected state is not
 * allowed on a menu's entries.
 */
export function ChoiceEntry({ role, label, chosen, onPress, style, children }: Props) {
  return (
    <TouchableRipple
      role={role === 'radio' ? 'radio' : MENU_CHOICE}
      accessibilityLabel={label}
      aria-checked={chosen}
      accessibilityState={{ checked: chosen }}
      onPress={onPress}
      style={style}
    >
      {children}
    </TouchableRipple>
  );
}
