/*
 * Drives the address picker through its rendered buttons and fields to check the undo offer after
 * a delete, the recent searches heading and the offline notice. Saved places are written to
 * AsyncStorage before the picker opens, and the results are read from the screen, from storage or
 * from the store. A fake server answers the suggestion requests.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { General } from '../app/actions';
import { createAppStore } from '../app/store';
import { PlacesSettings } from '../services/places';
import { fakeServicesForTests } from '../testing/fakeServices';
import { renderStack } from '../testing/navigation';
import { settle, until } from '../testing/waiting';
import { UNDO_SHOWN_MS } from './UndoBar';

jest.mock('react-native-maps', () => require('../testing/nativeMapDouble'));
// The stack still needs a Home route below the picker, but a probe takes its place so that the
// real map screen does not run here.
jest.mock('./HomeScreen', () => ({ HomeScreen: require('../testing/navigation').StackProbe }));

const services = fakeServicesForTests();
beforeAll(() => {
  PlacesSettings.origin = services.origin;
});
beforeEach(async () => {
  services.reset();
  await AsyncStorage.clear();
  services.on('POST', '/v1/places:autocomplete', {
    json: { suggestions: [{ placePrediction: { placeId: 'p1', text: { text: 'Kora' }, structuredFormat: { mainText: { text: 'Kora main' }, secondaryText: { text: 'Kora second' } } } }] },
  });
});
// Restored here and not at the end of the test, so that a failing test cannot leave faked timers
// to the next one.
afterEach(() => jest.useRealTimers());

const place = (name: string) => ({ latitude: 12.9, longitude: 77.6, name, address: `${name} address` });
const favourite = (name: string) => ({ name, place: place(name) });
const stored = async (key: string) => JSON.parse((await AsyncStorage.getItem(key)) ?? 'null');
const button = (name: string | RegExp) => screen.getByRole('button', { name });
const queryButton = (name: string | RegExp) => screen.queryByRole('button', { name });
/**
 * The labels come in screen order, which makes this list a check of position as well as of
 * presence.
 */
const editButtons = () => screen.getAllByRole('button', { name: /^Edit / }).map((edit) => edit.props.accessibilityLabel);

async function openPicker(store = createAppStore()) {
  renderStack([{ name: 'Home' }, { name: 'AddressPicker', params: { type: 'DROP_OFF' } }], store);
  await settle(30);
  return store;
}

describe('deleting a saved place can be taken back', () => {
  it.each([
    ['a favourite, back at its old position', 'favouritePlaces', 'Delete Gym', 'UNDO: Gym deleted'],
    ['Home', 'home', 'Delete Home', 'UNDO: Home deleted'],
  ])('%s', async (_case, key, deleteLabel, undoLabel) => {
    // Gym sits in the middle, so an undo that merely appended it would show Park, Zoo, Gym and
    // fail. The comparison of stored objects would miss that, since toEqual ignores key order; the
    // list of edit buttons catches it.
    await AsyncStorage.setItem('favouritePlaces', JSON.stringify({ Park: favourite('Park'), Gym: favourite('Gym'), Zoo: favourite('Zoo') }));
    await AsyncStorage.setItem('home', JSON.stringify(place('H')));
    await openPicker();
    fireEvent.press(button('VIEW ALL'));
    const before = editButtons();
    const storedBefore = await stored(key);

    fireEvent.press(button(deleteLabel));
    expect(editButtons()).not.toEqual(before);
    // The screen changes at once but storage is written asynchronously, hence the short wait
    // before reading it, here and after the undo.
    await settle(20);
    expect(await stored(key)).not.toEqual(storedBefore);

    fireEvent.press(button(undoLabel));
    expect(editButtons()).toEqual(before);
    expect(queryButton(undoLabel)).toBeNull();
    await settle(20);
    expect(await stored(key)).toEqual(storedBefore);
  });

  it('the offer goes after a few seconds and the delete stands; a second delete has its own', async () => {
    // Only timers such as the undo countdown are stepped by hand. setImmediate, the microtask
    // functions and the high-resolution clock stay real, so promise chains and storage can still
    // move on.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask', 'hrtime', 'performance'] });
    await AsyncStorage.setItem('favouritePlaces', JSON.stringify({ Gym: favourite('Gym'), Park: favourite('Park') }));
    await openPicker();
    fireEvent.press(button('VIEW ALL'));
    fireEvent.press(button('Delete Gym'));
    // Gym's offer has one second left when Park is deleted. Park's offer must replace it and run
    // its full time: still there at UNDO_SHOWN_MS - 1, gone one millisecond later. A countdown
    // carried over from Gym would remove it too early.
    act(() => jest.advanceTimersByTime(UNDO_SHOWN_MS - 1000));
    fireEvent.press(button('Delete Park'));
    expect(queryButton('UNDO: Gym deleted')).toBeNull();
    act(() => jest.advanceTimersByTime(UNDO_SHOWN_MS - 1));
    expect(button('UNDO: Park deleted')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(queryButton(/^UNDO/)).toBeNull();
    await settle(20);
    expect(await stored('favouritePlaces')).toEqual({});
  });

  it('a favourite whose name was taken meanwhile stays deleted', async () => {
    await AsyncStorage.setItem('favouritePlaces', JSON.stringify({ Gym: favourite('Gym') }));
    const store = await openPicker();
    fireEvent.press(button('Delete Gym'));
    // Another place takes the name Gym while the undo is still on offer. Favourites are keyed by
    // name, so restoring the old one would overwrite the newer; pressing undo must leave the list
    // as it is.
    const again = { Gym: { name: 'Gym', place: place('New gym') } };
    act(() => {
      store.dispatch({ type: 'FAVOURITE_PLACES_ASYNC', payload: again });
    });
    fireEvent.press(button('UNDO: Gym deleted'));
    expect(store.getState().addressPicker.favouritePlacesAsync).toEqual(again);
  });
});

describe('the picker lists', () => {
  it('heads the recent searches', async () => {
    await AsyncStorage.setItem('recentSearch', JSON.stringify({ p1: { placeID: 'p1', primaryText: 'Kora', secondaryText: 'Bengaluru' } }));
    await openPicker();
    expect(screen.getByRole('header', { name: 'Recent searches' })).toBeTruthy();
  });

  it('says "You are offline" where suggestions would be, and shows them again once back online', async () => {
    const store = await openPicker();
    act(() => {
      // Only the store's flag goes offline and the fake server would still answer, so the missing
      // suggestions are due to the flag alone.
      store.dispatch(General.NETWORK_STATE(false));
    });
    fireEvent.changeText(screen.getByLabelText(/^Search drop location$/), 'Kora');
    await settle(500);
    expect(screen.getByText('You are offline')).toBeTruthy();
    expect(queryButton('Kora main, Kora second')).toBeNull();

    act(() => {
      store.dispatch(General.NETWORK_STATE(true));
    });
    fireEvent.changeText(screen.getByLabelText(/^Search drop location$/), 'Kora');
    await until(() => queryButton('Kora main, Kora second') !== null);
    expect(screen.queryByText('You are offline')).toBeNull();
    // The request for the text typed online answers before the test ends.
    await until(() => services.requests.length === 2);
    // Leaves the last reply time to be handled while the screen is still mounted.
    await settle(50);
  });
});
