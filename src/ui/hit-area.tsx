// A larger tap area around a small control.
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

interface Props {
  /** The same press as the control inside: taps beside its drawing land here. */
  onPress: () => void;
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
}

/**
 * A 48 × 48 press area around a control drawn smaller than a thumb, its drawing unmoved.
 * `hitSlop` would do on a phone, but react-native-web ignores it. The control inside stays the
 * one keyboards and screen readers use; this box is neither focusable nor announced.
 */
export function HitArea({ onPress, children, style }: Props) {
  return (
    <Pressable onPress={onPress} accessible={false} focusable={false} style={[styles.area, style]}>
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  area: { minWidth: 48, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
});
