// A menu or radio entry announced as selected.
import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

interface Props {
  /** A menu's entry is announced as selected, a radio group's as checked. */
  role: 'menuitem' | 'radio';
  label: string;
  chosen: boolean;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}

/**
 * One entry of a list where one entry is the current one. Paper's own items mark their state
 * in a way the web drops; the aria state is understood on both platforms.
 */
export function ChoiceEntry({ role, label, chosen, onPress, style, children }: Props) {
  const state =
    role === 'radio'
      ? { 'aria-checked': chosen }
      : { 'aria-selected': chosen, accessibilityState: { selected: chosen } };
  return (
    <TouchableRipple
      accessibilityRole={role}
      accessibilityLabel={label}
      {...state}
      onPress={onPress}
      style={style}
    >
      {children}
    </TouchableRipple>
  );
}
