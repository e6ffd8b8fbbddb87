import { useCallback, useState } from 'react';

import type { JsonMap } from '../core/api';
import { IdempotentWrite, type WriteOutcome } from '../core/idempotent-write';
import { useApi } from '../core/services';
import { useMounted } from './use-mounted';

export interface Write {
  /** True while a write of this screen is out. */
  busy: boolean;
  /** The outcome, or null when another write of this screen is still out (nothing is sent). */
  send(path: string, body: JsonMap): Promise<WriteOutcome | null>;
}

/** A screen's writes: one at a time, each submission with its idempotency key. */
export function useWrite(): Write {
  const api = useApi();
  const mounted = useMounted();
  const [write] = useState(() => new IdempotentWrite(api));
  const [busy, setBusy] = useState(false);
  const send = useCallback(
    async (path: string, body: JsonMap) => {
      if (write.busy) return null;
      setBusy(true);
      try {
        return await write.send(path, body);
      } finally {
        if (mounted.current) setBusy(false);
      }
    },
    [write, mounted],
  );
  return { busy, send };
}
