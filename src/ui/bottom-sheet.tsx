// A sheet over the bottom of the screen, and the state of one that is opened and waited on.
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, StyleSheet } from 'react-native';
import { useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useI18n } from '../core/services';
import { afterArrival, arrivalWindow } from '../core/arrival';
import { spacing } from '../theme';
import { AppModal } from './app-modal';

interface Props {
  visible: boolean;
  /** Backdrop tap or Back: the sheet closes unconfirmed. */
  onDismiss: () => void;
  /** The sheet's name, as its title reads. */
  label: string;
  children: ReactNode;
  testID?: string;
}

/** A modal sheet anchored to the bottom edge, as tall as its content, kept above the keyboard. */
export function BottomSheet({ children, testID = 'bottom-sheet', ...modal }: Props) {
  const theme = useTheme();
  const arriving = useArriving(modal.visible);
  const insets = useSafeAreaInsets();
  const { t } = useI18n();
  return (
    <AppModal
      {...modal}
      closeLabel={t('common.close')}
      testID={testID}
      style={styles.anchor}
      contentContainerStyle={[
        styles.sheet,
        { backgroundColor: theme.colors.elevation.level1, paddingBottom: insets.bottom + 16 },
      ]}
    >
      {/* Android resizes the window for the keyboard itself; iOS needs the padding. */}
      <KeyboardAvoidingView
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
        style={styles.content}
        // While it rises, the second tap of the double tap that opened it does nothing here.
        aria-disabled={arriving || undefined}
      >
        {children}
      </KeyboardAvoidingView>
    </AppModal>
  );
}

/** True for a moment after the sheet opens: it is still arriving under the finger. */
function useArriving(visible: boolean): boolean {
  const [shown, setShown] = useState({ visible, settled: true });
  // A new opening starts unsettled, from the render that shows it.
  if (shown.visible !== visible) setShown({ visible, settled: !visible || arrivalWindow() <= 0 });
  const { settled } = shown;
  useEffect(() => {
    if (!visible || settled) return;
    const timer = setTimeout(() => setShown((now) => ({ ...now, settled: true })), arrivalWindow());
    return () => clearTimeout(timer);
  }, [visible, settled]);
  return visible && !settled;
}

export interface Sheet<T> {
  visible: boolean;
  /** Changes on every opening; use it as the content's key so its inputs start afresh. */
  generation: number;
  /** Shows the sheet and resolves with the value it closes with (undefined when dismissed). */
  open(): Promise<T | undefined>;
  close(value?: T): void;
  /**
   * False while the sheet is still arriving: a press then is the second tap of the double tap
   * that opened it, and nothing the user chose.
   */
  arrived(): boolean;
}

/** The open/close state of one sheet, with "open and wait until it closes". */
export function useSheet<T>(): Sheet<T> {
  const [visible, setVisible] = useState(false);
  const [generation, setGeneration] = useState(0);
  const resolver = useRef<((value: T | undefined) => void) | null>(null);
  // Set at each opening and cleared by a timer: a clock held still never holds the sheet.
  const arriving = useRef(false);
  const close = useCallback((value?: T) => {
    const resolve = resolver.current;
    resolver.current = null;
    setVisible(false);
    resolve?.(value);
  }, []);
  const open = useCallback(
    () =>
      new Promise<T | undefined>((resolve) => {
        // A sheet opened twice settles the first opening as dismissed.
        resolver.current?.(undefined);
        resolver.current = resolve;
        if (arrivalWindow() > 0) {
          arriving.current = true;
          afterArrival(() => {
            arriving.current = false;
          });
        }
        setGeneration((g) => g + 1);
        setVisible(true);
      }),
    [],
  );
  const arrived = useCallback(() => !arriving.current, []);
  return { visible, generation, open, close, arrived };
}

const styles = StyleSheet.create({
  // Lets a scrolling list inside shrink to the sheet's height limit.
  content: { flexShrink: 1 },
  anchor: { justifyContent: 'flex-end', marginBottom: 0 },
  sheet: {
    justifyContent: 'flex-start',
    alignSelf: 'center',
    width: '100%',
    maxWidth: 640,
    maxHeight: '90%',
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    paddingTop: spacing.xl,
    paddingHorizontal: spacing.lg,
  },
});
