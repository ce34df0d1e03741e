/*
 * Drives the address picker through a real store and navigation stack, with a fake places service
 * and AsyncStorage as its two outside ends. Each test seeds storage or service replies first,
 * opens the picker, acts through accessible buttons and text, and then checks the screen, the
 * store, the stored JSON or the recorded requests. The order matters because the picker reads
 * storage when it mounts. The groups cover searching, choosing a place, and loading or deleting
 * saved places, including stored values that do not fit.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Home } from '../app/actions';
import type { RootStackParamList } from '../app/routes';
import { createAppStore } from '../app/store';
import { PlacesSettings } from '../services/places';
import { fakeServicesForTests } from '../testing/fakeServices';
import { setPredicationsData } from './addressPickerActions';
import { renderStack } from '../testing/navigation';
import { settle, until } from '../testing/waiting';

// Jest lifts these mock calls above the imports, so the factories load their doubles with require
// instead of using an imported name.
jest.mock('react-native-maps', () => require('../testing/nativeMapDouble'));
// Home is the opener here; it only shows the stack it sits on.
jest.mock('./HomeScreen', () => ({ HomeScreen: require('../testing/navigation').StackProbe }));

const services = fakeServicesForTests();
// The origin is set once for the whole run; the replies are set up again before each test.
beforeAll(() => {
  PlacesSettings.origin = services.origin;
});
// Storage outlives a single test, so it is emptied here. The default reply is registered after the
// reset and echoes the input: "kor" gives one suggestion with id "id-kor" and the texts "kor main"
// and "kor second".
beforeEach(async () => {
  services.reset();
  await AsyncStorage.clear();
  services.on('POST', '/v1/places:autocomplete', (request) => {
    const { input } = JSON.parse(request.body) as { input: string };
    return {
      json: {
        suggestions: [
          { placePrediction: { placeId: `id-${input}`, text: { text: input }, structuredFormat: { mainText: { text: `${input} main` }, secondaryText: { text: `${input} second` } } } },
        ],
      },
    };
  });
});
// The search tests install fake timers; real ones must be back before a later test waits for
// storage or a reply.
afterEach(() => jest.useRealTimers());

/**
 * The derived texts let a test tell rows apart by name: place('Gym') has the address "Gym
 * address", so its favourite row is the button "Gym, Gym address".
 */
const place = (name: string) => ({ latitude: 12.9, longitude: 77.6, name, address: `${name} address` });
/**
 * Has the shape kept in the store and in the recent searches, not the nested one the service
 * replies with. Its row is found as "r1 main, r1 second" for the id "r1".
 */
const prediction = (id: string) => ({ placeID: id, primaryText: `${id} main`, secondaryText: `${id} second` });
const favourite = (name: string) => ({ name, place: place(name) });
/**
 * The prefix fits both the autocomplete path and the lookup of one place, so the method is what
 * separates them: POST for predictions, GET for a lookup.
 */
const placeRequests = (method: string) => services.requests.filter((request) => request.method === method && request.url.startsWith('/v1/places'));

/**
 * Home lies under the picker so that there is a screen to return to. The wait lets the storage
 * reads started on mount reach the store before a test looks at the rows. The default type makes
 * choices land in dropOffAddress.
 */
async function openPicker(store = createAppStore(), params: RootStackParamList['AddressPicker'] = { type: 'DROP_OFF' }) {
  const app = renderStack([{ name: 'Home' }, { name: 'AddressPicker', params }], store);
  await settle(30);
  return app;
}

/**
 * Throws when no button or more than one matches, so a bare call is already a check; queryButton
 * returns null instead and serves the tests for absence.
 */
const button = (name: string | RegExp) => screen.getByRole('button', { name });
const queryButton = (name: string | RegExp) => screen.queryByRole('button', { name });

