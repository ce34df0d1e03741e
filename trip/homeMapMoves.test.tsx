/*
 * Checks how the Home screen's map, pickup and camera affect one another: a map move made by the
 * user names the place under the centre, while a move made by the app must not. The screen runs in
 * a navigation stack with doubles for the native map and the location module, and the tests fire
 * the map's rest event themselves. Effects are read from the recorded geocode requests, the camera
 * calls and the store.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen } from '@testing-library/react-native';
import * as Location from 'expo-location';
import { PermissionsAndroid } from 'react-native';
import { Home } from '../app/actions';
import { createAppStore } from '../app/store';
import { fakeServicesForTests } from '../testing/fakeServices';
import { cameraCalls } from '../testing/nativeMapDouble';
import { renderStack } from '../testing/navigation';
import { settle, until } from '../testing/waiting';

jest.mock('react-native-maps', () => require('../testing/nativeMapDouble'));
jest.mock('expo-location', () => require('../testing/expoLocationDouble'));
const location = Location as jest.Mocked<typeof Location>;

const work = { name: 'work', address: 'Work Rd', latitude: 12.93, longitude: 77.62 };
const pickup = { name: 'Indiranagar', address: '100 Feet Rd', latitude: 12.97, longitude: 77.64 };
const region = { latitude: 12.9, longitude: 77.6, latitudeDelta: 0.01, longitudeDelta: 0.01 };

const services = fakeServicesForTests();
beforeEach(() => {
  services.reset();
  jest.clearAllMocks();
  // The map double records into this shared array, so it is emptied in place; an imported name
  // cannot be assigned a new array.
  cameraCalls.length = 0;
  location.hasServicesEnabledAsync.mockResolvedValue(true);
  location.getLastKnownPositionAsync.mockResolvedValue(null);
  // The one-shot position stays pending, so no fix sets a pickup or moves the camera behind a
  // test's back.
  location.getCurrentPositionAsync.mockReturnValue(new Promise(() => {}));
  location.watchPositionAsync.mockResolvedValue({ remove: jest.fn() });
  services.on('GET', '/maps/api/geocode/json', { json: { results: [{ address_components: [{ short_name: 'Under the pin' }], formatted_address: 'Bengaluru' }] } });
});

const geocodeRequests = () => services.requests.filter((request) => request.url.startsWith('/maps/api/geocode'));
const mapRests = (isGesture: boolean) => fireEvent(screen.getByTestId('home-map'), 'regionChangeComplete', region, { isGesture });

async function openHome(permission: boolean, store = createAppStore()) {
  jest.spyOn(PermissionsAndroid, 'check').mockResolvedValue(permission);
  const request = jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue('denied');
  const app = renderStack([{ name: 'Home' }], store);
  app.opened();
  // The screen is ready at a different moment in each case: with permission once the position
  // watch has started, without it once the permission has been asked for, which the mock then
  // denies.
  await until(() => (permission ? location.watchPositionAsync.mock.calls.length === 1 : request.mock.calls.length === 1));
  await settle();
  return app;
}

describe('Home map moves', () => {
  // If rests after the app's own moves were geocoded too, fitting a route would overwrite the
  // pickup with whatever lies at the centre.
  it.each([
    ['the user', true, 1],
    ['the app (a camera step or a route fit)', false, 0],
  ])('a rest after a move by %s (a gesture: %s) geocodes the centre %i times', async (_case, isGesture, times) => {
    await openHome(true);
    mapRests(isGesture);
    await settle();
    expect(geocodeRequests()).toHaveLength(times);
  });

  it('a pickup chosen from the saved places brings the camera to it, and the camera step names nothing', async () => {
    await AsyncStorage.setItem('work', JSON.stringify(work));
    const { store } = await openHome(true);
    fireEvent.press(screen.getByRole('button', { name: /^PICKUP LOCATION, / }));
    fireEvent.press(await screen.findByRole('button', { name: 'Work, Work Rd' }));
    await until(() => cameraCalls.length === 1);
    expect(cameraCalls[0]).toEqual({
      method: 'animateToRegion',
      args: [{ latitude: work.latitude, longitude: work.longitude, latitudeDelta: 0.007, longitudeDelta: 0.005 }, 500],
    });
    // The rest reports a centre of 12.9, 77.6, away from the saved place at 12.93, 77.62.
    // Geocoding it would rename the pickup to "Under the pin", so an unchanged pickup shows that
    // the camera step was ignored.
    mapRests(false);
    await settle();
    expect(store.getState().home.pickUpAddress).toEqual(work);
  });

  it('without a position the pin waits for a pickup, and then the user moves it', async () => {
    const store = createAppStore();
    await openHome(false, store);
    expect(screen.queryByTestId('home-centre-pin')).toBeNull();
    // Even a real gesture names nothing while neither a position nor a pickup is known. Once a
    // pickup is dispatched the pin appears, and the same gesture then replaces that pickup.
    mapRests(true);
    await settle();
    expect(geocodeRequests()).toHaveLength(0);

    store.dispatch(Home.PICK_UP_LOCATION(pickup));
    expect(await screen.findByTestId('home-centre-pin')).toBeTruthy();
    mapRests(true);
    await until(() => store.getState().home.pickUpAddress?.name === 'Under the pin');
  });
});
