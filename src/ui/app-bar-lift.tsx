// The app bar lifts while content scrolls under it.
import { createContext, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

const Lifted = createContext(false);
const SetLifted = createContext<((lifted: boolean) => void) | null>(null);

/** Around each screen: its app bar lifts while the screen's content is scrolled under it. */
export function AppBarLift({ children }: { children: ReactNode }) {
  const [lifted, setLifted] = useState(false);
  return (
    <SetLifted.Provider value={setLifted}>
      <Lifted.Provider value={lifted}>{children}</Lifted.Provider>
    </SetLifted.Provider>
  );
}

/** For the app bar: whether content is scrolled under it. */
export function useAppBarLifted(): boolean {
  return useContext(Lifted);
}

/**
 * Props for a screen's scrolling body, to spread on its ScrollView or list. `body` names what
 * is shown: when it changes (a list giving way to a message), the new body starts at the top.
 */
export function useLiftOnScroll(body?: string) {
  const setLifted = useContext(SetLifted);
  useEffect(() => {
    setLifted?.(false);
  }, [setLifted, body]);
  return useMemo(
    () => ({
      scrollEventThrottle: 16,
      onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) =>
        setLifted?.(event.nativeEvent.contentOffset.y > 0),
    }),
    [setLifted],
  );
}
