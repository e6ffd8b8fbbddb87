// The customer search: typed text, its pause and the query it sends.
import { useCallback, useEffect, useRef, useState } from 'react';

/** How long typing must pause before the search is sent. */
export const SEARCH_PAUSE_MS = 300;

/**
 * The search field's text and the search it stands for: the trimmed text once typing has
 * paused, or at once on `submit` (the keyboard's search key), which drops the pending one.
 * `submit` says false when the search is the one already on show, for the caller to ask again.
 */
export function useCustomerSearch(pauseMs = SEARCH_PAUSE_MS) {
  const [typed, setTypedText] = useState('');
  const [search, setSearch] = useState('');
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const cancel = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  }, []);
  useEffect(() => cancel, [cancel]);

  const setTyped = useCallback(
    (text: string) => {
      setTypedText(text);
      cancel();
      timer.current = setTimeout(() => {
        timer.current = null;
        setSearch(text.trim());
      }, pauseMs);
    },
    [cancel, pauseMs],
  );

  function submit(): boolean {
    cancel();
    const next = typed.trim();
    if (next === search) return false;
    setSearch(next);
    return true;
  }

  /** Puts `text` in the field and searches for it at once. */
  const show = useCallback(
    (text: string) => {
      cancel();
      setTypedText(text);
      setSearch(text.trim());
    },
    [cancel],
  );

  return { typed, setTyped, search, submit, show };
}

// Digits with the spaces, dashes and plus a phone number is written with.
const PHONE_LIKE = /^[\d\s+-]*\d[\d\s+-]*$/;

/** What a search that found no one fills in on the new-customer form: a phone or a name. */
export function prefillFor(search: string): { name?: string; phone?: string } {
  const text = search.trim();
  if (text === '') return {};
  return PHONE_LIKE.test(text) ? { phone: text } : { name: text };
}
