import { useCallback, useLayoutEffect, useRef, useState } from 'react';

import { newAttemptKey } from './attemptKey';
import { CONNECTION_FAILURE_MESSAGE, isConnectionFailure } from './connectionFailure';

/** What a form's store step answers: nothing (or null) when it worked, else the message to show. */
export type SubmitOutcome = string | null | void;

export type Submit = {
  /** True while the store step runs: the main button shows its spinner and ignores presses. */
  busy: boolean;
  /** The form's one red line; null when there is nothing to say. */
  error: string | null;
  /** Sets or clears the red line (a form's own check before it stores, say). */
  setError: (message: string | null) => void;
  /**
   * The key of this attempt of the form, sent with its backend operation. It stays the same
   * through failures and retries (so a retry after a lost answer writes nothing twice) and is
   * renewed only after a success.
   */
  attemptKey: string;
  /**
   * Runs the store step once at a time: a press while one runs is ignored (answers false). The
   * red line is cleared first; a message answered (or thrown) by the step is shown there and the
   * form keeps its entries. Answers true when the step worked.
   */
  submit: (store: (attemptKey: string) => Promise<SubmitOutcome>) => Promise<boolean>;
};

const FALLBACK = 'Something went wrong. Please try again.';

/** The same entries: one value, or a list of values (a form's fields) each the same. */
function sameEntries(a: unknown, b: unknown): boolean {
  if (Array.isArray(a) && Array.isArray(b)) return a.length === b.length && a.every((v, i) => Object.is(v, b[i]));
  return Object.is(a, b);
}

/**
 * The one way a form stores: busy flag, error line, double-press guard and attempt key. `entries`
 * (optional) is what the form holds: one value that changes whenever an input does (its state
 * object), or the list of its fields. The red line speaks of the entries it was shown for, and
 * goes once they are changed (the input fixed).
 */
export function useSubmit(entries?: unknown): Submit {
  const [busy, setBusy] = useState(false);
  const [failure, setFailure] = useState<{ message: string; entries: unknown } | null>(null);
  const entriesRef = useRef(entries);
  useLayoutEffect(() => {
    entriesRef.current = entries;
  });
  const setError = useCallback((message: string | null) => {
    setFailure(message ? { message, entries: entriesRef.current } : null);
  }, []);
  const error = failure && sameEntries(failure.entries, entries) ? failure.message : null;
  const [attemptKey, setAttemptKey] = useState(newAttemptKey);
  const inFlight = useRef(false);
  const keyRef = useRef(attemptKey);

  const submit = useCallback(async (store: (key: string) => Promise<SubmitOutcome>) => {
    if (inFlight.current) return false;
    inFlight.current = true;
    setBusy(true);
    setError(null);
    let message: string | null;
    try {
      message = (await store(keyRef.current)) ?? null;
    } catch (e) {
      if (isConnectionFailure(e)) message = CONNECTION_FAILURE_MESSAGE;
      else message = e instanceof Error && e.message ? e.message : FALLBACK;
    }
    inFlight.current = false;
    setBusy(false);
    if (message) {
      setError(message);
      return false;
    }
    const next = newAttemptKey();
    keyRef.current = next;
    setAttemptKey(next);
    return true;
  }, [setError]);

  return { busy, error, setError, attemptKey, submit };
}
