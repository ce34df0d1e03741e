import { Text } from 'react-native';
import { Provider } from 'react-redux';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { StorageKeys } from '../config';
import { Analytics } from '../services/analytics';
import { Storage } from '../platform/storage';
import { fakeServicesForTests } from '../testing/fakeServices';
import type { RootStackParamList } from './routes';
import { SplashScreen } from './SplashScreen';
import { createAppStore } from './store';

jest.mock('expo-notifications');
jest.mock('expo-application', () => ({ getAndroidId: () => 'a1b2c3' }));
jest.mock('expo-device', () => ({ brand: 'google' }));
const Notifications = jest.requireMock<typeof import('../__mocks__/expo-notifications')>('expo-notifications');

const Stack = createNativeStackNavigator<RootStackParamList>();
const HomeStandIn = () => <Text>Home screen</Text>;

describe('SplashScreen', () => {
  const services = fakeServicesForTests();

  let store: ReturnType<typeof createAppStore>;
  beforeEach(async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    services.reset();
    services.on('POST', '/api/v2/login', { json: { status: 0, userId: 'u-new' } });
    await Storage.removeItem(StorageKeys.USER_ID);
    store = createAppStore();
  });
  afterEach(() => {
    // Unmounted while the clock is still fake, so that a pending move to Home is cleared on the
    // clock it was set on.
    screen.unmount();
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  function showSplash() {
    render(
      <Provider store={store}>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Splash" component={SplashScreen} />
            <Stack.Screen name="Home" component={HomeStandIn} />
          </Stack.Navigator>
        </NavigationContainer>
      </Provider>,
    );
  }

  it('restores a stored user id without a login, before Home shows at 2000 ms', async () => {
    await Storage.setItem(StorageKeys.USER_ID, 'u-7');
    // A token is on offer, so the absence of a login request below is due to the stored id alone.
    Notifications.getDevicePushTokenAsync.mockResolvedValue({ type: 'android', data: 'fcm-1' });
    const setAnalyticsUser = jest.spyOn(Analytics, 'setUserId');
    showSplash();
    expect(screen.getByRole('image', { name: 'Tarivo' })).toBeTruthy();

    // One millisecond short of the delay: the id is already in the store, yet Home must not show.
    await act(() => jest.advanceTimersByTimeAsync(1999));
    expect(setAnalyticsUser).toHaveBeenCalledWith('u-7');
    expect(store.getState().general.userId).toBe('u-7');
    expect(screen.queryByText('Home screen')).toBeNull();

    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(screen.getByText('Home screen')).toBeTruthy();
    expect(screen.queryByRole('image', { name: 'Tarivo' })).toBeNull();
    expect(services.requests.filter((request) => request.url.endsWith('/login'))).toEqual([]);
  });

  it('without a stored user id and without a push token, sends no login and still shows Home', async () => {
    Notifications.getDevicePushTokenAsync.mockResolvedValue({ type: 'android', data: '' });
    showSplash();
    await act(() => jest.advanceTimersByTimeAsync(2000));
    expect(screen.getByText('Home screen')).toBeTruthy();
    // The whole list is empty, so no request of any kind went out, not just no login.
    expect(services.requests).toEqual([]);
    expect(store.getState().general.userId).toBeNull();
  });

  // Both cases must end alike: an id of 200,000 characters is treated as if none were stored, and
  // the login's answer replaces it.
  it.each([
    ['no stored user id', null],
    ['a stored user id too long to be one', 'u'.repeat(200_000)],
  ])('with %s, logs in with the push token and keeps the new id', async (_case, stored) => {
    if (stored) await Storage.setItem(StorageKeys.USER_ID, stored);
    // `waitFor` and `findByText` wait here for work that runs in real time. The switch must come
    // before the render, or the move to Home would sit on the fake clock and never fire.
    jest.useRealTimers();
    Notifications.getDevicePushTokenAsync.mockResolvedValue({ type: 'android', data: 'fcm-1' });
    showSplash();
    await waitFor(() => expect(store.getState().general.userId).toBe('u-new'));
    // Exactly one login is expected, carrying the push token.
    expect(services.requests.map((request) => JSON.parse(request.body).fcmToken)).toEqual(['fcm-1']);
    await expect(Storage.getItem(StorageKeys.USER_ID)).resolves.toBe('u-new');
    // The move takes 2000 ms, so the wait is allowed 3000.
    expect(await screen.findByText('Home screen', {}, { timeout: 3000 })).toBeTruthy();
  });
});
