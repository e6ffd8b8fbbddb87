// Where start-up sends a signed-in user (home, or the linked screen).
import { StackActions, type NavigationContainerRef } from '@react-navigation/native';
import { createContext, useContext } from 'react';

import { stackForPath, startPathOf } from './linking';
import type { Navigation, RootStackParamList } from './routes';

/** Where the start-up screens send a signed-in user. */
export interface StartTarget {
  /** The address the app was opened at, while it is still owed. */
  path(): string | null;
  /** Leaves a start-up screen for Home, with the screen the address names above it. */
  openHome(navigation: Pick<Navigation, 'replace'>): void;
  /** The user signs in first: the address is dropped, and Home follows the sign-in. */
  forget(): void;
  /** A link that came during start-up (a phone's tovin:// link) takes the address's place. */
  owe(path: string): void;
}

const homeOnly: StartTarget = {
  path: () => null,
  openHome: (navigation) => navigation.replace('Home'),
  forget: () => undefined,
  owe: () => undefined,
};

/**
 * A reloaded or typed address is kept through the splash and the lock, then rebuilt for the
 * signed-in user: Home first, so that the browser's Back and the app's both lead there.
 */
export function startTargetFor(
  openedAt: string | null,
  modules: () => readonly string[],
  container: Pick<NavigationContainerRef<RootStackParamList>, 'addListener' | 'dispatch'>,
): StartTarget {
  let owed = openedAt;
  return {
    path: () => owed,
    openHome(navigation) {
      const path = owed;
      owed = null;
      navigation.replace('Home');
      const top = path ? stackForPath(path, modules())[1] : undefined;
      if (!top) return;
      // Pushed once the browser has an entry for Home, so that Back from it leads there.
      const stop = container.addListener('state', () => {
        stop();
        setTimeout(() => container.dispatch(StackActions.push(top.name, top.params)), 0);
      });
    },
    forget() {
      owed = null;
    },
    owe(path) {
      owed = startPathOf(path);
    },
  };
}

const StartTargetContext = createContext<StartTarget>(homeOnly);

export const StartTargetProvider = StartTargetContext.Provider;

export function useStartTarget(): StartTarget {
  return useContext(StartTargetContext);
}