describe('address picker: search', () => {
  it('sends one predictions request for three quick keystrokes, for the whole text, around the device position', async () => {
    // The listed functions stay real so that promises and the fake service can make progress while
    // the typing delay stands still until the test advances it.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask', 'hrtime'] });
    const store = createAppStore();
    store.dispatch(Home.UPDATE_LOCATION({ latitude: 12.97, longitude: 77.59 }));
    await openPicker(store);
    const box = screen.getByLabelText(/^Search (pickup|drop) location$/);
    fireEvent.changeText(box, 'k');
    jest.advanceTimersByTime(300);
    fireEvent.changeText(box, 'ko');
    jest.advanceTimersByTime(300);
    fireEvent.changeText(box, 'kor');
    // Each keystroke restarts the delay. "kor" is typed at 600 ms, so at 999 ms just 399 have
    // passed since then and nothing may have been sent; the single millisecond below completes the
    // 400.
    jest.advanceTimersByTime(399);
    // Gives a request sent too early the time to arrive, so that the count of zero means
    // something.
    await settle(50);
    expect(placeRequests('POST')).toHaveLength(0);
    jest.advanceTimersByTime(1);
    await until(() => screen.queryByRole('button', { name: 'kor main, kor second' }) !== null);
    // Comparing the whole list also proves that neither "k" nor "ko" was sent.
    expect(placeRequests('POST').map((request) => JSON.parse(request.body))).toEqual([
      { input: 'kor', locationBias: { circle: { center: { latitude: 12.97, longitude: 77.59 }, radius: 50 } } },
    ]);
    expect(placeRequests('POST')[0].headers['x-goog-fieldmask']).toContain('suggestions.placePrediction.placeId');
  });

  // Latitude 0 is expected to count as no position, just like an absent one: the body must hold
  // the input alone, with no locationBias.
  it.each([
    ['absent', null],
    ['at latitude 0', { latitude: 0, longitude: 77.59 }],
  ])('asks without an area when the device position is %s', async (_case, position) => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask', 'hrtime'] });
    const store = createAppStore();
    if (position) store.dispatch(Home.UPDATE_LOCATION(position));
    await openPicker(store);
    fireEvent.changeText(screen.getByLabelText(/^Search (pickup|drop) location$/), 'mg');
    jest.advanceTimersByTime(400);
    // Waits for the store rather than for a row, since the request is certain to be recorded once
    // its predictions are there.
    await until(() => store.getState().addressPicker.predictions !== null);
    expect(JSON.parse(placeRequests('POST')[0].body)).toEqual({ input: 'mg' });
  });

  it('while text is typed hides the top set-location row and the cards, keeping the one under the predictions', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask', 'hrtime'] });
    // Has to be stored before the picker opens, because recent searches are loaded on mount.
    await AsyncStorage.setItem('recentSearch', JSON.stringify({ r1: prediction('r1') }));
    await openPicker();
    expect(screen.getAllByRole('button', { name: ' Set location on Map' })).toHaveLength(1);
    expect(screen.getByText('Favourites')).toBeTruthy();
    expect(button('r1 main, r1 second')).toBeTruthy();

    fireEvent.changeText(screen.getByLabelText(/^Search (pickup|drop) location$/), 'ind');
    jest.advanceTimersByTime(400);
    await until(() => queryButton('ind main, ind second') !== null);
    // The count is 1 before and after, but for different rows: the one above the scroll area goes
    // when text appears, and the one under the predictions comes with them.
    expect(screen.getAllByRole('button', { name: ' Set location on Map' })).toHaveLength(1);
    expect(screen.queryByText('Favourites')).toBeNull();
    expect(queryButton('r1 main, r1 second')).toBeNull();

    // Nothing is awaited after the press, so clearing must remove the predictions and bring back
    // the cards at once.
    fireEvent.press(button('Clear'));
    expect(queryButton('ind main, ind second')).toBeNull();
    expect(button('r1 main, r1 second')).toBeTruthy();
  });
});

