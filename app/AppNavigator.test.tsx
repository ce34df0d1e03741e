import { AppState, Text, ToastAndroid } from 'react-native';
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { Provider } from 'react-redux';
import { act, render, screen } from '@testing-library/react-native';
import { StorageKeys } from '../config';
import { Storage } from '../platform/storage';
import { fakeServicesForTests } from '../testing/fakeServices';
import { AppNavigator } from './AppNavigator';
import { RouteTracker, routeTrackerIsEmpty } from './routeTracker';
import { createAppStore } from './store';

jest.mock('expo-notifications');
/**
 * The type is taken from the mock file, as the real module's type lacks the `__` helpers.
 */
const Notifications = jest.requireMock<typeof import('../__mocks__/expo-notifications')>('expo-notifications');

// Home and Result are built elsewhere; here each only shows the stack it sits on.
jest.mock('../trip/HomeScreen', () => ({ HomeScreen: MockRouteProbe }));
jest.mock('../rides/ResultScreen', () => ({ ResultScreen: MockRouteProbe }));
/**
 * Jest lifts the `jest.mock` calls above the imports and lets their factories name only outside
 * variables that begin with "mock", in any case. As a function declaration it already exists when
 * the factories run.
 */
function MockRouteProbe({ navigation }: { navigation: NavigationProp<ParamListBase> }) {
  return <Text>{`stack: ${navigation.getState().routes.map((route) => route.name).join(' > ')}`}</Text>;
}

const NOW = Date.UTC(2024, 4, 1, 9, 0, 0);
const MINUTE = 60_000;
const place = (name: string) => ({ latitude: 12.9, longitude: 77.6, name, address: `${name}, Bengaluru` });
/**
 * Still running at NOW: it began 5 minutes ago and lasts 10, so 5 minutes remain. The tests change
 * `startTime` or the price from this base.
 */
const priceDropWatch = {
  pickUp: place('MG Road'),
  dropOff: place('Koramangala'),
  userId: 'u-1',
  priceInRupees: 180,
  timeInMinutes: 10,
  cabType: [],
  priceRange: { min: 150, max: 260 },
  currency: '\u20B9',
  startTime: NOW - 5 * MINUTE,
  isWithDirection: true,
};

/**
 * Calls the first 'change' handler registered since the mock was last cleared. Without the
 * `mockClear` in `beforeEach`, that would be the handler of an earlier, unmounted tree; before a
 * render there is none and the call throws.
 */
function becomeActive() {
  const change = (AppState.addEventListener as jest.Mock).mock.calls.find(([type]) => type === 'change');
  act(() => change[1]('active'));
}

