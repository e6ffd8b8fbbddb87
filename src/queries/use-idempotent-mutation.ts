import { useMutation } from '@tanstack/react-query';
import { useCallback, useRef, useState } from 'react';

import { IdempotentWrite, type WriteBody, type WriteOutcome } from '../core/idempotent-write';
import { useApi } from '../core/services';

export interface WriteRequest {
  path: string;
  body: WriteBody;
}

export interface IdempotentMutation {
  /** True while this form's write is out. */
  isPending: boolean;
  /** The outcome, or null when this form's write is still out (nothing is sent). */
  send(request: WriteRequest): Promise<WriteOutcome | null>;
}

/**
 * A form's write as a mutation over one `IdempotentWrite`: one at a time, a submission keeps its
 * idempotency key while its outcome is unknown, so sending the same again is applied at most once.
 */
export function useIdempotentMutation(): IdempotentMutation {
  const api = useApi();
  const [write] = useState(() => new IdempotentWrite(api));
  const mutation = useMutation({
    mutationFn: ({ path, body }: WriteRequest) => write.send(path, body),
    // Never held back for the network: the write itself refuses at once while offline.
    networkMode: 'always',
  });
  const { mutateAsync } = mutation;
  // The mutation starts its function a few ticks after the call: a second tap in between would
  // become a mutation of its own and end the first one's pending state early.
  const claimed = useRef(false);
  const send = useCallback(
    async (request: WriteRequest) => {
      if (claimed.current || write.busy) return null;
      claimed.current = true;
      try {
        return await mutateAsync(request);
      } finally {
        claimed.current = false;
      }
    },
    [mutateAsync, write],
  );
  return { isPending: mutation.isPending, send };
}
