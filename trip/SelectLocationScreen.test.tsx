/*
 * Drives the map screen through a real store and navigation stack, with the native map, the Home
 * screen and the network replaced by doubles. Each test goes through openMap, which reaches the
 * map by way of the address picker, because OK has to close both screens and Back only one. Map
 * rests are fired by hand with mapRests, and camera moves are read from the shared cameraCalls
 * list. The lookups are asynchronous, so the tests wait on a condition or a short pause before
 * checking their results.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen } from '@testing-library/react-native';
import { Home } from '../app/actions';
import { createAppStore } from '../app/store';
import { StorageKeys, type TripEnd } from '../config';
import { fakeServicesForTests } from '../testing/fakeServices';
import { cameraCalls } from '../testing/nativeMapDouble';
import { renderStack } from '../testing/navigation';
import { settle, until } from '../testing/waiting';

// Jest lifts mock calls above the imports, so the factory loads its double with require instead of
// using an imported name.
jest.mock('react-native-maps', () => require('../testing/nativeMapDouble'));
// Home is the opener here; it only shows the stack it sits on.
jest.mock('./HomeScreen', () => ({ HomeScreen: require('../testing/navigation').StackProbe }));

const services = fakeServicesForTests();
// The service double, the camera list and the storage are shared by the whole file; without this
// reset, request counts and recorded moves would carry over from one test to the next.
beforeEach(async () => {
  services.reset();
  cameraCalls.length = 0;
  await AsyncStorage.clear();
  // Every point gets this same answer, so only the coordinates tell one rest from another.
  services.on('GET', '/maps/api/geocode/json', {
    json: {
      results: [
        {
          address_components: [{ short_name: '12th Main' }, { short_name: 'HAL 2nd Stage' }, { short_name: 'Bengaluru' }],
          formatted_address: '12th Main, HAL 2nd Stage, Bengaluru',
        },
      ],
    },
  });
});

const rest = { latitude: 12.97, longitude: 77.64, latitudeDelta: 0.01, longitudeDelta: 0.01 };
/**
 * The expected name joins the first two address components and leaves out the third, "Bengaluru";
 * the address is the formatted one, unchanged.
 */
const named = { name: '12th Main, HAL 2nd Stage', address: '12th Main, HAL 2nd Stage, Bengaluru' };

/** Home with the picker over it, as the trip card opens it, and then the map screen from the picker's row. */
async function openMap(type: TripEnd = 'PICK_UP', store = createAppStore()) {
  const onItemSelected = jest.fn();
  const app = renderStack([{ name: 'Home' }, { name: 'AddressPicker', params: { type, onItemSelected } }], store);
  await settle(30);
  // The leading space belongs to the row's label, and a string name is matched exactly, so it has
  // to stay.
  fireEvent.press(screen.getByRole('button', { name: ' Set location on Map' }));
  expect(app.stack()).toEqual(['Home', 'AddressPicker', 'SelectLocation']);
  const mapRests = (region = rest) => fireEvent(screen.getByTestId('select-location-map'), 'regionChangeComplete', region);
  return { ...app, onItemSelected, mapRests };
}

describe('select location', () => {
  it('OK does nothing before a place is named', async () => {
    const { store, stack, onItemSelected } = await openMap();
    // No rest has been fired, so the screen has no location and OK must leave the stack, the
    // callback and the store untouched.
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    await settle();
    expect(stack()).toEqual(['Home', 'AddressPicker', 'SelectLocation']);
    expect(onItemSelected).not.toHaveBeenCalled();
    expect(store.getState().home.pickUpAddress).toBeNull();
  });

  it.each([
    ['PICK_UP', 'pickUpAddress', 'dropOffAddress'],
    ['DROP_OFF', 'dropOffAddress', 'pickUpAddress'],
  ] as const)('names the point at each rest, and OK makes it the %s and closes the map and the picker together', async (type, chosen, other) => {
    const { store, stack, mapRests, onItemSelected } = await openMap(type);
    mapRests();
    await until(() => screen.queryByText(named.name) !== null);
    expect(screen.getByText(named.address).props.numberOfLines).toBe(1);
    // The second rest brings back the same text, so nothing on screen shows that it was answered;
    // the test counts requests instead and then gives the reply time to reach the store.
    mapRests({ ...rest, latitude: 12.98 });
    await until(() => services.requests.length === 2);
    await settle(50);

    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(stack()).toEqual(['Home']);
    expect(screen.getByText('stack: Home')).toBeTruthy();
    // The stack changes at once on the press, while the callback may follow later and is therefore
    // waited for.
    await until(() => onItemSelected.mock.calls.length === 1);
    // Latitude 12.98 comes from the second rest, which shows that the latest point wins over the
    // first one at 12.97.
    expect(store.getState().home[chosen]).toEqual({ ...named, latitude: 12.98, longitude: 77.64 });
    expect(store.getState().home[other]).toBeNull();
    expect(store.getState().addressPicker.favouritePlaces).toBeNull();
    // A further pause gives a second callback or navigation the chance to show itself before the
    // counts are checked again.
    await settle();
    expect(onItemSelected).toHaveBeenCalledTimes(1);
    expect(stack()).toEqual(['Home']);
  });

  it('Back shows the picker again as it was, favourites and all', async () => {
    // Written before the screens open, so the picker can find it when it loads its favourites.
    await AsyncStorage.setItem(StorageKeys.HOME, JSON.stringify({ name: 'home', address: 'Home street', latitude: 12.9, longitude: 77.6 }));
    const { store, stack, mapRests } = await openMap('DROP_OFF');
    mapRests();
    await until(() => store.getState().selectLocation.location !== null);
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(stack()).toEqual(['Home', 'AddressPicker']);
    expect(screen.getByText('Home street')).toBeTruthy();
    // Leaving the map clears the looked-up place, and without OK nothing reaches the trip.
    expect(store.getState().selectLocation.location).toBeNull();
    expect(store.getState().home.dropOffAddress).toBeNull();
  });

  it('moves to the last known position at opening and on my-location, and leaves the map alone without one', async () => {
    // Both rounds use one store: the first has no position, the second gets one by the dispatch in
    // between. Unmounting the first view stops its screen from reacting to that dispatch.
    const store = createAppStore();
    const first = await openMap('PICK_UP', store);
    first.opened();
    fireEvent.press(screen.getByRole('button', { name: 'Current location' }));
    expect(cameraCalls).toHaveLength(0);
    first.view.unmount();

    store.dispatch(Home.GET_CURRENT_LOCATION({ latitude: 12.5, longitude: 77.25 }));
    const second = await openMap('DROP_OFF', store);
    second.opened();
    fireEvent.press(screen.getByRole('button', { name: 'Current location' }));
    // The dispatched position has only a latitude and longitude; the two deltas are added on the
    // way to the map.
    const region = { latitude: 12.5, longitude: 77.25, latitudeDelta: 0.007, longitudeDelta: 0.005 };
    // One move comes from the opening and one from the button. They are equal, so asking again for
    // an unchanged position must still move the camera.
    expect(cameraCalls).toEqual([
      { method: 'animateToRegion', args: [region, 500] },
      { method: 'animateToRegion', args: [region, 500] },
    ]);
    expect(screen.getByRole('header').props.children).toBe('DROP LOCATION');
  });
});
