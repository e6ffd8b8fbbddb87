// A form that keeps the focused field above the keyboard.
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  type ReactNode,
  type RefObject,
} from 'react';
import {
  Keyboard,
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  TextInput,
  View,
  type ScrollViewProps,
} from 'react-native';

import { revealOffset, type Box } from './keyboard-reveal';

interface FormContext {
  reveal(): void;
  main: RefObject<View | null>;
}

const KeyboardFormContext = createContext<FormContext | null>(null);

/** For a field: `reveal()` after it gains focus. Null outside a KeyboardForm. */
export function useKeyboardForm(): Pick<FormContext, 'reveal'> | null {
  return useContext(KeyboardFormContext);
}

type Measurable = {
  measureInWindow(callback: (x: number, y: number, w: number, h: number) => void): void;
};

function measure(target: Measurable | null | undefined): Promise<Box | null> {
  return new Promise((resolve) => {
    if (!target) return resolve(null);
    target.measureInWindow((_x, y, _width, height) => resolve(height > 0 ? { y, height } : null));
  });
}

type Props = Omit<ScrollViewProps, 'keyboardShouldPersistTaps'> & {
  children: ReactNode;
  /** False where the surroundings already make room for the keyboard (a sheet, a screen's own). */
  avoidKeyboard?: boolean;
};

/**
 * A form's scrolling body that keeps the focused field, and the main button with it where
 * both fit, above the keyboard. Taps on buttons land while the keyboard is up. The window
 * shrinks for the keyboard on Android (adjustResize); on iOS the padding below does it.
 */
export function KeyboardForm({ children, avoidKeyboard = true, style, onScroll, ...rest }: Props) {
  const scroll = useRef<ScrollView>(null);
  const main = useRef<View>(null);
  const offset = useRef(0);

  const reveal = useCallback(() => {
    // A browser scrolls a focused field into view itself, and has no keyboard metrics.
    if (Platform.OS === 'web') return;
    // After the frame in which the keyboard and the layout have settled.
    requestAnimationFrame(async () => {
      const field = TextInput.State.currentlyFocusedInput() as unknown as Measurable | null;
      const [viewport, focused, button] = await Promise.all([
        measure(scroll.current as unknown as Measurable),
        measure(field),
        measure(main.current as unknown as Measurable),
      ]);
      if (!viewport || !focused) return;
      const keyboard = Keyboard.metrics();
      const visible =
        keyboard && keyboard.screenY < viewport.y + viewport.height
          ? { y: viewport.y, height: Math.max(0, keyboard.screenY - viewport.y) }
          : viewport;
      const target = revealOffset(offset.current, visible, focused, button);
      if (target !== null) scroll.current?.scrollTo({ y: target, animated: true });
    });
  }, []);

  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', reveal);
    return () => shown.remove();
  }, [reveal]);

  const context = useMemo(() => ({ reveal, main }), [reveal]);

  const body = (
    <ScrollView
      ref={scroll}
      keyboardShouldPersistTaps="handled"
      scrollEventThrottle={16}
      onScroll={(event) => {
        offset.current = event.nativeEvent.contentOffset.y;
        onScroll?.(event);
      }}
      style={avoidKeyboard ? styles.fill : style}
      {...rest}
    >
      <KeyboardFormContext.Provider value={context}>{children}</KeyboardFormContext.Provider>
    </ScrollView>
  );
  if (!avoidKeyboard) return body;
  return (
    <KeyboardAvoidingView
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      style={[styles.fill, style]}
    >
      {body}
    </KeyboardAvoidingView>
  );
}

/** Wraps the form's main button, which then stays in view with the focused field. */
export function KeyboardFormMain({ children }: { children: ReactNode }) {
  const form = useContext(KeyboardFormContext);
  return (
    <View ref={form?.main} collapsable={false}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
