/*
 * Puts the navigator, the offline line and the toasts side by side inside the store and safe-area
 * providers, so each can use both.
 */
import { useEffect } from 'react';
import { Provider } from 'react-redux';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { announce } from '../platform/announcer';
import { ToastHost } from '../platform/toast';
import { useUpdateCheckOnResume } from '../platform/updates';
import { AppNavigator } from './AppNavigator';
import { followLiveAnnouncements } from './liveAnnouncements';
import { OfflineLine } from './OfflineLine';
import { store } from './store';

export function Root() {
  useUpdateCheckOnResume();
  // This component renders the Provider and so stands outside it; the store is therefore passed
  // directly.
  useEffect(() => followLiveAnnouncements(store, announce), []);
  return (
    <Provider store={store}>
      <SafeAreaProvider>
        <AppNavigator />
        <OfflineLine />
        <ToastHost />
      </SafeAreaProvider>
    </Provider>
  );
}
