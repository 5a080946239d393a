import NetInfo from '@react-native-community/netinfo';
import { focusManager, onlineManager } from '@tanstack/react-query';
import { AppState, type AppStateStatus } from 'react-native';

let wired = false;

/**
 * Tells the read layer when the app is in front (the phone's app state) and whether the phone has
 * a connection (the network-state module), so reads are made again when the app comes back to the
 * front and wait, instead of failing, while the phone knows it is offline. Once per app run.
 */
export function wireQueryEnvironment(): void {
  if (wired) return;
  wired = true;
  focusManager.setEventListener((setFocused) => {
    const subscription = AppState.addEventListener('change', (status: AppStateStatus) => setFocused(status === 'active'));
    return () => subscription.remove();
  });
  onlineManager.setEventListener((setOnline) =>
    // only a phone that knows it has no connection waits; unknown counts as connected, and a
    // failed reachability probe alone does not hold reads back (a read that fails says so itself)
    NetInfo.addEventListener((state) => setOnline(state.isConnected !== false)),
  );
}