describe('address picker: choices', () => {
  it('a chosen prediction is stored as a recent search, looked up, and becomes the drop; the picker closes and reports', async () => {
    services.on('GET', '/v1/places/id-a', { json: { id: 'id-a', displayName: { text: 'Alpha' }, formattedAddress: 'Alpha Rd', location: { latitude: 1.5, longitude: 2.5 } } });
    const onItemSelected = jest.fn();
    const store = createAppStore();
    const { stack } = await openPicker(store, { type: 'DROP_OFF', onItemSelected });
    // Puts the prediction straight into the store, which skips typing, the delay and the
    // autocomplete request. The search text therefore stays empty.
    act(() => {
      store.dispatch(setPredicationsData([prediction('id-a')]));
    });
    await until(() => queryButton('id-a main, id-a second') !== null);
    fireEvent.press(button('id-a main, id-a second'));
    // The lookup is asynchronous, and the callback is the signal that it has finished; the checks
    // on store, stack and storage rely on that.
    await until(() => onItemSelected.mock.calls.length === 1);
    expect(store.getState().home.dropOffAddress).toEqual({ latitude: 1.5, longitude: 2.5, name: 'Alpha', address: 'Alpha Rd' });
    expect(stack()).toEqual(['Home']);
    expect(store.getState().addressPicker.searchText).toBe('');
    // The recent-search dictionary lives as long as the process, so earlier choices may stand before this one.
    const stored = JSON.parse((await AsyncStorage.getItem('recentSearch')) ?? '');
    expect(Object.entries(stored).at(-1)).toEqual(['id-a', prediction('id-a')]);
    expect(placeRequests('GET')[0].headers['x-goog-fieldmask']).toBe('id,displayName,formattedAddress,location');
  });

  // Assigning to an existing key of an object does not move it, so "old" stays first in storage.
  // The screen lists in reverse, newest first, which is why "newer" is the upper row.
  it('a recent search chosen again keeps its place in the stored order', async () => {
    services.on('GET', '/v1/places/old', { json: { displayName: { text: 'Old' }, formattedAddress: 'Old Rd', location: { latitude: 3, longitude: 4 } } });
    await AsyncStorage.setItem('recentSearch', JSON.stringify({ old: prediction('old'), newer: prediction('newer') }));
    const { store } = await openPicker();
    expect(screen.getAllByText(/main$/).map((row) => row.props.children)).toEqual(['newer main', 'old main']);
    fireEvent.press(button('old main, old second'));
    await until(() => store.getState().home.dropOffAddress !== null);
    expect(Object.keys(JSON.parse((await AsyncStorage.getItem('recentSearch')) ?? '{}'))).toEqual(['old', 'newer']);
  });

  // Saved places already carry coordinates, so the choice is checked right after the press with no
  // wait, unlike a prediction, which has to be looked up.
  it('Home, Work and favourites are taken at once, without a lookup or a change to the recent searches', async () => {
    await AsyncStorage.multiSet([
      ['home', JSON.stringify(place('Home place'))],
      ['work', JSON.stringify(place('Work place'))],
      ['favouritePlaces', JSON.stringify({ Gym: favourite('Gym') })],
      ['recentSearch', JSON.stringify({ r1: prediction('r1') })],
    ]);
    const store = createAppStore();
    // One store serves all three rounds, and each choice replaces the pickup of the round before.
    // Unmounting keeps two pickers from being on screen together, which would make the button
    // queries ambiguous.
    for (const [row, chosen] of [
      ['Home, Home place address', 'Home place'],
      ['Work, Work place address', 'Work place'],
      ['Gym, Gym address', 'Gym'],
    ]) {
      const { view } = await openPicker(store, { type: 'PICK_UP' });
      fireEvent.press(button(row));
      expect(store.getState().home.pickUpAddress?.name).toBe(chosen);
      view.unmount();
    }
    // Leaves time for a stray lookup or storage write to show up before both are ruled out.
    await settle();
    expect(placeRequests('GET')).toHaveLength(0);
    expect(await AsyncStorage.getItem('recentSearch')).toBe(JSON.stringify({ r1: prediction('r1') }));
  });

  it('opens the map and the add-favourite screen with the right parameters', async () => {
    await AsyncStorage.setItem('home', JSON.stringify(place('H')));
    const onItemSelected = jest.fn();
    const { navigation } = await openPicker(createAppStore(), { type: 'PICK_UP', onItemSelected });
    const opened: unknown[] = [];
    // Going back after each press puts the picker on top again for the next row. The parameters
    // are noted before that, while the opened screen is still the current route.
    for (const row of [' Set location on Map', 'ADD WORK', 'Edit Home', 'ADD OTHERS']) {
      fireEvent.press(button(row));
      const shown = navigation.getCurrentRoute();
      opened.push([shown?.name, shown?.params]);
      act(() => navigation.goBack());
    }
    // Work and Home pass their kind as the name too, and Home adds the saved place because it is
    // an edit. "ADD OTHERS" passes no name, so that screen opens with nothing filled in. The
    // navigateToHome function is created on each press, so its type is all that can be compared.
    expect(opened).toEqual([
      ['SelectLocation', { type: 'PICK_UP', onItemSelected, navigateToHome: expect.any(Function) }],
      ['AddFavourite', { type: 'work', name: 'work' }],
      ['AddFavourite', { type: 'home', name: 'home', address: place('H') }],
      ['AddFavourite', { type: 'favouritePlaces' }],
    ]);
  });
});

