// A form's save over the idempotent write: busy, error and done.
import { useRef, useState } from 'react';

import { friendlyError } from '../core/error-sentences';
import type { Translate } from '../core/i18n';
import { useI18n } from '../core/services';
import type { KeptKey } from '../core/idempotent-write';
import { useIdempotentWrite, type WriteRequest } from './use-idempotent-write';
import { useMounted } from '../hooks/use-mounted';

export interface FormSave {
  /** True while the write is out, and for good once it is done (the form is closing). */
  busy: boolean;
  /** The form's failure line, or null. */
  error: string | null;
  setError(message: string | null): void;
  /** Sends the form's write; `onDone` gets the server's answer once the write is done. */
  send(request: WriteRequest, onDone: (answer: unknown) => void): Promise<void>;
  /** The key of a booking or customer whose outcome is unknown, for the form's draft. */
  unconfirmed(): KeptKey | null;
  /** Takes up the key a draft carried. */
  keep(kept: KeptKey): void;
}

interface Options {
  /** Said when no readable answer came: the write may or may not have been done. */
  unconfirmed: (t: Translate) => string;
  /** The form's own sentence for a refusal it knows, or null for the general one. */
  refusal?: (error: unknown, t: Translate) => string | null;
}

/**
 * A form's one write, its outcome said on the form's line. The form's life is one intent: once
 * done, the form takes no more presses while it closes.
 */
export function useFormSave({ unconfirmed, refusal }: Options): FormSave {
  const write = useIdempotentWrite();
  const { t } = useI18n();
  const mounted = useMounted();
  const [done, setDone] = useState(false);
  const [error, setError] = useState<string | null>(null);

  // Set at once, not on the next render: a press that lands while the form closes does nothing.
  const spent = useRef(false);

  async function send(request: WriteRequest, onDone: (answer: unknown) => void) {
    if (spent.current) return;
    setError(null);
    const outcome = await write.send(request);
    if (outcome === null || !mounted.current) return;
    if (outcome.kind === 'done') {
      spent.current = true;
      setDone(true);
      onDone(outcome.response.data);
    } else if (outcome.kind === 'unconfirmed') {
      setError(unconfirmed(t));
    } else {
      setError(refusal?.(outcome.error, t) ?? friendlyError(outcome.error, t));
    }
  }

  return {
    busy: write.isPending || done,
    error,
    setError,
    send,
    unconfirmed: () => write.unconfirmed(),
    keep: (kept) => write.keep(kept),
  };
}
