import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import type { IsConnectedNow, OnConnectivityChange } from './connectivityTypes';

// NetInfo reports the current state once when subscribed (twice while it is still fetching it); that report is
// no change and is skipped.
export const onConnectivityChange: OnConnectivityChange = (listener) => {
  let initial: NetInfoState | undefined;
  return NetInfo.addEventListener((state) => {
    if (initial === undefined) {
      initial = state;
      return;
    }
    if (state !== initial) listener();
  });
};

export const isConnectedNow: IsConnectedNow = async () => {
  try {
    const state = await NetInfo.fetch();
    return state.isConnected !== false;
  } catch {
    return true;
  }
};
