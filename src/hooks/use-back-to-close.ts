// Android's Back closes an open menu or picker and goes no further.
import { useEffect, useEffectEvent } from 'react';
import { BackHandler } from 'react-native';

/**
 * While `open`, Android's Back closes this (a menu, a picker) and goes no further. Paper's menu
 * hears Back too but lets it pass on, which would also leave the screen or the app.
 */
export function useBackToClose(open: boolean, close: () => void): void {
  const onBack = useEffectEvent(close);
  useEffect(() => {
    if (!open) return undefined;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      onBack();
      return true;
    });
    return () => subscription.remove();
  }, [open]);
}
