import { Provider } from 'react-redux';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { ToastHost } from '../platform/toast';
import { useUpdateCheckOnResume } from '../platform/updates';
import { AppNavigator } from './AppNavigator';
import { store } from './store';

export function Root() {
  useUpdateCheckOnResume();
  return (
    <Provider store={store}>
      <SafeAreaProvider>
        <AppNavigator />
        <ToastHost />
      </SafeAreaProvider>
    </Provider>
  );
}
