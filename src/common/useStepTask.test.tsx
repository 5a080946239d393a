/*
 * Walks the step-task hook through two tasks in turn. The first is held open at a gate, so the
 * test can look at its progress, press a second time and cancel while it is still running. The
 * second throws, to show that the hook clears up and is ready again after a failure too.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useStepTask } from './useStepTask';

/**
 * The Promise constructor runs its callback at once, so `open` is already assigned when it is
 * returned.
 */
function gate() {
  let open!: () => void;
  const shut = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { shut, open };
}

it('one task at a time, its progress on show while it runs, a cancel it sees between steps', async () => {
  const { result } = renderHook(() => useStepTask());
  const step = gate();
  const seen: boolean[] = [];
  let first!: Promise<string | undefined>;
  act(() => {
    first = result.current.run(async ({ report, cancelled }) => {
      report('Reading 0 of 10…');
      await step.shut;
      seen.push(cancelled());
      return 'done';
    });
  });
  expect(result.current.progress).toEqual({ text: 'Reading 0 of 10…', cancellable: true });
  expect(result.current.busy).toBe(true);
  // a second press meanwhile is ignored
  let second!: Promise<unknown>;
  act(() => {
    second = result.current.run(async () => 'again');
  });
  await expect(second).resolves.toBeUndefined();
  // Cancelling only raises a flag: the task still runs to its end and answers 'done'.
  act(() => result.current.cancel());
  await act(async () => step.open());
  await expect(first).resolves.toBe('done');
  expect(seen).toEqual([true]);
  expect(result.current.progress).toBeNull();

  // a new task starts afresh (not cancelled); a task that throws still clears its progress
  let failing!: Promise<unknown>;
  act(() => {
    failing = result.current.run(async ({ report, cancelled }) => {
      report('Saving…');
      seen.push(cancelled());
      throw new Error('no');
    }, { cancellable: false });
  });
  await act(async () => {
    await expect(failing).rejects.toThrow('no');
  });
  // The false shows that the first task's cancel did not carry over.
  expect(seen).toEqual([true, false]);
  expect(result.current.progress).toBeNull();
});
