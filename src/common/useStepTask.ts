import { useCallback, useRef, useState } from 'react';

/** How far a long task is: a text to show while it runs (null: none runs). */
export type StepProgress = { text: string; cancellable: boolean } | null;

/** What a running task is given: a way to say how far it is, and whether it was asked to stop. */
export type StepControl = {
  report: (text: string) => void;
  cancelled: () => boolean;
};

/**
 * A long task started from a screen (an export of thousands of rows, an import): one at a time (a
 * second press while one runs is ignored), its progress text on show while it runs, and a cancel
 * that the task sees between its steps. The progress clears when the task ends, however it ends.
 */
export function useStepTask() {
  const [progress, setProgress] = useState<StepProgress>(null);
  const running = useRef(false);
  const stop = useRef(false);
  const run = useCallback(async <T,>(task: (control: StepControl) => Promise<T>, { cancellable = true } = {}): Promise<T | undefined> => {
    if (running.current) return undefined;
    running.current = true;
    stop.current = false;
    const control: StepControl = {
      report: (text) => setProgress({ text, cancellable }),
      cancelled: () => stop.current,
    };
    try {
      return await task(control);
    } finally {
      running.current = false;
      setProgress(null);
    }
  }, []);
  const cancel = useCallback(() => {
    stop.current = true;
  }, []);
  return { progress, run, cancel, busy: progress !== null };
}
