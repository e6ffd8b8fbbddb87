// The one modal layer under every sheet and dialog: a named dialog over a dimmed, unreachable page.
import { useEffect, useEffectEvent, useState, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  Platform,
  Pressable,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Portal, Surface, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useBackToClose } from '../hooks/use-back-to-close';
import { holdFocus } from './modal-focus';
import { useOpenLayer } from './modal-layers';

interface Props {
  visible: boolean;
  /** Backdrop, Escape or Back: closes unconfirmed (the owner may ask first). */
  onDismiss: () => void;
  /** The dialog's name, as its title reads. */
  label: string;
  /** A question to answer (an alert dialog) rather than a sheet to work in. */
  question?: boolean;
  /** What the backdrop is called to a phone's screen reader, in the app's language. */
  closeLabel: string;
  children: ReactNode;
  /** Where the content sits (a sheet at the bottom edge, a dialog in the middle). */
  style?: StyleProp<ViewStyle>;
  contentContainerStyle?: StyleProp<ViewStyle>;
  testID?: string;
}

const DURATION = 220;

/**
 * The content is a dialog (role, aria-modal, name). While it is open the page behind is inert on
 * the web and hidden from a phone's screen reader, the keyboard is inside it (Tab cycles there),
 * Escape and Back dismiss it, and when it closes the focus goes back to what opened it.
 */
export function AppModal({
  visible,
  onDismiss,
  label,
  question = false,
  closeLabel,
  children,
  style,
  contentContainerStyle,
  testID = 'modal',
}: Props) {
  const theme = useTheme();
  const { top, bottom } = useSafeAreaInsets();
  const [opacity] = useState(() => new Animated.Value(visible ? 1 : 0));
  const [shown, setShown] = useState(visible);
  // Set once the portal has drawn the content, which is after this component's own effects.
  const [dialog, setDialog] = useState<View | null>(null);
  const [layer, setLayer] = useState<View | null>(null);
  const dismiss = useEffectEvent(onDismiss);

  if (visible && !shown) setShown(true);

  useEffect(() => {
    const animation = Animated.timing(opacity, {
      toValue: visible ? 1 : 0,
      duration: theme.animation.scale * DURATION,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: Platform.OS !== 'web',
    });
    animation.start(({ finished }) => {
      if (finished && !visible) setShown(false);
    });
    return () => animation.stop();
  }, [visible, opacity, theme.animation.scale]);

  // The keyboard is held from opening until the close begins, not through the fade out.
  useEffect(() => {
    if (!visible || Platform.OS !== 'web' || !dialog || !layer) return undefined;
    return holdFocus(dialog as unknown as HTMLElement, layer as unknown as HTMLElement, () =>
      dismiss(),
    );
  }, [visible, dialog, layer]);

  useBackToClose(visible, onDismiss);
  useOpenLayer(visible);

  if (!shown) return null;
  return (
    <Portal>
      <View
        ref={setLayer}
        style={StyleSheet.absoluteFill}
        pointerEvents={visible ? 'auto' : 'none'}
        testID={testID}
      >
        {/* On the web for the pointer only (the keyboard has Escape); a phone's screen reader
            may reach it by swiping, as iOS has no Back. */}
        <Pressable
          accessibilityLabel={closeLabel}
          accessibilityRole="button"
          aria-hidden={Platform.OS === 'web'}
          importantForAccessibility="no"
          focusable={false}
          tabIndex={-1}
          onPress={onDismiss}
          style={StyleSheet.absoluteFill}
          testID={`${testID}-backdrop`}
        >
          <Animated.View
            style={[styles.fill, { backgroundColor: theme.colors.backdrop, opacity }]}
          />
        </Pressable>
        <View
          style={[styles.wrapper, { marginTop: top, marginBottom: bottom }, style]}
          pointerEvents="box-none"
        >
          <Surface
            style={[{ opacity }, styles.content, contentContainerStyle]}
            testID={`${testID}-surface`}
          >
            {/* A plain view holds the role: its ref is the element on the web. */}
            <View
              ref={setDialog}
              role={question ? 'alertdialog' : 'dialog'}
              aria-modal
              aria-label={label}
              accessibilityViewIsModal
              onAccessibilityEscape={onDismiss}
              style={styles.dialog}
            >
              {children}
            </View>
          </Surface>
        </View>
      </View>
    </Portal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  wrapper: { ...StyleSheet.absoluteFill, justifyContent: 'center' },
  content: { backgroundColor: 'transparent', justifyContent: 'center' },
  dialog: { flexShrink: 1, alignSelf: 'stretch' },
});
