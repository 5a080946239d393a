import NetInfo from '@react-native-community/netinfo';

/**
 * Calls `onBack` each time the phone's connection comes back after it was lost; answers the
 * function that stops listening.
 */
export function onConnectionBack(onBack: () => void): () => void {
  let offline = false;
  return NetInfo.addEventListener((state) => {
    const connected = state.isConnected !== false && state.isInternetReachable !== false;
    if (connected && offline) onBack();
    offline = !connected;
  });
}

/** Whether the phone knows it has no connection now (unknown counts as connected). */
export async function knownOffline(): Promise<boolean> {
  try {
    const state = await NetInfo.fetch();
    return state.isConnected === false || state.isInternetReachable === false;
  } catch {
    return false;
  }
}
