import NetInfo from '@react-native-community/netinfo';
import { useEffect, useState } from 'react';

/** True while the phone knows it has no connection (unknown counts as connected). */
export function useOffline(): boolean {
  const [offline, setOffline] = useState(false);
  useEffect(
    () => NetInfo.addEventListener((s) => setOffline(s.isConnected === false || s.isInternetReachable === false)),
    [],
  );
  return offline;
}
