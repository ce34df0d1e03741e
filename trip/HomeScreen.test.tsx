/*
 * Drives the Home screen through its buttons and map events on a store from createAppStore, with
 * the map, location, web services and Result screen replaced by doubles. A test prepares the store
 * and the location answers, renders, and calls opened() where the start-up matters. It then checks
 * toasts, the navigation stack, camera calls, geocode requests or the stored pickup. The spies,
 * the fake services and the camera log are shared by the tests, so they are reset before each one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as Location from 'expo-location';
import { PermissionsAndroid, ToastAndroid } from 'react-native';
import { General, Home } from '../app/actions';
import { createAppStore } from '../app/store';
import { Analytics } from '../services/analytics';
import { fakeServicesForTests } from '../testing/fakeServices';
import { cameraCalls } from '../testing/nativeMapDouble';
import { renderStack } from '../testing/navigation';
import { settle, until } from '../testing/waiting';
import { DIALOG_VEIL_TEST_ID } from '../ui/DialogModal';

// Jest hoists these calls above the imports, so each factory has to require its double itself and
// cannot use an imported name.
jest.mock('react-native-maps', () => require('../testing/nativeMapDouble'));
// Result is built elsewhere; here it only shows the stack it sits on.
jest.mock('../rides/ResultScreen', () => ({ ResultScreen: require('../testing/navigation').StackProbe }));
jest.mock('expo-location', () => require('../testing/expoLocationDouble'));
/**
 * The cast changes only the type, giving access to mockResolvedValue and the like; the module is
 * already the double.
 */
const location = Location as jest.Mocked<typeof Location>;

/**
 * clearAllMocks forgets recorded calls but keeps implementations, so this silencing lasts for the
 * whole run.
 */
const sendEvent = jest.spyOn(Analytics, 'sendEvent').mockImplementation(() => undefined);

const toast = jest.spyOn(ToastAndroid, 'show').mockImplementation(() => undefined);
/**
 * The permission spies get their answers in beforeEach, where the default is a refusal.
 */
const checkPermission = jest.spyOn(PermissionsAndroid, 'check');
const requestPermission = jest.spyOn(PermissionsAndroid, 'request');

const pickup = { name: 'Indiranagar', address: '100 Feet Rd', latitude: 12.97, longitude: 77.64 };
const drop = { name: 'Koramangala', address: '80 Feet Rd', latitude: 12.93, longitude: 77.62 };
/**
 * Only the coordinates and a timestamp are filled in, hence the cast to the full type.
 */
const fix = (latitude: number, longitude: number) =>
  ({ coords: { latitude, longitude }, timestamp: 0 }) as Location.LocationObject;
/**
 * The 0.01 spans differ from the 0.007 and 0.005 of the app's own centring, so the two cannot be
 * mistaken for each other.
 */
const region = (latitude: number, longitude: number) => ({ latitude, longitude, latitudeDelta: 0.01, longitudeDelta: 0.01 });

const services = fakeServicesForTests();
// The defaults describe a phone with location off, permission refused and no position known; a
// test overrides just what it needs. They are set again each time because a resolved value set by
// one test would otherwise carry over to the next.
beforeEach(() => {
  services.reset();
  jest.clearAllMocks();
  // Emptied in place, because an imported binding cannot be reassigned and the map double must go
  // on writing to this same array.
  cameraCalls.length = 0;
  // Timeouts and the clock move when a test advances them, while the listed functions stay real so
  // that promises and the fake services can still make progress.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask', 'hrtime'] });
  location.hasServicesEnabledAsync.mockResolvedValue(false);
  location.enableNetworkProviderAsync.mockRejectedValue(new Error('declined'));
  location.getLastKnownPositionAsync.mockResolvedValue(null);
  // This promise never settles, so no current fix arrives unless a test supplies one.
  location.getCurrentPositionAsync.mockReturnValue(new Promise(() => {}));
  location.watchPositionAsync.mockResolvedValue({ remove: jest.fn() });
  checkPermission.mockResolvedValue(false);
  requestPermission.mockResolvedValue('denied');
  // The answer repeats the queried address in the place name, so "at 12.5,77.25" proves which
  // coordinates a pickup came from. The request url is a bare path, so parsing it needs the origin
  // as a base.
  services.on('GET', '/maps/api/geocode/json', (request) => ({
    json: {
      results: [
        {
          address_components: [{ short_name: `at ${new URL(request.url, services.origin).searchParams.get('address')}` }],
          formatted_address: 'Bengaluru',
        },
      ],
    },
  }));
});
afterEach(() => jest.useRealTimers());