describe('AppNavigator', () => {
  const services = fakeServicesForTests();

  let store: ReturnType<typeof createAppStore>;
  beforeEach(async () => {
    // The three functions left real let promise chains settle while the timers stand still. `now`
    // pins the device clock, on which the remaining time of a watch depends.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'], now: NOW });
    (AppState.addEventListener as jest.Mock).mockClear();
    services.reset();
    services.on('POST', '/api/v2/findRides', { json: { status: 1 } });
    await Storage.setItem(StorageKeys.USER_ID, 'u-1');
    store = createAppStore();
  });
  afterEach(async () => {
    // Unmounting comes first, while the clock is still fake, so that the navigator and the Splash
    // cancel their timers on the clock that holds them. The stored payload goes too, or the next
    // test's resume would find this watch.
    screen.unmount();
    await Storage.removeItem(StorageKeys.NOTIFICATION_PAYLOAD);
    jest.clearAllTimers();
    jest.useRealTimers();
  });

  it('restarts on Result alone when a running price-drop watch is found right after the start', async () => {
    await Storage.setItem(StorageKeys.NOTIFICATION_PAYLOAD, JSON.stringify({ data: priceDropWatch }));
    render(
      <Provider store={store}>
        <AppNavigator />
      </Provider>,
    );
    expect(screen.getByRole('image', { name: 'Tarivo' })).toBeTruthy();
    becomeActive();

    // The restart is due exactly 1000 ms after the resume: at 999 ms the logo is still up, and one
    // more millisecond brings Result.
    await act(() => jest.advanceTimersByTimeAsync(999));
    expect(screen.getByRole('image', { name: 'Tarivo' })).toBeTruthy();

    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(screen.getByText('stack: Result')).toBeTruthy();
    expect(screen.queryByRole('image', { name: 'Tarivo' })).toBeNull();
    // The new key mounts a fresh container, which gives its first state to `onReady` and not to
    // `onStateChange`, so the tracker stays empty.
    expect(routeTrackerIsEmpty()).toBe(true);
    expect(store.getState().home.pickUpAddress?.name).toBe('MG Road');
    expect(store.getState().priceDrop.isPriceDrop).toBe(true);

    // The Splash's move to Home was due at 2000 ms; it closed with its stack.
    await act(() => jest.advanceTimersByTimeAsync(1500));
    expect(screen.getByText('stack: Result')).toBeTruthy();
    expect(routeTrackerIsEmpty()).toBe(true);
    // Countdown from the watch's start: 10 minutes from 5 minutes ago, first tick 2 s after the start.
    expect(store.getState().priceDrop.timer).toBe('4m 58s');
  });

  it('moves from Splash to Home, records the change, refreshes in place there and clears on closing', async () => {
    render(
      <Provider store={store}>
        <AppNavigator />
      </Provider>,
    );
    // Nothing is stored yet, so this resume finds no watch and the Splash runs its full 2000 ms.
    becomeActive();
    await act(() => jest.advanceTimersByTimeAsync(2000));
    expect(screen.getByText('stack: Home')).toBeTruthy();
    // The previous state is the one `onReady` kept when the container mounted; without that step
    // it would be null at the first change.
    expect(RouteTracker.prevState?.routes.map((route) => route.name)).toEqual(['Splash']);
    expect(RouteTracker.nextState?.routes.map((route) => route.name)).toEqual(['Home']);

    // The same watch as in the first test, but now the Splash has given way to Home, so the resume
    // fills the store and leaves the stack as it is.
    await Storage.setItem(StorageKeys.NOTIFICATION_PAYLOAD, JSON.stringify({ data: priceDropWatch }));
    becomeActive();
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(Notifications.dismissAllNotificationsAsync).toHaveBeenCalled();
    expect(screen.getByText('stack: Home')).toBeTruthy();
    expect(store.getState().priceDrop.isPriceDrop).toBe(true);
    expect(store.getState().home.dropOffAddress?.name).toBe('Koramangala');

    // The price differs from the stored watch's 180, so 170 in the store can only have come from
    // this push.
    act(() => Notifications.__receive({ payload: JSON.stringify({ ...priceDropWatch, notifyCode: 100, priceInRupees: 170 }) }));
    expect(store.getState().priceDrop.price).toBe(170);
    expect(screen.getByText('stack: Home')).toBeTruthy();

    // The unmount runs the navigator's cleanup, which clears the general and home slices and
    // removes its push and token listeners.
    screen.unmount();
    expect(store.getState().home.dropOffAddress).toBeNull();
    expect(store.getState().general.userId).toBeNull();
    expect(Notifications.__listenerCount()).toBe(0);
  });

  it('creates the watches channel at start and keeps the tray quiet in the foreground', async () => {
    render(
      <Provider store={store}>
        <AppNavigator />
      </Provider>,
    );
    expect(Notifications.setNotificationChannelAsync).toHaveBeenCalledWith('watches', expect.objectContaining({ importance: Notifications.AndroidImportance.HIGH }));
    // The navigator passes an object to the push module; its handler is taken from the first
    // recorded call and run by hand, since the mock never calls it.
    const [{ handleNotification }] = Notifications.setNotificationHandler.mock.calls[0];
    await expect(handleNotification()).resolves.toMatchObject({ shouldShowBanner: false, shouldShowList: false });
  });

  it('a tray tap is left to the resume, which restarts on Result with the watch', async () => {
    await Storage.setItem(StorageKeys.NOTIFICATION_PAYLOAD, JSON.stringify({ data: priceDropWatch }));
    render(
      <Provider store={store}>
        <AppNavigator />
      </Provider>,
    );
    const toast = jest.spyOn(ToastAndroid, 'show').mockImplementation(() => undefined);
    const alert = { title: 'Price drop on your trip', body: 'Nimbus Go is now \u20B9150' };
    act(() => Notifications.__tap({ payload: JSON.stringify({ ...priceDropWatch, notifyCode: 100, notification: alert }) }));
    // The tap by itself changes neither the store nor the screen. The watch arrives with the
    // resume below, which reads it from storage.
    expect(store.getState().priceDrop.isPriceDrop).toBe(false);
    expect(toast).not.toHaveBeenCalled();

    becomeActive();
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(screen.getByText('stack: Result')).toBeTruthy();
    expect(store.getState().priceDrop.isPriceDrop).toBe(true);
  });

  it('a notice in the foreground refreshes in place and shows its text in a toast', async () => {
    render(
      <Provider store={store}>
        <AppNavigator />
      </Provider>,
    );
    becomeActive();
    await act(() => jest.advanceTimersByTimeAsync(2000));
    const toast = jest.spyOn(ToastAndroid, 'show').mockImplementation(() => undefined);
    const alert = { title: 'Price drop on your trip', body: 'Nimbus Go is now \u20B9150' };
    // Goes to the received listeners, unlike the tap above, so the notice is handled at once
    // without a resume or a timer.
    act(() => Notifications.__receive({ payload: JSON.stringify({ ...priceDropWatch, notifyCode: 100, notification: alert }) }));
    expect(store.getState().priceDrop.isPriceDrop).toBe(true);
    expect(screen.getByText('stack: Home')).toBeTruthy();
    // The toast shows the body of the notice, not its title.
    expect(toast).toHaveBeenCalledWith('Nimbus Go is now \u20B9150', ToastAndroid.SHORT);

    // A notice of a watch that ran out changes nothing and says nothing.
    toast.mockClear();
    // A start 11 minutes before NOW plus a length of 10 ends 1 minute before NOW, and the clock
    // has since moved on by 2 seconds.
    act(() => Notifications.__receive({ payload: JSON.stringify({ ...priceDropWatch, startTime: NOW - 11 * MINUTE, notifyCode: 100, notification: alert }) }));
    expect(toast).not.toHaveBeenCalled();
  });
});
