// Tells the query layer when the network and the app come back.
import { focusManager, onlineManager } from '@tanstack/react-query';
import { AppState } from 'react-native';

/**
 * Tells the query layer when the device regains a network and when the app comes back to the
 * foreground, so the screens on show refresh then. Reachability probing is off: it would send
 * requests of its own. The network module is fetched after start (on the web, a chunk of its
 * own); until it answers the query layer's own guess stands. Resolves once it listens.
 */
export function followDeviceState(): Promise<void> {
  focusManager.setEventListener((setFocused) => {
    const subscription = AppState.addEventListener('change', (status) =>
      setFocused(status === 'active'),
    );
    return () => subscription.remove();
  });
  return import('@react-native-community/netinfo').then(
    ({ default: NetInfo }) => {
      NetInfo.configure({ reachabilityShouldRun: () => false });
      onlineManager.setEventListener((setOnline) =>
        NetInfo.addEventListener((state) => setOnline(state.isConnected !== false)),
      );
    },
    // Without it the app still works; it only misses the cue to refresh on reconnecting.
    () => undefined,
  );
}
