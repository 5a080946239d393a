import { useCallback, useState } from 'react';

/**
 * Pull-to-refresh over a read: `refreshing` is up while the read that the pull started runs (a
 * read on focus or after a write shows no spinner).
 */
export function usePullRefresh(reread: () => Promise<unknown>) {
  const [refreshing, setRefreshing] = useState(false);
  const refresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await reread();
    } finally {
      setRefreshing(false);
    }
  }, [reread]);
  return { refreshing, refresh };
}