const geocodeRequests = () => services.requests.filter((request) => request.url.startsWith('/maps/api/geocode'));

/**
 * Passing a store lets a test set places before the first render; otherwise a fresh one is made.
 */
function renderHome(store = createAppStore()) {
  const app = renderStack([{ name: 'Home' }], store);
  const moveMap = (latitude: number, longitude: number) =>
    fireEvent(screen.getByTestId('home-map'), 'regionChangeComplete', region(latitude, longitude));
  return { ...app, moveMap };
}

describe('Home screen', () => {
  // The first row lacks both places yet expects the pickup message, which fixes the order of the
  // checks. The connection is off only in the row where both places are set.
  it.each([
    ['no pickup', null, null, true, 'Please select pickup location'],
    ['a pickup but no drop', pickup, null, true, 'Please select drop location'],
    ['both while offline', pickup, drop, false, 'Please connect to internet'],
  ])('compare with %s shows a toast and stays', async (_case, pickUp, dropOff, online, text) => {
    const store = createAppStore();
    if (pickUp) store.dispatch(Home.PICK_UP_LOCATION(pickUp));
    if (dropOff) store.dispatch(Home.DROP_OFF_LOCATION(dropOff));
    store.dispatch(General.NETWORK_STATE(online));
    const { stack } = renderHome(store);
    fireEvent.press(screen.getByRole('button', { name: 'COMPARE PRICES' }));
    expect(toast).toHaveBeenCalledWith(text, ToastAndroid.SHORT);
    expect(stack()).toEqual(['Home']);
  });

  it('compare with a whole trip online logs the click and opens Result', () => {
    const store = createAppStore();
    store.dispatch(Home.PICK_UP_LOCATION(pickup));
    store.dispatch(Home.DROP_OFF_LOCATION(drop));
    const { stack } = renderHome(store);
    fireEvent.press(screen.getByRole('button', { name: 'COMPARE PRICES' }));
    expect(stack()).toEqual(['Home', 'Result']);
    expect(sendEvent).toHaveBeenCalledWith({ label: 'FInd cab button click', action: 'Click', category: 'Home' });
    expect(toast).not.toHaveBeenCalled();
  });

  it('asks for location and permission at opening, and without permission map moves set no pickup', async () => {
    location.hasServicesEnabledAsync.mockResolvedValue(true);
    const { store, opened, moveMap } = renderHome();
    opened();
    // The request comes after asynchronous checks, so the test waits for it instead of expecting
    // it straight after opening.
    await until(() => requestPermission.mock.calls.length === 1);
    expect(requestPermission).toHaveBeenCalledWith('android.permission.ACCESS_FINE_LOCATION');
    expect(sendEvent).toHaveBeenCalledWith({ label: 'Home screen Visit', action: 'Screen Visited', category: 'Home' });
    moveMap(12.9, 77.6);
    // Gives an unwanted geocode request time to show up before its absence is checked.
    await settle();
    expect(geocodeRequests()).toHaveLength(0);
    expect(store.getState().home.pickUpAddress).toBeNull();
    expect(location.watchPositionAsync).not.toHaveBeenCalled();

    // Without a fix the current-location button runs the start-up again.
    fireEvent.press(screen.getByRole('button', { name: 'Current location' }));
    // The count is 2 because the first request was made at opening.
    await until(() => requestPermission.mock.calls.length === 2);
  });

  it('centres once on the first fix, and map moves in the next 6000 ms keep the pickup that the fix produced', async () => {
    location.hasServicesEnabledAsync.mockResolvedValue(true);
    checkPermission.mockResolvedValue(true);
    location.getCurrentPositionAsync.mockResolvedValue(fix(12.5, 77.25));
    const { store, opened, moveMap } = renderHome();
    opened();
    // The fix is geocoded before it becomes a pickup, so a non-null address means that the whole
    // chain has run.
    await until(() => store.getState().home.pickUpAddress !== null);
    expect(store.getState().home.pickUpAddress).toMatchObject({ name: 'at 12.5,77.25', latitude: 12.5, longitude: 77.25 });
    expect(cameraCalls).toEqual([
      { method: 'animateToRegion', args: [{ latitude: 12.5, longitude: 77.25, latitudeDelta: 0.007, longitudeDelta: 0.005 }, 500] },
    ]);

    moveMap(12.6, 77.3);
    jest.advanceTimersByTime(5900);
    moveMap(12.7, 77.3);
    await settle();
    // The one request is for the fix itself: the moves at 0 and 5900 ms both fell inside the quiet
    // period and added none.
    expect(geocodeRequests()).toHaveLength(1);

    // 5900 + 100 = 6000 ms, so the period is over and the move to 12.8, 77.4 names a new pickup.
    jest.advanceTimersByTime(100);
    moveMap(12.8, 77.4);
    await until(() => store.getState().home.pickUpAddress?.name === 'at 12.8,77.4');
    // Still the single centring from the first fix: a pickup named by a map move does not move the
    // camera again.
    expect(cameraCalls).toHaveLength(1);
  });

  it('with pickup and drop set hides the pin and the current-location button, and map moves change nothing', async () => {
    location.hasServicesEnabledAsync.mockResolvedValue(true);
    checkPermission.mockResolvedValue(true);
    const store = createAppStore();
    store.dispatch(Home.PICK_UP_LOCATION(pickup));
    const { opened, moveMap } = renderHome(store);
    opened();
    // Once the watch runs, permission is known to be granted, so the missing geocode request below
    // is due to the complete trip and not to a refusal.
    await until(() => location.watchPositionAsync.mock.calls.length === 1);
    expect(screen.getByTestId('home-centre-pin')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Current location' })).toBeTruthy();

    // act applies the re-render before the queries that follow.
    act(() => {
      store.dispatch(Home.DROP_OFF_LOCATION(drop));
    });
    expect(screen.queryByTestId('home-centre-pin')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Current location' })).toBeNull();
    moveMap(12.9, 77.6);
    await settle();
    expect(geocodeRequests()).toHaveLength(0);
    // toBe compares identity, so even an equal copy of the pickup would fail.
    expect(store.getState().home.pickUpAddress).toBe(pickup);
  });

  it('fetches the route when a place is chosen, draws it with the markers and fits the map to it', async () => {
    services.on('GET', '/maps/api/directions/json', { json: { routes: [{ overview_polyline: { points: '_p~iF~ps|U_ulLnnqC_mqNvxq`@' } }] } });
    const store = createAppStore();
    store.dispatch(Home.PICK_UP_LOCATION(pickup));
    store.dispatch(Home.DROP_OFF_LOCATION(drop));
    // Saved before the picker opens, since its "Work" entry is read from storage.
    await AsyncStorage.setItem('work', JSON.stringify({ ...drop, name: 'work', address: 'Work Rd' }));
    const { stack } = renderHome(store);
    fireEvent.press(screen.getByRole('button', { name: 'DROP LOCATION, Koramangala' }));
    expect(stack()).toEqual(['Home', 'AddressPicker']);
    await until(() => screen.queryByRole('button', { name: 'Work, Work Rd' }) !== null);
    fireEvent.press(screen.getByRole('button', { name: 'Work, Work Rd' }));
    expect(stack()).toEqual(['Home']);
    await until(() => cameraCalls.length === 1);
    const route = store.getState().home.direction;
    expect(route).toHaveLength(3);
    // The route must reach the camera exactly as stored, with a top padding of 1334 - 180 = 1154
    // and no animation.
    expect(cameraCalls[0]).toEqual({
      method: 'fitToCoordinates',
      args: [route, { edgePadding: { top: 1334 - 180, right: 30, bottom: 100, left: 30 }, animated: false }],
    });
    await until(() => screen.queryAllByTestId('map-marker').length === 2);
    expect(screen.getByTestId('map-polyline').props).toMatchObject({ strokeWidth: 6, strokeColor: '#000000', strokeColors: ['#E5845C', '#e5d75c'] });
  });

  // opened() is not called, so no visit event is logged and the exact list of two calls holds.
  it('logs the car-type event on opening and on closing the dialog', () => {
    renderHome();
    fireEvent.press(screen.getByRole('button', { name: 'CAR TYPE, Any' }));
    // The veil is hidden from accessibility queries, so it has to be asked for explicitly.
    fireEvent(screen.getByTestId(DIALOG_VEIL_TEST_ID, { includeHiddenElements: true }), 'responderRelease');
    const carTypeEvent = { label: 'Cab type click', action: 'Click', category: 'Home' };
    expect(sendEvent.mock.calls).toEqual([[carTypeEvent], [carTypeEvent]]);
  });

  it('stops the position watch when it closes', async () => {
    location.hasServicesEnabledAsync.mockResolvedValue(true);
    checkPermission.mockResolvedValue(true);
    const remove = jest.fn();
    location.watchPositionAsync.mockResolvedValue({ remove });
    const { opened, view } = renderHome();
    opened();
    await until(() => location.watchPositionAsync.mock.calls.length === 1);
    // Lets the screen receive the subscription from the awaited call before it unmounts; the watch
    // can be stopped only once that is in hand.
    await settle(10);
    view.unmount();
    expect(remove).toHaveBeenCalled();
  });
});
