import { NavigationContext } from '@react-navigation/native';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useState,
  type ReactNode,
} from 'react';
import { StyleSheet } from 'react-native';
import { Snackbar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

/** The app's one snack bar: a message at the bottom, with at most one action. */

const TOAST_MS = 4000;
// Long enough to reach the offered action.
const ACTION_MS = 8000;

export interface ToastAction {
  label: string;
  onPress: () => void;
}

interface Shown {
  key: number;
  text: string;
  action?: ToastAction;
  visible: boolean;
  /** Who showed it: its message goes when that screen goes. */
  owner: object;
}

interface ToastControl {
  show(owner: object, text: string, action?: ToastAction): void;
  hide(owner: object): void;
}

const ToastContext = createContext<ToastControl | null>(null);

export function ToastProvider({ children }: { children: ReactNode }) {
  const insets = useSafeAreaInsets();
  const [shown, setShown] = useState<Shown | null>(null);
  const control = useMemo<ToastControl>(
    () => ({
      // A new key restarts the time for a message that replaces a visible one.
      show: (owner, text, action) =>
        setShown((previous) => ({
          key: (previous?.key ?? 0) + 1,
          text,
          action,
          visible: true,
          owner,
        })),
      hide: (owner) =>
        setShown((current) =>
          current && current.owner === owner ? { ...current, visible: false } : current,
        ),
    }),
    [],
  );
  return (
    <ToastContext.Provider value={control}>
      {children}
      {shown ? (
        <Snackbar
          key={shown.key}
          visible={shown.visible}
          duration={shown.action ? ACTION_MS : TOAST_MS}
          action={shown.action}
          onDismiss={() =>
            setShown((current) =>
              current && current.key === shown.key ? { ...current, visible: false } : current,
            )
          }
          wrapperStyle={[styles.wrapper, { marginBottom: insets.bottom }]}
        >
          {shown.text}
        </Snackbar>
      ) : null}
    </ToastContext.Provider>
  );
}

export type ShowToast = (text: string, action?: ToastAction) => void;

/**
 * Shows a message in the app's snack bar. It stays only while the screen that showed it is in
 * front: leaving or closing that screen takes it away, as a screen's own snack bar would go.
 */
export function useToast(): ShowToast {
  const control = useContext(ToastContext);
  if (!control) throw new Error('useToast() is used outside ToastProvider');
  const [owner] = useState(() => ({}));
  const navigation = useContext(NavigationContext);
  useEffect(() => {
    const unsubscribe = navigation?.addListener('blur', () => control.hide(owner));
    return () => {
      unsubscribe?.();
      control.hide(owner);
    };
  }, [control, owner, navigation]);
  return useCallback<ShowToast>(
    (text, action) => control.show(owner, text, action),
    [control, owner],
  );
}

const styles = StyleSheet.create({
  // On a wide window the bar would otherwise run past the right edge.
  wrapper: { alignSelf: 'center', width: '100%', maxWidth: 560 },
});
