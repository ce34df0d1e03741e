import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, ToastAndroid } from 'react-native';
import { Home } from '../app/actions';
import type { RootStackParamList } from '../app/routes';
import { createAppStore } from '../app/store';
import { Colors } from '../config';
import { PlacesSettings } from '../services/places';
import { fakeServicesForTests } from '../testing/fakeServices';
import { setPlace } from './addFavouriteActions';
import { deleteFavourite, getfavouritePlaces, getHomeAddress } from './addressPickerActions';
import { cameraCalls } from '../testing/nativeMapDouble';
import { renderStack } from '../testing/navigation';
import { settle, until } from '../testing/waiting';

// The factory uses require because Jest lifts this call above the imports. It yields the same
// module as the cameraCalls import, so the tests read the very array the screen's map writes to.
jest.mock('react-native-maps', () => require('../testing/nativeMapDouble'));
// The picker is the opener here; it only shows the stack it sits on.
jest.mock('./AddressPickerScreen', () => ({ AddressPickerScreen: require('../testing/navigation').StackProbe }));

const toast = jest.spyOn(ToastAndroid, 'show').mockImplementation(() => undefined);

/**
 * Must stay above the next hook: it registers the beforeAll that starts the server, and reading
 * the origin before that has run throws.
 */
const services = fakeServicesForTests();
beforeAll(() => {
  PlacesSettings.origin = services.origin;
});
// The geocode reply is registered after the reset, which drops all handlers. The camera log is
// emptied in place because the map double holds the same array.
beforeEach(async () => {
  services.reset();
  toast.mockClear();
  cameraCalls.length = 0;
  await AsyncStorage.clear();
  // The fake server ignores the query, so every coordinate resolves to "Pinned". A place of that
  // name therefore proves that a reverse lookup took place.
  services.on('GET', '/maps/api/geocode/json', {
    json: { results: [{ address_components: [{ short_name: 'Pinned' }], formatted_address: 'Pinned Rd' }] },
  });
});

const place = (name: string) => ({ latitude: 12.9, longitude: 77.6, name, address: `${name} address` });
/**
 * By default the place is built from the favourite's own name: favourite('Gym') holds a place
 * named "Gym" at "Gym address". Pass another place to tell the two names apart.
 */
const favourite = (name: string, at = place(name)) => ({ name, place: at });

/**
 * A string is stored untouched, which lets a test plant a value that is not JSON. Storage is
 * filled before the dispatch, since that is what reads it into the store.
 */
async function storeWithFavourites(favourites: Record<string, unknown> | string) {
  await AsyncStorage.setItem('favouritePlaces', typeof favourites === 'string' ? favourites : JSON.stringify(favourites));
  const store = createAppStore();
  await store.dispatch(getfavouritePlaces());
  return store;
}

/**
 * Opens the editor above the picker, so that closing it has a screen to return to, and ends its
 * opening transition before handing over the helpers.
 */
async function openEditor(store: ReturnType<typeof createAppStore>, params: RootStackParamList['AddFavourite']) {
  const { view, stack, opened } = renderStack([{ name: 'AddressPicker', params: { type: 'DROP_OFF' } }, { name: 'AddFavourite', params }], store);
  opened();
  const save = () => fireEvent.press(screen.getByRole('button', { name: 'SAVE' }));
  // No details are passed with the region, so the map double reports the rest as a user's gesture.
  const mapRests = (latitude = 12.95, longitude = 77.65) =>
    fireEvent(screen.getByTestId('add-favourite-map'), 'regionChangeComplete', {
      latitude,
      longitude,
      latitudeDelta: 0.01,
      longitudeDelta: 0.01,
    });
  /** Whether the editor has closed, back on the picker. */
  const closed = () => stack().join(' > ') === 'AddressPicker';
  return { view, save, mapRests, closed };
}

/**
 * A missing key reads as null. Parsing keeps the order of the names, which some tests compare
 * through Object.keys.
 */
const storedFavourites = async () => JSON.parse((await AsyncStorage.getItem('favouritePlaces')) ?? 'null');

