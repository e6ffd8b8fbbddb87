// A form's draft on the device: offered when the form opens again, kept while typed, gone once saved or discarded.
import { useCallback, useEffect, useRef, useState } from 'react';

import { draftOwner, drafts, type DraftForm } from '../core/drafts';
import type { KeptKey } from '../core/idempotent-write';
import { useSessionOnce } from '../core/services';

/** The texts of the question that offers a draft. */
export interface DraftOffer {
  title: string;
  message: string;
  confirm: string;
  keep: string;
}

const WRITE_DELAY_MS = 400;

interface Options<T> {
  form: DraftForm;
  /** What is typed now; stored as JSON. */
  fields: T;
  /** Something is typed that leaving would lose. */
  filled: boolean;
  /** Puts a draft's fields back into the form. */
  restore(fields: T): void;
  /** The key of a send whose outcome was unknown, carried with the draft; and taking it up. */
  write: { unconfirmed(): KeptKey | null; keep(kept: KeptKey): void };
  /** The question that offers the draft. */
  offer(): DraftOffer;
  /** Asks it; true to take the draft up (the screen's confirm dialog). */
  ask(question: DraftOffer): Promise<boolean>;
}

export interface DraftControl {
  /** The work was saved or discarded: the draft goes and nothing more is kept. */
  erase(): void;
  /** Stores the draft now, with the key of a send whose outcome is unknown. */
  flush(): void;
}

/**
 * Keeps the form's typed work on the device for the signed-in user and shop while it is unsent,
 * so that it outlives the end of a sign-in. A form that opens with a draft of the same user and
 * shop offers it; another user never sees it. The draft holds only typed fields and an
 * idempotency key, never a token.
 */
export function useDraft<T>({
  form,
  fields,
  filled,
  restore,
  write,
  offer,
  ask: question,
}: Options<T>): DraftControl {
  const session = useSessionOnce();
  const [owner] = useState(() => draftOwner(session.profile));
  // Nothing is written until a stored draft has been offered, so the empty form never
  // overwrites it.
  const [live, setLive] = useState(owner === null);
  const closed = useRef(false);
  const latest = useRef({ fields, filled, write });
  useEffect(() => {
    latest.current = { fields, filled, write };
  });
  const ask = useRef({ restore, offer });
  useEffect(() => {
    ask.current = { restore, offer };
  });

  useEffect(() => {
    if (owner === null) return;
    let gone = false;
    void (async () => {
      const draft = await drafts.read<T>(form, owner);
      if (gone) return;
      if (draft !== null) {
        const again = await question(ask.current.offer());
        if (gone) return;
        if (again) {
          ask.current.restore(draft.fields);
          if (draft.kept) latest.current.write.keep(draft.kept);
        } else {
          await drafts.erase(form, owner);
        }
      }
      if (!gone) setLive(true);
    })();
    return () => {
      gone = true;
    };
  }, [form, owner, question]);

  const store = useCallback(() => {
    if (owner === null || closed.current) return;
    const now = latest.current;
    const kept = now.write.unconfirmed();
    // A send whose outcome is unknown is kept even if the fields were cleared since.
    if (now.filled || kept !== null) void drafts.write(form, owner, { fields: now.fields, kept });
    else void drafts.erase(form, owner);
  }, [form, owner]);

  const typed = JSON.stringify(fields);
  useEffect(() => {
    if (!live) return;
    const timer = setTimeout(store, WRITE_DELAY_MS);
    return () => clearTimeout(timer);
  }, [live, typed, filled, store]);

  // A form closed by the app (the sign-in ended) keeps what was typed up to the last key.
  const liveRef = useRef(live);
  useEffect(() => {
    liveRef.current = live;
  }, [live]);
  useEffect(
    () => () => {
      if (liveRef.current) store();
    },
    [store],
  );

  const erase = useCallback(() => {
    closed.current = true;
    if (owner !== null) void drafts.erase(form, owner);
  }, [form, owner]);

  const flush = useCallback(() => {
    if (liveRef.current) store();
  }, [store]);

  return { erase, flush };
}
