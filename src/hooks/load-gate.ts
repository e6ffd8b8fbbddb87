// The "is the screen still shown" check every answer passes, as one stable object.
import { useState } from 'react';

import { useMounted } from './use-mounted';

export interface LoadGate {
  isShown(): boolean;
}

/**
 * The check every answer passes before it touches state, as one stable object, so loaders
 * built on it can be memoised (for memoised list rows) without reading refs themselves.
 */
export function useLoadGate(): LoadGate {
  const mounted = useMounted();
  const [gate] = useState<LoadGate>(() => ({ isShown: () => mounted.current }));
  return gate;
}
