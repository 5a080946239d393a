import NetInfo from '@react-native-community/netinfo';
import { onlineManager } from '@tanstack/react-query';

let wired = false;

/**
 * In the browser the read layer follows the page's own visibility for "in front" (its default);
 * the connection comes from the network-state module, as on the phone. Once per app run.
 */
export function wireQueryEnvironment(): void {
  if (wired) return;
  wired = true;
  onlineManager.setEventListener((setOnline) =>
    // only a phone that knows it has no connection waits; unknown counts as connected, and a
    // failed reachability probe alone does not hold reads back (a read that fails says so itself)
    NetInfo.addEventListener((state) => setOnline(state.isConnected !== false)),
  );
}