describe('address picker: saved places', () => {
  it('shows one favourite without a toggle, and of several only the first until "View all"', async () => {
    await AsyncStorage.setItem('favouritePlaces', JSON.stringify({ Gym: favourite('Gym') }));
    const first = await openPicker();
    expect(button('Gym, Gym address')).toBeTruthy();
    expect(queryButton('VIEW ALL')).toBeNull();
    first.view.unmount();

    // JavaScript lists integer-like keys before the others, so "12" comes first although it is
    // written last. It is therefore the one favourite shown before "View all".
    await AsyncStorage.setItem('favouritePlaces', JSON.stringify({ Gym: favourite('Gym'), Park: favourite('Park'), 12: favourite('12') }));
    await openPicker();
    expect(screen.getAllByRole('button', { name: /^Edit / }).map((edit) => edit.props.accessibilityLabel)).toEqual(['Edit 12']);
    fireEvent.press(button('VIEW ALL'));
    expect(screen.getAllByRole('button', { name: /^Edit / }).map((edit) => edit.props.accessibilityLabel)).toEqual([
      'Edit 12',
      'Edit Gym',
      'Edit Park',
    ]);
    expect(button('VIEW LESS')).toBeTruthy();
  });

  it('deleting the last favourite writes "{}", which loads as present but empty', async () => {
    await AsyncStorage.setItem('favouritePlaces', JSON.stringify({ Gym: favourite('Gym') }));
    const { store, view } = await openPicker();
    fireEvent.press(button('Delete Gym'));
    expect(queryButton('Gym, Gym address')).toBeNull();
    // The deletion reaches storage within this short wait, without the undo bar having to go
    // first.
    await settle(20);
    expect(await AsyncStorage.getItem('favouritePlaces')).toBe('{}');
    view.unmount();

    // A new store forces the values to be read from storage again. Stored "{}" loads as an empty
    // list and an empty dictionary, not as the null that stands for nothing stored.
    const fresh = createAppStore();
    await openPicker(fresh);
    expect(fresh.getState().addressPicker.favouritePlaces).toEqual([]);
    expect(fresh.getState().addressPicker.favouritePlacesAsync).toEqual({});
    expect(store.getState().addressPicker.favouritePlacesAsync).toEqual({});
  });

  it('deleting Home removes it at once and from the store', async () => {
    await AsyncStorage.setItem('home', JSON.stringify(place('H')));
    const { store } = await openPicker();
    fireEvent.press(button('Delete Home'));
    expect(button('ADD HOME')).toBeTruthy();
    expect(store.getState().addressPicker.homeAddress).toBeNull();
    await settle(20);
    // Home has a key of its own, so deleting it removes the key, whereas the favourites share one
    // key that remains with an empty dictionary.
    expect(await AsyncStorage.getItem('home')).toBeNull();
  });

  // Every text here is valid JSON, so parsing succeeds and it is the check of the shape that must
  // turn it away. The last row differs from a proper place just in having its latitude as a
  // string.
  it.each([
    ['favouritePlaces', '{"x":{}}'],
    ['favouritePlaces', '{"x":null}'],
    ['favouritePlaces', '{"x":5}'],
    ['favouritePlaces', '{"x":{"name":"x","place":null}}'],
    ['favouritePlaces', '[{"name":"x"}]'],
    ['recentSearch', '{"x":null}'],
    ['recentSearch', '{"x":{"placeID":"x"}}'],
    ['home', '{"address":{},"name":{}}'],
    ['work', '{"latitude":"12.9","longitude":77.6,"name":"w","address":"a"}'],
  ])('stored %s %s of the wrong shape shows no row for it, and nothing breaks', async (key, text) => {
    await AsyncStorage.setItem(key, text);
    const { store } = await openPicker();
    expect(button('ADD HOME')).toBeTruthy();
    expect(button('ADD WORK')).toBeTruthy();
    expect(button('ADD OTHERS')).toBeTruthy();
    expect(queryButton(/^Edit /)).toBeNull();
    expect(queryButton(/ main, /)).toBeNull();
    const picker = store.getState().addressPicker;
    expect([picker.homeAddress, picker.workAddress]).toEqual([null, null]);
    // The fallback accepts either state: null for a key that was not stored in this case, or an
    // empty list for one whose entries were all dropped.
    expect(picker.favouritePlaces ?? []).toEqual([]);
    expect(picker.recentSearch ?? []).toEqual([]);
  });

  // The bad entry is dropped on loading, and a save writes the dictionary that was loaded.
  // Deleting Park therefore leaves Gym alone in storage, with "x" gone as well.
  it('keeps the stored rows that fit beside one that does not, and the next save drops the misfit', async () => {
    await AsyncStorage.setItem('favouritePlaces', JSON.stringify({ Gym: favourite('Gym'), x: null, Park: favourite('Park') }));
    const { store } = await openPicker();
    fireEvent.press(button('VIEW ALL'));
    expect(screen.getAllByRole('button', { name: /^Edit / }).map((edit) => edit.props.accessibilityLabel)).toEqual(['Edit Gym', 'Edit Park']);
    fireEvent.press(button('Delete Park'));
    await settle(20);
    expect(JSON.parse((await AsyncStorage.getItem('favouritePlaces')) ?? '')).toEqual({ Gym: favourite('Gym') });
    expect(store.getState().addressPicker.favouritePlaces).toEqual([favourite('Gym')]);
  });

  // Text that cannot be parsed loads as null, unlike readable JSON with unfit entries. The string
  // "undefined" belongs here because it is no JSON value.
  it('treats stored values that are not valid JSON as absent, and overwrites the recent searches on the next choice', async () => {
    services.on('GET', '/v1/places/p1', { json: { displayName: { text: 'P' }, formattedAddress: 'P Rd', location: { latitude: 5, longitude: 6 } } });
    await AsyncStorage.multiSet([
      ['recentSearch', '{"broken'],
      ['favouritePlaces', 'not json'],
      ['home', '{'],
      ['work', 'undefined'],
    ]);
    const { store } = await openPicker();
    expect(button('ADD HOME')).toBeTruthy();
    expect(button('ADD WORK')).toBeTruthy();
    expect(store.getState().addressPicker).toMatchObject({ recentSearch: null, favouritePlaces: null, homeAddress: null, workAddress: null });
    act(() => {
      store.dispatch(setPredicationsData([prediction('p1')]));
    });
    await until(() => queryButton('p1 main, p1 second') !== null);
    fireEvent.press(button('p1 main, p1 second'));
    await until(() => store.getState().home.dropOffAddress !== null);
    // Parsing must succeed now, which shows that the broken text was replaced rather than added
    // to.
    const stored = JSON.parse((await AsyncStorage.getItem('recentSearch')) ?? '');
    expect(Object.entries(stored).at(-1)).toEqual(['p1', prediction('p1')]);
  });
});
