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
    // unknown counts as connected
    NetInfo.addEventListener((state) => setOnline(state.isConnected !== false && state.isInternetReachable !== false)),
  );
}
