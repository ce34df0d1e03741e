import type { IsConnectedNow, OnConnectivityChange } from './connectivityTypes';

// The browser's own online state and its online and offline events: nothing to load for them.

export const onConnectivityChange: OnConnectivityChange = (listener) => {
  window.addEventListener('online', listener);
  window.addEventListener('offline', listener);
  return () => {
    window.removeEventListener('online', listener);
    window.removeEventListener('offline', listener);
  };
};

export const isConnectedNow: IsConnectedNow = async () => navigator.onLine !== false;
