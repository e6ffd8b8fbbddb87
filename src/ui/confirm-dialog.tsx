// The question asked before something that cannot be undone, answered yes or no.
import { useCallback, useRef, useState, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Dialog, Text, useTheme } from 'react-native-paper';

import { AppButton } from './app-button';
import { AppDialog } from './app-dialog';

export interface ConfirmOptions {
  title: string;
  message: string;
  /** The button that goes ahead. */
  confirm: string;
  /** The button that changes nothing. */
  keep: string;
  /** Going ahead loses something: the button takes the error colour. */
  destructive?: boolean;
}

export interface Confirm {
  /** Resolves true only when the user presses the confirming button. */
  ask(options: ConfirmOptions): Promise<boolean>;
  /** Place once in the screen. */
  dialog: ReactNode;
}

/** A question the user must answer before something that cannot be undone. */
export function useConfirm(): Confirm {
  const theme = useTheme();
  const [options, setOptions] = useState<ConfirmOptions | null>(null);
  const resolver = useRef<((answer: boolean) => void) | null>(null);

  const answer = useCallback((value: boolean) => {
    const resolve = resolver.current;
    resolver.current = null;
    setOptions(null);
    resolve?.(value);
  }, []);

  const ask = useCallback(
    (next: ConfirmOptions) =>
      new Promise<boolean>((resolve) => {
        // A second question replaces the first, which counts as not confirmed.
        resolver.current?.(false);
        resolver.current = resolve;
        setOptions(next);
      }),
    [],
  );

  const dialog = (
    <AppDialog
      visible={options !== null}
      onDismiss={() => answer(false)}
      label={options?.title ?? ''}
      question
      testID="confirm-dialog"
    >
      {options ? (
        <>
          <Dialog.Title role="heading" aria-level={2}>
            {options.title}
          </Dialog.Title>
          <Dialog.Content>
            <Text variant="bodyMedium">{options.message}</Text>
          </Dialog.Content>
          <Dialog.Actions style={styles.actions}>
            <AppButton onPress={() => answer(false)}>{options.keep}</AppButton>
            <AppButton
              onPress={() => answer(true)}
              textColor={options.destructive ? theme.colors.error : undefined}
            >
              {options.confirm}
            </AppButton>
          </Dialog.Actions>
        </>
      ) : null}
    </AppDialog>
  );

  return { ask, dialog };
}

const styles = StyleSheet.create({
  actions: { flexWrap: 'wrap' },
});
