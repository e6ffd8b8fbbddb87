import { useState } from 'react';

import { useLatest } from '../../components/latest';
import { useMounted } from '../../components/use-mounted';

export interface LoadGate {
  /** Numbers a new load; any older one still running loses the right to touch the screen. */
  begin(): number;
  /** The screen is still shown and no newer load has begun. */
  isCurrent(ticket: number): boolean;
  isShown(): boolean;
}

/**
 * The checks every answer passes before it touches state, as one stable object, so loaders
 * built on it can be memoised (for memoised list rows) without reading refs themselves.
 */
export function useLoadGate(): LoadGate {
  const mounted = useMounted();
  const latest = useLatest();
  const [gate] = useState<LoadGate>(() => ({
    begin: () => latest.begin(),
    isCurrent: (ticket) => mounted.current && latest.isLatest(ticket),
    isShown: () => mounted.current,
  }));
  return gate;
}
