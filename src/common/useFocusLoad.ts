import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useLayoutEffect, useRef, useState, type DependencyList } from 'react';

type Failed = { error: unknown };

function isFailure(value: unknown): value is Failed {
  return typeof value === 'object' && value !== null && 'error' in value && Boolean((value as Failed).error);
}

export type FocusLoad<T> = {
  /** The result of the latest successful load; undefined until the first one lands. */
  data: T | undefined;
  /** True until a load has succeeded (the first-load spinner). */
  loading: boolean;
  /** True while a pull-to-refresh is running. */
  refreshing: boolean;
  /** Pull-to-refresh: loads again with the refreshing flag up. */
  refresh: () => Promise<void>;
  /** Loads again quietly (after the screen's own writes). */
  reload: () => Promise<void>;
};

/**
 * Reads a screen's data each time it gains focus (and again when `deps` change while focused),
 * on `refresh()` and on `reload()`. When loads overlap, the one started last wins: an earlier
 * result that lands later is dropped. A load that throws, or resolves to an object carrying a
 * truthy `error`, changes nothing: the screen keeps what it showed.
 */
export function useFocusLoad<T>(load: () => Promise<T>, deps: DependencyList = []): FocusLoad<T> {
  const [data, setData] = useState<T | undefined>(undefined);
  const [loaded, setLoaded] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  const latest = useRef(0);
  const loadRef = useRef(load);
  useLayoutEffect(() => {
    loadRef.current = load;
  });

  const run = useCallback(async (asRefresh: boolean) => {
    const id = ++latest.current;
    if (asRefresh) setRefreshing(true);
    let result: T | undefined;
    let ok = false;
    try {
      result = await loadRef.current();
      ok = !isFailure(result);
    } catch {
      ok = false;
    }
    if (id !== latest.current) return;
    if (ok) {
      setData(result);
      setLoaded(true);
    }
    setRefreshing(false);
  }, []);

  useFocusEffect(
    useCallback(() => {
      void run(false);
      return () => {
        // leaving the screen (or unmounting): results still in flight are dropped
        latest.current++;
        setRefreshing(false);
      };
      // The caller's deps decide when a focused screen reads again; `load` itself is read fresh.
      // eslint-disable-next-line react-hooks/exhaustive-deps, react-hooks/use-memo
    }, [run, ...deps]),
  );

  const refresh = useCallback(() => run(true), [run]);
  const reload = useCallback(() => run(false), [run]);

  return { data, loading: !loaded, refreshing, refresh, reload };
}