describe('add favourite: saving', () => {
  it('refuses a new favourite under a name that is taken, saying why and staying open', async () => {
    const store = await storeWithFavourites({ Gym: favourite('Gym') });
    const { closed, save } = await openEditor(store, { type: 'favouritePlaces' });
    fireEvent.changeText(screen.getByLabelText('Name'), 'Gym');
    // Dispatched inside act so that the mounted editor has rendered the new place before SAVE is
    // pressed.
    act(() => {
      store.dispatch(setPlace(place('Elsewhere')));
    });
    save();
    await settle(20);
    expect(closed()).toBe(false);
    expect(toast).toHaveBeenCalledWith('You already have a favourite with this name: choose another', ToastAndroid.SHORT);
    // The stored entry still has "Gym address", so the refused save did not overwrite it with
    // "Elsewhere".
    expect(await storedFavourites()).toEqual({ Gym: favourite('Gym') });
    expect(store.getState().addFavourite.name).toBe('Gym');

    // A name that differs only by a trailing space is another name.
    fireEvent.changeText(screen.getByLabelText('Name'), 'Gym ');
    save();
    await settle(20);
    expect(Object.keys(await storedFavourites())).toEqual(['Gym', 'Gym ']);
    expect(closed()).toBe(true);
  });

  it('an edited favourite saved under its own name keeps its position with the new place, in the store and the picker', async () => {
    const store = await storeWithFavourites({ A: favourite('A'), B: favourite('B'), C: favourite('C') });
    // B sits in the middle on purpose: removing and appending it would give A, C, B and fail the
    // order checks below.
    const { save, mapRests } = await openEditor(store, { type: 'favouritePlaces', name: 'B', address: place('B') });
    expect(screen.getByText('B address')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'SAVE' })).toHaveStyle({ backgroundColor: Colors.RED });
    // The rest that ends the screen's own move names nothing; the user's next move does.
    mapRests(12.9, 77.6);
    // Waits in real time, because a wrongly sent lookup would only show up at the server after a
    // moment.
    await settle();
    expect(services.requests).toHaveLength(0);
    mapRests(13.1, 77.7);
    // The name arrives with the server's reply, so saving any earlier could still store the old
    // place.
    await until(() => store.getState().addFavourite.place?.name === 'Pinned');
    save();
    await settle(20);
    // The coordinates are those where the map came to rest; name and address come from the geocode
    // reply's short_name and formatted_address.
    const moved = { name: 'Pinned', latitude: 13.1, longitude: 77.7, address: 'Pinned Rd' };
    expect(Object.keys(await storedFavourites())).toEqual(['A', 'B', 'C']);
    // The favourite keeps its own name "B", while the place inside it takes the name "Pinned".
    expect((await storedFavourites()).B).toEqual({ name: 'B', place: moved });
    expect(store.getState().addressPicker.favouritePlaces?.map((record) => record.name)).toEqual(['A', 'B', 'C']);
    expect(store.getState().addressPicker.favouritePlaces?.[1].place).toEqual(moved);
    expect(store.getState().addFavourite.place).toBeNull();
  });

  it('an edited favourite saved under a new free name is added, and the old one stays', async () => {
    const store = await storeWithFavourites({ A: favourite('A') });
    const { save } = await openEditor(store, { type: 'favouritePlaces', name: 'A', address: place('A') });
    fireEvent.changeText(screen.getByLabelText('Name'), 'A2');
    save();
    await settle(20);
    expect(Object.keys(await storedFavourites())).toEqual(['A', 'A2']);
  });

  // Each case leaves out one of the two required details; the last column says whether a place is
  // set.
  it.each([
    ['a name of spaces only', '   ', true],
    ['no place', 'Gym', false],
  ])('with %s shows "Please provide all details" and saves nothing', async (_case, name, withPlace) => {
    const store = createAppStore();
    const { closed, save } = await openEditor(store, { type: 'favouritePlaces' });
    fireEvent.changeText(screen.getByLabelText('Name'), name);
    if (withPlace) {
      act(() => {
        store.dispatch(setPlace(place('P')));
      });
    } else {
      // The pale colour marks an incomplete form, yet the button still takes the press and answers
      // with the toast.
      expect(screen.getByRole('button', { name: 'SAVE' })).toHaveStyle({ backgroundColor: Colors.PALE_RED });
    }
    save();
    // Checked without waiting, so the refusal has to come within the press itself.
    expect(toast).toHaveBeenCalledWith('Please provide all details', ToastAndroid.SHORT);
    await settle(20);
    expect(await AsyncStorage.getItem('favouritePlaces')).toBeNull();
    expect(closed()).toBe(false);
  });

  it('Home shows its fixed name, needs only a place, and replaces a stored value that was not JSON', async () => {
    await AsyncStorage.setItem('home', 'not json');
    const store = createAppStore();
    await store.dispatch(getHomeAddress());
    // The unreadable value loads as null instead of making the dispatch fail.
    expect(store.getState().addressPicker.homeAddress).toBeNull();
    const { save, closed } = await openEditor(store, { type: 'home', name: 'home' });
    expect(screen.getByText('HOME')).toBeTruthy();
    expect(screen.queryByLabelText('Name')).toBeNull();
    act(() => {
      store.dispatch(setPlace(place('Flat')));
    });
    save();
    await settle(20);
    // Home is stored as the bare place under its own key, without the name and place wrapper that
    // favourites have.
    expect(JSON.parse((await AsyncStorage.getItem('home')) ?? '')).toEqual(place('Flat'));
    expect(store.getState().addressPicker.homeAddress).toEqual(place('Flat'));
    expect(closed()).toBe(true);
  });

  it('a favourites value that was not JSON is treated as absent and replaced by the next save', async () => {
    const store = await storeWithFavourites('{oops');
    // Loading gives null rather than an empty list, and the save below then starts a fresh record.
    expect(store.getState().addressPicker.favouritePlaces).toBeNull();
    const { save } = await openEditor(store, { type: 'favouritePlaces' });
    fireEvent.changeText(screen.getByLabelText('Name'), 'Gym');
    act(() => {
      store.dispatch(setPlace(place('Gym')));
    });
    save();
    await settle(20);
    expect(await storedFavourites()).toEqual({ Gym: favourite('Gym') });
  });

  it('a deleted favourite frees its name for a new one', async () => {
    const store = await storeWithFavourites({ Gym: favourite('Gym'), Park: favourite('Park') });
    store.dispatch(deleteFavourite('favouritePlaces', 'Gym'));
    const { save, closed } = await openEditor(store, { type: 'favouritePlaces' });
    fireEvent.changeText(screen.getByLabelText('Name'), 'Gym');
    act(() => {
      store.dispatch(setPlace(place('New gym')));
    });
    save();
    await settle(20);
    expect(closed()).toBe(true);
    // This compares contents only; toEqual ignores the order of keys, so the position of the
    // re-added name is not checked.
    expect(await storedFavourites()).toEqual({ Park: favourite('Park'), Gym: favourite('Gym', place('New gym')) });
  });
});

