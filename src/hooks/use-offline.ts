// Whether the newest load anywhere got no answer.
import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useSyncExternalStore } from 'react';

import { lastLoadUnanswered } from '../core/server-cache';

/** Whether the newest load anywhere in the app got no answer; redraws when that changes. */
export function useOffline(): boolean {
  const client = useQueryClient();
  const subscribe = useCallback(
    (listener: () => void) => client.getQueryCache().subscribe(listener),
    [client],
  );
  return useSyncExternalStore(subscribe, () => lastLoadUnanswered(client));
}
