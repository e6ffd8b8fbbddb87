import { useState } from 'react';

import { friendlyError } from '../core/error-sentences';
import type { Translate } from '../core/i18n';
import { useI18n } from '../core/services';
import { useIdempotentMutation, type WriteRequest } from './use-idempotent-mutation';
import { useMounted } from '../hooks/use-mounted';

export interface FormSave {
  /** True while the write is out, and for good once it is done (the form is closing). */
  busy: boolean;
  /** The form's failure line, or null. */
  error: string | null;
  setError(message: string | null): void;
  /** Sends the form's write; `onDone` gets the server's answer once the write is done. */
  send(request: WriteRequest, onDone: (answer: unknown) => void): Promise<void>;
}

interface Options {
  /** Said when no readable answer came: the write may or may not have been done. */
  unconfirmed: (t: Translate) => string;
  /** The form's own sentence for a refusal it knows, or null for the general one. */
  refusal?: (error: unknown, t: Translate) => string | null;
}

/** A form's one write over `useIdempotentMutation`, its outcome said on the form's line. */
export function useFormSave({ unconfirmed, refusal }: Options): FormSave {
  const write = useIdempotentMutation();
  const { t } = useI18n();
  const mounted = useMounted();
  const [done, setDone] = useState(false);
  const [error, setError] = useState<string | null>(null);

  async function send(request: WriteRequest, onDone: (answer: unknown) => void) {
    if (done) return;
    setError(null);
    const outcome = await write.send(request);
    if (outcome === null || !mounted.current) return;
    if (outcome.kind === 'done') {
      setDone(true);
      onDone(outcome.response.data);
    } else if (outcome.kind === 'unconfirmed') {
      setError(unconfirmed(t));
    } else {
      setError(refusal?.(outcome.error, t) ?? friendlyError(outcome.error, t));
    }
  }

  return { busy: write.isPending || done, error, setError, send };
}
