/*
 * Runs the general actions against a real store, with the backend, the device and connectivity
 * faked. The tests cover login and its stored user id, the connectivity listener, and the car type
 * choice with its pending marks and committed text. The last group sends price-drop and
 * keep-looking notices and checks their effect on the home, general, result and price-drop slices
 * together. Fake replies and storage are reset before each test, and each test makes its own
 * store.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import NetInfo from '@react-native-community/netinfo';
import { General, Home, PriceDrop, Result } from '../app/actions';
import { createAppStore } from '../app/store';
import { fakeServicesForTests, type FakeReply } from '../testing/fakeServices';
import {
  getCarTypes,
  login,
  loginUnlessSignedIn,
  networkCheck,
  selectAnyType,
  setCarTypes,
  setKeepLookingCabData,
  setKeepLookingNotificationData,
  setNotificationData,
  updateCarSelection,
} from './generalActions';
import { selectCarChoice } from './generalSlice';

// These two values come back in the login body as deviceId and model.
jest.mock('expo-application', () => ({ getAndroidId: () => 'a1b2c3' }));
jest.mock('expo-device', () => ({ brand: 'google' }));

const services = fakeServicesForTests();
beforeEach(async () => {
  services.reset();
  // A user id left in storage by an earlier test would otherwise be named in the next login's
  // body.
  await AsyncStorage.clear();
});

describe('login', () => {
  it('posts the login record and keeps an accepted user id in state and storage', async () => {
    services.on('POST', '/api/v2/login', { json: { status: 0, userId: 'u-42' } });
    const store = createAppStore();
    await expect(store.dispatch(login('token-1'))).resolves.toBe(true);
    // Compared as text, so this also fixes the order of the fields and shows that no userId is
    // sent while none is stored.
    expect(services.requests[0].body).toBe('{"os":"android","deviceId":"a1b2c3","fcmToken":"token-1","model":"google"}');
    expect(store.getState().general.userId).toBe('u-42');
    await expect(AsyncStorage.getItem('userId')).resolves.toBe('u-42');

    // The next login names the stored id, so the backend keeps this install's user.
    await store.dispatch(login('token-2'));
    expect(JSON.parse(services.requests[1].body).userId).toBe('u-42');
  });

  it('a login for the token of one on its way joins it; another token, or a later login, sends its own', async () => {
    services.on('POST', '/api/v2/login', { json: { status: 0, userId: 'u-42' } });
    const store = createAppStore();
    // All three start before any reply. The second t-1 gets the first one's promise, while t-2
    // matches no login on its way and sends its own: three results, two requests.
    await expect(Promise.all([store.dispatch(login('t-1')), store.dispatch(login('t-1')), store.dispatch(login('t-2'))])).resolves.toEqual([true, true, true]);
    expect(services.requests.map((request) => JSON.parse(request.body).fcmToken)).toEqual(['t-1', 't-2']);
    // The earlier t-1 login has settled, so there is nothing to join and a third request goes out.
    await store.dispatch(login('t-1'));
    expect(services.requests).toHaveLength(3);
  });

  it('loginUnlessSignedIn sends nothing once the run has its user id', async () => {
    services.on('POST', '/api/v2/login', { json: { status: 0, userId: 'u-42' } });
    const store = createAppStore();
    await expect(store.dispatch(loginUnlessSignedIn('t-1'))).resolves.toBe(true);
    // Answered from the user id in state, so the request count stays at one.
    await expect(store.dispatch(loginUnlessSignedIn('t-1'))).resolves.toBe(true);
    expect(services.requests).toHaveLength(1);
  });

  // The replies with a body to read each miss one condition, such as a status of the number 0 or a
  // non-empty text id. Each case must end in false, not in a thrown error.
  it.each<[string, FakeReply | 'offline']>([
    ['a refusal', { json: { status: 1, userId: 'u-1' } }],
    ['a status that is text', { json: { status: '0', userId: 'u-1' } }],
    ['an empty user id', { json: { status: 0, userId: '' } }],
    ['no user id', { json: { status: 0 } }],
    ['a user id that is no text', { json: { status: 0, userId: 7 } }],
    ['an error status', { status: 500, json: { status: 0, userId: 'u-1' } }],
    ['a body that is not JSON', { text: 'oops' }],
    ['a transport failure', 'offline'],
  ])('ignores %s', async (_case, reply) => {
    if (reply === 'offline') services.goOffline();
    else services.on('POST', '/api/v2/login', reply);
    const store = createAppStore();
    await expect(store.dispatch(login('t'))).resolves.toBe(false);
    expect(store.getState().general.userId).toBeNull();
    // A refused id must not reach storage either, or the next login would send it.
    await expect(AsyncStorage.getItem('userId')).resolves.toBeNull();
  });
});

describe('networkCheck', () => {
  it('skips the report made on subscribing and sends what the platform says on each change', async () => {
    const store = createAppStore();
    store.dispatch(networkCheck());
    // The mock gathers listeners from every subscription, so the last one belongs to this test's
    // store.
    const listener = (NetInfo.addEventListener as jest.Mock).mock.calls.at(-1)[0];
    const offline = { isConnected: false };
    // networkCheck ignores what the listener is given and asks isConnectedNow, so the fetch has to
    // answer offline as well.
    (NetInfo.fetch as jest.Mock).mockResolvedValue(offline);
    listener(offline);
    listener(offline);
    await Promise.resolve();
    expect(store.getState().general.isConnected).toBe(true);
    listener({ isConnected: false, type: 'none' });
    // The action awaits the platform's answer before it dispatches; a full turn of the event loop
    // lets that finish.
    await new Promise((resolve) => setImmediate(resolve));
    expect(store.getState().general.isConnected).toBe(false);
  });
});

describe('car type choice', () => {
  const names = (store: ReturnType<typeof createAppStore>) =>
    store.getState().general.carTypes.filter((type) => type.isSelected).map((type) => type.name);
  // Reads the record afresh for each tap, because updateCarSelection flips the mark on the record
  // it is handed, not on the one in state.
  const tap = (store: ReturnType<typeof createAppStore>, name: string) => {
    const carTypes = store.getState().general.carTypes;
    const index = carTypes.findIndex((type) => type.name === name);
    store.dispatch(updateCarSelection(index, carTypes[index]));
  };

  it('commits the marked types in list order, not tap order', () => {
    const store = createAppStore();
    tap(store, 'Sedan');
    tap(store, 'Auto');
    // The first mark already switches any-type off, before anything is committed.
    expect(store.getState().general.isAnyTypeSelected).toBe(false);
    store.dispatch(setCarTypes());
    expect(store.getState().general.selectedCab).toBe('Auto, Sedan');
  });

  it('unmarking the only marked type chooses any type', () => {
    const store = createAppStore();
    tap(store, 'SUV');
    // The second tap takes the mark off again; with no marks left, any-type comes back by itself.
    tap(store, 'SUV');
    expect(store.getState().general.isAnyTypeSelected).toBe(true);
    store.dispatch(setCarTypes());
    expect(store.getState().general.selectedCab).toBe('Any');
  });

  it('rebuilds the marks from the committed text, and any-type without done keeps it', () => {
    const store = createAppStore();
    store.dispatch(General.SET_SELECTED_CAR('Sedan, SUV'));
    store.dispatch(getCarTypes());
    // getCarTypes marks the types whose names are in the committed text, and any-type is off
    // because that text is not "Any".
    expect(names(store)).toEqual(['Sedan', 'SUV']);
    expect(store.getState().general.isAnyTypeSelected).toBe(false);
    store.dispatch(selectAnyType());
    expect(names(store)).toEqual([]);
    // Only setCarTypes writes the committed text, so leaving the dialog without it loses just the
    // marks.
    expect(store.getState().general.selectedCab).toBe('Sedan, SUV');
  });

  it('commits "Any" when a committed name matches no car type', () => {
    const store = createAppStore();
    store.dispatch(General.SET_SELECTED_CAR('Limousine'));
    store.dispatch(getCarTypes());
    // Any-type is off here, since "Limousine" is not "Any", yet no type is marked; the empty list
    // of names is what commits "Any".
    store.dispatch(setCarTypes());
    expect(store.getState().general.selectedCab).toBe('Any');
  });

  it('reads as one choice, the same object until the choice itself changes', () => {
    const store = createAppStore();
    store.dispatch(setKeepLookingCabData(['Hatchback', 'SUV']));
    const choice = selectCarChoice(store.getState());
    // A non-empty list replaces the text but leaves the any-type flag alone, so the new store's
    // true still stands until getCarTypes works it out from the text.
    expect(choice).toMatchObject({ selectedCab: 'Hatchback, SUV', cabType: ['Hatchback', 'SUV'], isAnyTypeSelected: true });
    store.dispatch(General.NETWORK_STATE(false));
    // The network flag sits in the same slice, so the slice object changes while the choice must
    // stay identical; toBe checks the object itself, not just equal contents.
    expect(selectCarChoice(store.getState())).toBe(choice);
    store.dispatch(getCarTypes());
    expect(selectCarChoice(store.getState())).toMatchObject({ isAnyTypeSelected: false, cabType: ['Hatchback', 'SUV'] });
    expect(names(store)).toEqual(['Hatchback', 'SUV']);
  });
});

describe('watch notices across the slices', () => {
  const oldPick = { name: 'Old pick', address: 'a', latitude: 1, longitude: 2 };
  const oldDrop = { name: 'Old drop', address: 'b', latitude: 3, longitude: 4 };
  const pickUp = { latitude: 12.9, longitude: 77.6, name: 'MG Road', address: 'MG Road, Bengaluru' };
  const dropOff = { latitude: 13.2, longitude: 77.7, name: 'Airport', address: 'KIA' };
  // Its values differ from those storeWithTrip sets, so a replaced value can be told from a kept
  // one.
  const notice = {
    notifyCode: 100,
    pickUp,
    dropOff,
    priceInRupees: 150,
    timeInMinutes: 45,
    cabType: ['Hatchback', 'SUV'],
    priceRange: { min: 100, max: 300 },
  };

  // Fills each slice a notice can touch and turns any-type off, so that both a change and its
  // absence can be seen.
  function storeWithTrip() {
    const store = createAppStore();
    store.dispatch(Home.PICK_UP_LOCATION(oldPick));
    store.dispatch(Home.DROP_OFF_LOCATION(oldDrop));
    store.dispatch(General.SET_SELECTED_CAR('Sedan'));
    store.dispatch(General.SET_ANY_TYPE(false));
    store.dispatch(Result.SET_PRICE_RANGE({ min: 1, max: 2 }));
    store.dispatch(PriceDrop.SET_PRICE(9));
    return store;
  }

  it.each([
    ['a record', notice],
    ['its JSON text', JSON.stringify(notice)],
  ])('a price-drop notice given as %s sets trip, filter, range and watch', (_case, given) => {
    const store = storeWithTrip();
    // One action reaches four slices, each taking its own part: priceInRupees 150 becomes the
    // watch's price and timeInMinutes 45 its duration.
    store.dispatch(setNotificationData(given));
    const state = store.getState();
    expect(state.home).toMatchObject({ pickUpAddress: pickUp, dropOffAddress: dropOff });
    expect(state.general).toMatchObject({ selectedCab: 'Hatchback, SUV', isAnyTypeSelected: false });
    expect(state.result.priceRange).toEqual({ min: 100, max: 300 });
    expect(state.priceDrop).toMatchObject({ isPriceDrop: true, price: 150, duration: 45 });
  });

  it('an empty car type list chooses any type and keeps the committed text', () => {
    const store = storeWithTrip();
    store.dispatch(setNotificationData({ ...notice, cabType: [] }));
    // The flag alone changes here; "Sedan" stays as the committed text.
    expect(store.getState().general).toMatchObject({ selectedCab: 'Sedan', isAnyTypeSelected: true });
  });

  it('a keep-looking notice sets trip and filter only', () => {
    const store = storeWithTrip();
    const before = store.getState();
    store.dispatch(setKeepLookingNotificationData({ ...notice, keepLooking: true }));
    const state = store.getState();
    expect(state.home).toMatchObject({ pickUpAddress: pickUp, dropOffAddress: dropOff });
    expect(state.general.selectedCab).toBe('Hatchback, SUV');
    // Same object as before, so the price range and the watch were not touched, although the
    // notice carries values for both.
    expect(state.result).toBe(before.result);
    expect(state.priceDrop).toBe(before.priceDrop);
  });

  // An empty list and null act alike: any-type goes on and "Sedan" stays. With ['Auto'] the flag
  // keeps the false that storeWithTrip set.
  it.each([
    [['Auto'], 'Auto', false],
    [[], 'Sedan', true],
    [null, 'Sedan', true],
  ])('keep-looking car types %j commit %j', (cabType, selectedCab, isAnyTypeSelected) => {
    const store = storeWithTrip();
    store.dispatch(setKeepLookingCabData(cabType));
    expect(store.getState().general).toMatchObject({ selectedCab, isAnyTypeSelected });
  });

  // The first text does not parse at all; the others are valid JSON but not a notice record.
  it.each(['{not json', '"text"', '[1]', 'null'])('unreadable notice text %j changes nothing', (text) => {
    const store = storeWithTrip();
    const before = store.getState();
    store.dispatch(setNotificationData(text));
    store.dispatch(setKeepLookingNotificationData(text));
    expect(store.getState()).toEqual(before);
  });

  // Each case spoils one field of a good notice. The sound fields must be dropped with it, so a
  // trip is never half applied.
  it.each([
    ['a trip point without coordinates', { dropOff: { name: 'no coordinates' } }],
    ['an amount as text', { priceInRupees: '150' }],
    ['car types as one text', { cabType: 'Sedan' }],
    ['a price range without its top', { priceRange: { min: 1 } }],
    ['a list for a trip point', { pickUp: [12.9, 77.6] }],
  ])('a notice with %s is ignored as a whole', (_case, wrong) => {
    const store = storeWithTrip();
    const before = store.getState();
    // The cast lets a wrongly typed notice past the compiler, so the check at run time is what
    // gets tested.
    store.dispatch(setNotificationData({ ...notice, ...wrong } as never));
    store.dispatch(setKeepLookingNotificationData({ ...notice, keepLooking: true, ...wrong } as never));
    expect(store.getState()).toEqual(before);
  });
});