describe('add favourite: location and keyboard', () => {
  it('asks for predictions at once, a chosen one becomes the place and moves the map; clear drops it', async () => {
    // The two texts of this suggestion form the label of its button, "Cubbon Park, Bengaluru".
    services.on('POST', '/v1/places:autocomplete', {
      json: { suggestions: [{ placePrediction: { placeId: 'p1', structuredFormat: { mainText: { text: 'Cubbon Park' }, secondaryText: { text: 'Bengaluru' } } } }] },
    });
    // A suggestion carries no coordinates, so choosing it needs this second request, made by its
    // id "p1".
    services.on('GET', '/v1/places/p1', { json: { displayName: { text: 'Cubbon Park' }, formattedAddress: 'Kasturba Rd', location: { latitude: 12.97, longitude: 77.59 } } });
    const store = createAppStore();
    // Set before the editor opens, because the first camera step expected below goes to this
    // position.
    store.dispatch(Home.GET_CURRENT_LOCATION({ latitude: 12.5, longitude: 77.5 }));
    await openEditor(store, { type: 'work', name: 'work' });
    fireEvent.changeText(screen.getByLabelText('Select Location'), 'cub');
    await until(() => screen.queryByRole('button', { name: 'Cubbon Park, Bengaluru' }) !== null);
    fireEvent.press(screen.getByRole('button', { name: 'Cubbon Park, Bengaluru' }));
    await until(() => screen.queryByText('Kasturba Rd') !== null);
    expect(store.getState().addFavourite.place).toEqual({ latitude: 12.97, longitude: 77.59, address: 'Kasturba Rd', name: 'Cubbon Park' });
    expect(screen.queryByRole('button', { name: 'Cubbon Park, Bengaluru' })).toBeNull();
    // Exactly two moves, in order: to the current location on opening, then to the chosen place,
    // with the same span both times.
    expect(cameraCalls.map((call) => call.args)).toEqual([
      [{ latitude: 12.5, longitude: 77.5, latitudeDelta: 0.007, longitudeDelta: 0.005 }, 500],
      [{ latitude: 12.97, longitude: 77.59, latitudeDelta: 0.007, longitudeDelta: 0.005 }, 500],
    ]);

    fireEvent.press(screen.getByRole('button', { name: 'Clear' }));
    expect(store.getState().addFavourite.place).toBeNull();
    expect(screen.getByLabelText('Select Location').props.value).toBe('');

    // The log already holds the prediction and lookup requests, so the check is that emptied text
    // adds none to them.
    const before = services.requests.length;
    fireEvent.changeText(screen.getByLabelText('Select Location'), '');
    await settle();
    expect(services.requests).toHaveLength(before);
  });

  it('hides the save button while the keyboard is open, and clears its slice when it closes', async () => {
    const store = createAppStore();
    const { view } = await openEditor(store, { type: 'favouritePlaces', name: 'Gym', address: place('Gym') });
    // Plays the native keyboard event; act lets the editor render again before the button is
    // looked for.
    act(() => {
      DeviceEventEmitter.emit('keyboardDidShow', {});
    });
    expect(screen.queryByRole('button', { name: 'SAVE' })).toBeNull();
    act(() => {
      DeviceEventEmitter.emit('keyboardDidHide', {});
    });
    expect(screen.getByRole('button', { name: 'SAVE' })).toBeTruthy();
    // The store was created outside the rendered tree, so its slice can still be read after the
    // editor is gone.
    view.unmount();
    expect(store.getState().addFavourite).toMatchObject({ name: '', place: null, region: null });
  });
});
