import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

/**
 * Calls `listener` on every connectivity change. NetInfo reports the current state once when
 * subscribed (twice while it is still fetching it); that report is no change and is skipped.
 */
export function onConnectivityChange(listener: () => void): () => void {
  let initial: NetInfoState | undefined;
  return NetInfo.addEventListener((state) => {
    if (initial === undefined) {
      initial = state;
      return;
    }
    if (state !== initial) listener();
  });
}

/** Whether the device is connected now; a state the platform does not know yet counts as connected. */
export async function isConnectedNow(): Promise<boolean> {
  try {
    const state = await NetInfo.fetch();
    return state.isConnected !== false;
  } catch {
    return true;
  }
}
