// The app's one message surface: a snack bar with actions.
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
import { AccessibilityInfo, Platform, StyleSheet, View } from 'react-native';
import { Button, Snackbar, Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { spacing } from '../theme';

/** The app's one snack bar: a message at the bottom, with the actions it offers. */

const TOAST_MS = 4000;
// Long enough to reach the offered action.
const ACTION_MS = 8000;

export interface ToastAction {
  label: string;
  onPress: () => void;
}

/** One action, or several (shown under the message). */
export type ToastActions = ToastAction | readonly ToastAction[];

/** An outcome is told politely; a refusal or failure interrupts what is being read. */
export type ToastTone = 'outcome' | 'refusal';

/** Marks the layer of messages, which a sheet or dialog leaves reachable over the page. */
const LIVE_MESSAGES = 'live-messages';

interface Shown {
  key: number;
  text: string;
  actions: readonly ToastAction[];
  visible: boolean;
  tone: ToastTone;
  /** Who showed it: its message goes when that screen goes. */
  owner: object;
}

interface ToastControl {
  show(owner: object, text: string, actions?: ToastActions, tone?: ToastTone): void;
  hide(owner: object): void;
}

const ToastContext = createContext<ToastControl | null>(null);

export function ToastProvider({ children }: { children: ReactNode }) {
  const insets = useSafeAreaInsets();
  const theme = useTheme();
  const [shown, setShown] = useState<Shown | null>(null);
  const control = useMemo<ToastControl>(
    () => ({
      // A new key restarts the time for a message that replaces a visible one.
      show: (owner, text, actions, tone = 'outcome') => {
        // Phones' screen readers take the words directly; the web hears the regions below.
        if (Platform.OS !== 'web') AccessibilityInfo.announceForAccessibility(text);
        setShown((previous) => ({
          key: (previous?.key ?? 0) + 1,
          text,
          actions: actions === undefined ? [] : Array.isArray(actions) ? actions : [actions],
          visible: true,
          tone,
          owner,
        }));
      },
      hide: (owner) =>
        setShown((current) =>
          current && current.owner === owner ? { ...current, visible: false } : current,
        ),
    }),
    [],
  );
  const dismiss = (key: number) =>
    setShown((current) =>
      current && current.key === key ? { ...current, visible: false } : current,
    );
  return (
    <ToastContext.Provider value={control}>
      {children}
      {/* One region per tone, mounted from the start and filled later (a region put in
          together with its text may go unheard), over the page. */}
      <View style={StyleSheet.absoluteFill} pointerEvents="box-none" testID={LIVE_MESSAGES}>
        {TONES.map((tone) => (
          <View
            key={tone}
            style={StyleSheet.absoluteFill}
            pointerEvents="box-none"
            role={tone === 'refusal' ? 'alert' : 'status'}
            aria-live={tone === 'refusal' ? 'assertive' : 'polite'}
          >
            {shown && shown.tone === tone ? (
              <Snackbar
                key={shown.key}
                // The region around it says it; the bar itself is not one.
                accessibilityLiveRegion="none"
                visible={shown.visible}
                duration={shown.actions.length > 0 ? ACTION_MS : TOAST_MS}
                action={
                  shown.actions.length === 1 ? { ...shown.actions[0]!, ...actionLook } : undefined
                }
                onDismiss={() => dismiss(shown.key)}
                wrapperStyle={[styles.wrapper, { marginBottom: insets.bottom }]}
              >
                {shown.actions.length > 1 ? (
                  // Several actions do not fit beside the message: they go under it, and wrap.
                  <View style={styles.stacked}>
                    <Text style={{ color: theme.colors.inverseOnSurface }}>{shown.text}</Text>
                    <View style={styles.actions}>
                      {shown.actions.map((action) => (
                        <Button
                          key={action.label}
                          mode="text"
                          textColor={theme.colors.inversePrimary}
                          {...actionLook}
                          onPress={() => {
                            action.onPress();
                            dismiss(shown.key);
                          }}
                        >
                          {action.label}
                        </Button>
                      ))}
                    </View>
                  </View>
                ) : (
                  shown.text
                )}
              </Snackbar>
            ) : null}
          </View>
        ))}
      </View>
    </ToastContext.Provider>
  );
}

export type ShowToast = (text: string, actions?: ToastActions, tone?: ToastTone) => void;

const TONES: readonly ToastTone[] = ['outcome', 'refusal'];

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
    (text, actions, tone) => control.show(owner, text, actions, tone),
    [control, owner],
  );
}

// A thumb's width and height, however short the label.
const actionLook = { style: { minWidth: 48 }, contentStyle: { minHeight: 48 } };

const styles = StyleSheet.create({
  // On a wide window the bar would otherwise run past the right edge.
  wrapper: { alignSelf: 'center', width: '100%', maxWidth: 560 },
  stacked: { gap: spacing.xs },
  actions: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', marginEnd: -8 },
});
