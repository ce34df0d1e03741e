/*
 * Runs the app's navigator on a real store, with no stored user id and a fake backend, and checks
 * that exactly one login goes out. The id it answers with has to end up both in the store and in
 * storage.
 */
import { Text } from 'react-native';
import { Provider } from 'react-redux';
import { act, render, screen } from '@testing-library/react-native';
import { StorageKeys } from '../config';
import { Storage } from '../platform/storage';
import { fakeServicesForTests } from '../testing/fakeServices';
import { AppNavigator } from './AppNavigator';
import { createAppStore } from './store';

jest.mock('expo-notifications');
jest.mock('expo-application', () => ({ getAndroidId: () => 'a1b2c3' }));
jest.mock('expo-device', () => ({ brand: 'google' }));
const Notifications = jest.requireMock<typeof import('../__mocks__/expo-notifications')>('expo-notifications');
// Jest moves mock factories above the imports and lets them name an outside value only if it
// starts with "mock", in any case. MockHome is a function declaration, so it is hoisted too and
// exists by then.
jest.mock('../trip/HomeScreen', () => ({ HomeScreen: MockHome }));
function MockHome() {
  return <Text>Home screen</Text>;
}

// At a first start both the navigator and the Splash screen want a login; two that cross could make two users.
describe('the first start', () => {
  const services = fakeServicesForTests();
  beforeEach(async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    services.reset();
    services.on('POST', '/api/v2/login', { json: { status: 0, userId: 'u-first' } });
    await Storage.removeItem(StorageKeys.USER_ID);
    Notifications.getDevicePushTokenAsync.mockResolvedValue({ type: 'android', data: 'fcm-1' });
  });
  afterEach(() => {
    screen.unmount();
    jest.useRealTimers();
  });

  it('sends one login, whose user id both keep', async () => {
    const store = createAppStore();
    render(
      <Provider store={store}>
        <AppNavigator />
      </Provider>,
    );
    await act(() => jest.advanceTimersByTimeAsync(2000));
    expect(screen.getByText('Home screen')).toBeTruthy();
    // Comparing the whole list checks two things at once: a second login would add an entry, and
    // one sent before the push token was known would not read fcm-1.
    expect(services.requests.filter((request) => request.url.endsWith('/login')).map((request) => JSON.parse(request.body).fcmToken)).toEqual(['fcm-1']);
    expect(store.getState().general.userId).toBe('u-first');
    await expect(Storage.getItem(StorageKeys.USER_ID)).resolves.toBe('u-first');
  });
});
