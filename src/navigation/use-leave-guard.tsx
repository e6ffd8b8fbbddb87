// Asks before leaving a screen with unsaved work.
import { useCallback, useEffect, useRef, type ReactNode } from 'react';
import { Platform } from 'react-native';

import type { Navigation } from './routes';
import { useConfirm } from '../ui/confirm-dialog';

export interface LeaveGuard {
  /** The work was saved, or the user chose to drop it: leaving then asks nothing. */
  allowLeave(): void;
  /** Place once in the screen. */
  dialog: ReactNode;
}

interface Question {
  title: string;
  message: string;
  confirm: string;
  keep: string;
}

/**
 * A form whose typed input would be lost asks before it goes: every way out of the screen (app
 * bar, browser or Android back, a gesture) and, on the web, leaving or reloading the page.
 */
export function useLeaveGuard(
  navigation: Pick<Navigation, 'addListener' | 'dispatch'>,
  filled: boolean,
  question: () => Question,
  /** The user chose to drop the work. */
  onDiscard?: () => void,
): LeaveGuard {
  const confirm = useConfirm();
  const mayLeave = useRef(false);
  // Read when asked, so the texts are in the language then chosen.
  const ask = useRef(question);
  const discarded = useRef(onDiscard);
  useEffect(() => {
    ask.current = question;
    discarded.current = onDiscard;
  });

  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        if (!filled || mayLeave.current) return;
        // The app itself resetting the stack (the sign-in ended) is not the user leaving.
        if (event.data.action.type === 'RESET') return;
        event.preventDefault();
        void confirm.ask({ ...ask.current(), destructive: true }).then((sure) => {
          if (!sure) return;
          mayLeave.current = true;
          discarded.current?.();
          navigation.dispatch(event.data.action);
        });
      }),
    [navigation, filled, confirm],
  );

  useEffect(() => {
    if (Platform.OS !== 'web' || !filled || typeof window === 'undefined') return;
    // The browser asks in its own words; a page may only say that it wants to be asked.
    const onUnload = (event: BeforeUnloadEvent) => {
      if (mayLeave.current) return;
      event.preventDefault();
      event.returnValue = '';
    };
    window.addEventListener('beforeunload', onUnload);
    return () => window.removeEventListener('beforeunload', onUnload);
  }, [filled]);

  const allowLeave = useCallback(() => {
    mayLeave.current = true;
  }, []);
  return { allowLeave, dialog: confirm.dialog };
}
