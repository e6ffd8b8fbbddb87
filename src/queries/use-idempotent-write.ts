// The one write path: every mutation of the app goes out through this hook, with its key kept per intent.
import { useMutation, type MutationKey } from '@tanstack/react-query';
import { useCallback, useEffect, useRef, useState } from 'react';

import type { WriteRequest as Request } from '../api/request';
import { IdempotentWrite, type KeptKey, type WriteOutcome } from '../core/idempotent-write';
import { useApi } from '../core/services';

export interface WriteRequest extends Request {
  /**
   * What the write is about, when one hook writes to several things at once (the board moves
   * many orders): each lane has its own intent and key, and one write out at a time.
   */
  lane?: string;
}

export interface IdempotentWriteHook {
  /** True while a write of this hook is out. */
  isPending: boolean;
  /** A new intent on the lane: the next write of content that was done takes a new key. */
  begin(lane?: string): void;
  /** The outcome, or null when the lane's write is still out (nothing is sent). */
  send(request: WriteRequest): Promise<WriteOutcome | null>;
  /** The lane's key for content whose outcome is unknown, for a draft to carry. */
  unconfirmed(lane?: string): KeptKey | null;
  /** Takes up a key a draft carried, for the same content sent again. */
  keep(kept: KeptKey, lane?: string): void;
}

interface Options {
  /** Names the writes, so other screens can see which are out. */
  mutationKey?: MutationKey;
  /** Runs after every outcome, before the write counts as no longer out (a reload). */
  settle?: (request: WriteRequest) => Promise<unknown>;
}

/**
 * Writes as mutations over `IdempotentWrite`: a repeat of the same content in the same intent,
 * after a lost answer or a success, goes out with the same key and is applied at most once.
 * A lane is claimed at the call, before the mutation starts its work a few ticks later, so a
 * second tap in between sends nothing.
 */
export function useIdempotentWrite({ mutationKey, settle }: Options = {}): IdempotentWriteHook {
  const api = useApi();
  const [writes] = useState(() => new Map<string, IdempotentWrite>());
  const claimed = useRef(new Set<string>());
  // Read when a write ends, so it reloads with what the screen holds then.
  const settleRef = useRef(settle);
  useEffect(() => {
    settleRef.current = settle;
  });

  const writeOf = useCallback(
    (lane: string) => {
      let write = writes.get(lane);
      if (!write) writes.set(lane, (write = new IdempotentWrite(api)));
      return write;
    },
    [api, writes],
  );

  const mutation = useMutation({
    mutationKey,
    // Never held back for the network: the write itself refuses at once while offline.
    networkMode: 'always',
    mutationFn: async (request: WriteRequest) => {
      try {
        return await writeOf(request.lane ?? '').send(request.path, request.body);
      } finally {
        await settleRef.current?.(request).catch(() => undefined);
      }
    },
  });
  const { mutateAsync } = mutation;

  const send = useCallback(
    async (request: WriteRequest) => {
      const lane = request.lane ?? '';
      if (claimed.current.has(lane) || writeOf(lane).busy) return null;
      claimed.current.add(lane);
      try {
        return await mutateAsync(request);
      } finally {
        claimed.current.delete(lane);
      }
    },
    [mutateAsync, writeOf],
  );

  const begin = useCallback((lane = '') => writeOf(lane).begin(), [writeOf]);
  const unconfirmed = useCallback((lane = '') => writeOf(lane).unconfirmed, [writeOf]);
  const keep = useCallback((kept: KeptKey, lane = '') => writeOf(lane).keep(kept), [writeOf]);

  return { isPending: mutation.isPending, begin, send, unconfirmed, keep };
}
