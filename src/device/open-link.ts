// Opens a link in the app that handles it (dialler, WhatsApp, browser).
import { useCallback } from 'react';
import { Linking } from 'react-native';

/**
 * Opens a link in the app that handles it (dialler, WhatsApp, the browser); resolves false
 * when nothing could open it.
 */
export function useOpenLink(): (url: string) => Promise<boolean> {
  return useCallback(async (url: string) => {
    try {
      await Linking.openURL(url);
      return true;
    } catch {
      return false;
    }
  }, []);
}
