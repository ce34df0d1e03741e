/*
 * Runs the cab search against fake services and a real store, then checks the state, the stored
 * watch, the toast and what the promise resolves to. A usable reply gives true, a refusal
 * included; a failed call, an unusable body or a missing drop gives false. Found cabs end a
 * keep-looking watch, and a running watch keeps refusals and failures from bringing up the retry
 * view. Passing true makes the search a silent one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { ToastAndroid } from 'react-native';
import { General, Home, Result } from '../app/actions';
import { createAppStore, type AppStore } from '../app/store';
import { fakeServicesForTests, type FakeReply } from '../testing/fakeServices';
import { fetchAvailableCabs } from './resultActions';

const services = fakeServicesForTests();

/**
 * Compared as a whole string: unchanged text means the stored watch was left alone, "{}" means it
 * was ended.
 */
const STORED = '{"data":{"keepLooking":true,"timeInMinutes":30,"startTime":5}}';
let toast: jest.SpyInstance;
// Tests begin with a watch in storage, so that clearing it can be seen. The order matters, since
// clear would wipe the item.
beforeEach(async () => {
  services.reset();
  await AsyncStorage.clear();
  await AsyncStorage.setItem('notificationPayload', STORED);
  toast = jest.spyOn(ToastAndroid, 'show').mockImplementation(() => {});
});
afterEach(() => toast.mockRestore());

const pickUp = { name: 'MG Road', address: 'MG Road, Bengaluru', latitude: 12.975, longitude: 77.6 };
const dropOff = { name: 'Airport', address: 'KIA', latitude: 13.1986, longitude: 77.7066 };
const cab = (n: number) => ({ vendor: 'v1', display_name: `Cab ${n}`, price: { price: n }, eta: '3 min' });
/**
 * Numbered from 1, so a shorter list equals the start of a longer one: cabs(10) is the first ten
 * of cabs(12).
 */
const cabs = (count: number) => Array.from({ length: count }, (_, n) => cab(n + 1));
const route = [{ latitude: 12.975, longitude: 77.6 }, { latitude: 13.1986, longitude: 77.7066 }];

/**
 * Twelve matching cabs exceed the ten that are kept. The message comes with a count above 0, so
 * its toast does not depend on the count being 0.
 */
const fullData = {
  direction: route,
  rides: [{ vendor: 'v1', availability: [cab(1)] }],
  matchingCabs: cabs(12),
  productsPriceRange: { min: 100, max: 400 },
  vendor: { v1: { logo: 'https://logo', deepLink: 'app://ride?id=' } },
  notAvailablityMsg: 'Only some types today',
  availabilityMatchCount: 3,
  currencyMetaData: { currency_symbol: '$' },
};

/**
 * A trip ready to search. The car types are one comma-separated string here, which the request
 * sends as the list ["Sedan","SUV"].
 */
function tripStore(): AppStore {
  const store = createAppStore();
  store.dispatch(Home.PICK_UP_LOCATION(pickUp));
  store.dispatch(Home.DROP_OFF_LOCATION(dropOff));
  store.dispatch(General.SET_SELECTED_CAR('Sedan, SUV'));
  return store;
}

/**
 * Records changes of the loader flag, so dispatches that leave it alone add nothing. Call it
 * before the search: the returned array fills up while later dispatches run.
 */
function loaderTrail(store: AppStore): boolean[] {
  const trail: boolean[] = [];
  let last = store.getState().result.isLoading;
  store.subscribe(() => {
    const now = store.getState().result.isLoading;
    if (now !== last) trail.push(now);
    last = now;
  });
  return trail;
}

const answer = (reply: FakeReply) => services.on('POST', '/api/v2/findRides', reply);
const stored = () => AsyncStorage.getItem('notificationPayload');

describe('fetchAvailableCabs', () => {
  it('sends the search and puts every part of the reply in place', async () => {
    answer({ json: { status: 0, data: fullData } });
    const store = tripStore();
    // Set so that its end can be seen: finding cabs clears this flag along with the stored watch.
    store.dispatch(Result.LOOKING_FOR_CAB(true));
    const loader = loaderTrail(store);
    await expect(store.dispatch(fetchAvailableCabs())).resolves.toBe(true);

    expect(services.requests[0]).toMatchObject({ method: 'POST', url: '/api/v2/findRides' });
    // Compared as text, so the key order and the split of the car types count too.
    expect(services.requests[0].body).toBe(
      '{"pickUp":{"latitude":12.975,"longitude":77.6,"name":"MG Road","address":"MG Road, Bengaluru"},' +
        '"dropOff":{"latitude":13.1986,"longitude":77.7066,"name":"Airport","address":"KIA"},' +
        '"cabType":["Sedan","SUV"],"isWithDirection":true}',
    );
    expect(loader).toEqual([true, false]);
    const { result, home } = store.getState();
    expect(result).toMatchObject({
      vendor: fullData.vendor,
      rides: fullData.rides,
      priceRange: fullData.productsPriceRange,
      currency: '$',
      isLookingForCabs: false,
      noCabType: false,
      isRetry: false,
      errorMessage: null,
    });
    expect(result.matchingCabs).toEqual(cabs(10));
    expect(home.direction).toEqual(route);
    // The item is emptied, not removed.
    await expect(stored()).resolves.toBe('{}');
    expect(toast).toHaveBeenCalledWith('Only some types today', ToastAndroid.LONG);

    // The route is now in the store, so the second search does not ask for it again.
    await store.dispatch(fetchAvailableCabs());
    expect(JSON.parse(services.requests[1].body).isWithDirection).toBe(false);
  });

  // More than the limit, exactly the limit, and fewer.
  it.each([
    [25, 10],
    [10, 10],
    [3, 3],
  ])('keeps the first 10 of %i matching cabs', async (count, kept) => {
    answer({ json: { status: 0, data: { matchingCabs: cabs(count), availabilityMatchCount: count } } });
    const store = tripStore();
    await store.dispatch(fetchAvailableCabs());
    expect(store.getState().result.matchingCabs).toEqual(cabs(kept));
  });

  it('an empty matching list leaves the old list, the watch flag and the stored watch', async () => {
    answer({ json: { status: 0, data: { matchingCabs: [], availabilityMatchCount: 0, notAvailablityMsg: 'No SUV nearby' } } });
    const store = tripStore();
    // Two old cabs and a running watch are put in place to show that an empty list ends neither.
    store.dispatch(Result.SET_MATCHING_CABS(cabs(2)));
    store.dispatch(Result.LOOKING_FOR_CAB(true));
    await store.dispatch(fetchAvailableCabs(true));
    // The count of 0 still sets the no-type flag.
    expect(store.getState().result).toMatchObject({ matchingCabs: cabs(2), isLookingForCabs: true, noCabType: true });
    await expect(stored()).resolves.toBe(STORED);
    // A silent search shows the message all the same.
    expect(toast).toHaveBeenCalledWith('No SUV nearby', ToastAndroid.LONG);
  });

  it('a count above 0 with no message shows no toast and clears the no-type flag; no symbol keeps the currency', async () => {
    // An empty message counts as none, and a currency record without a symbol changes nothing.
    answer({ json: { status: 0, data: { availabilityMatchCount: 3, notAvailablityMsg: '', currencyMetaData: {} } } });
    const store = tripStore();
    // Starts as true, so the clearing is a real change.
    store.dispatch(Result.NO_CAB_TYPE(true));
    store.dispatch(Result.CURRENCY_TYPE('€'));
    await store.dispatch(fetchAvailableCabs());
    expect(toast).not.toHaveBeenCalled();
    expect(store.getState().result).toMatchObject({ noCabType: false, currency: '€' });
  });

  it('shows a refusal message on the retry view, keeps it through a failure, clears it on success', async () => {
    // One store for the whole run, because each step starts from the message the last one left.
    const store = tripStore();
    answer({ json: { status: 1, message: 'Service busy' } });
    // A refusal is an answer, so this resolves to true although the retry view comes up.
    await expect(store.dispatch(fetchAvailableCabs())).resolves.toBe(true);
    expect(store.getState().result).toMatchObject({ isRetry: true, errorMessage: 'Service busy', isLoading: false });

    services.goOffline();
    await expect(store.dispatch(fetchAvailableCabs())).resolves.toBe(false);
    expect(store.getState().result).toMatchObject({ isRetry: true, errorMessage: 'Service busy', isLoading: false });

    services.goOnline();
    // A refusal without a message does not wipe the earlier one.
    answer({ json: { status: 1 } });
    await store.dispatch(fetchAvailableCabs());
    expect(store.getState().result.errorMessage).toBe('Service busy');

    answer({ json: { status: 0, data: { availabilityMatchCount: 1, notAvailablityMsg: '' } } });
    await store.dispatch(fetchAvailableCabs());
    expect(store.getState().result).toMatchObject({ isRetry: false, errorMessage: null });
  });

  // The last value in a row is what the promise resolves to. The 503 row carries an accepted body
  // with a data record, so it is the HTTP status that makes it fail.
  it.each<[string, FakeReply | 'offline', boolean]>([
    ['a refusal', { json: { status: 1, message: 'busy' } }, true],
    ['a transport failure', 'offline', false],
    ['an error status', { status: 503, json: { status: 0, data: {} } }, false],
  ])('%s during a keep-looking watch shows no retry view', async (_case, reply, outcome) => {
    // Being offline is a state of the fake, not a reply, so it is switched on separately.
    if (reply === 'offline') services.goOffline();
    else answer(reply);
    const store = tripStore();
    // With this flag set, isRetry and errorMessage stay as they were and the watch goes on.
    store.dispatch(Result.LOOKING_FOR_CAB(true));
    await expect(store.dispatch(fetchAvailableCabs())).resolves.toBe(outcome);
    expect(store.getState().result).toMatchObject({ isRetry: false, errorMessage: null, isLoading: false, isLookingForCabs: true });
  });

  // The rows run from no reply at all to one accepted by its status but without a usable data
  // record; they end the same way.
  it.each<[string, FakeReply | 'offline']>([
    ['a transport failure', 'offline'],
    ['a body that is not JSON', { text: '<html>' }],
    ['a reply that is no record', { json: [0] }],
    ['an accepted reply without data', { json: { status: 0 } }],
    ['an accepted reply whose data is no record', { json: { status: 0, data: 'rides' } }],
  ])('a silent search failing with %s turns the retry view on and the loader off', async (_case, reply) => {
    if (reply === 'offline') services.goOffline();
    else answer(reply);
    const store = tripStore();
    // Turned on by hand, so that the search turning it off can be seen.
    store.dispatch(Result.SET_LOADER(true));
    await expect(store.dispatch(fetchAvailableCabs(true))).resolves.toBe(false);
    expect(store.getState().result).toMatchObject({ isRetry: true, isLoading: false });
  });

  // A row gives the malformed member and the matching cabs expected afterwards. cab(2) is the
  // reply's own list; where a record stands in place of that list, the cabs stored before,
  // cabs(1), remain.
  it.each([
    ['a route as text', { direction: 'no route' }, [cab(2)]],
    ['the matching cabs as a record', { matchingCabs: { first: cab(1) } }, cabs(1)],
    ['a list entry that is no ride', { matchingCabs: [null, cab(1)] }, [cab(1)]],
    ['a provider group that is a number', { rides: [5, { vendor: 'v1' }] }, [cab(2)]],
    ['a price range bound as text', { productsPriceRange: { min: '100', max: 200 } }, [cab(2)]],
    ['the vendor table as a list', { vendor: ['v1'] }, [cab(2)]],
    ['a count as text', { availabilityMatchCount: '0' }, [cab(2)]],
  ])('a reply with %s leaves that member out and shows the rest', async (_case, wrong, matching) => {
    // The wrong member is spread last, so it overrides a good one of the same name.
    answer({ json: { status: 0, data: { matchingCabs: [cab(2)], availabilityMatchCount: 1, ...wrong } } });
    const store = tripStore();
    store.dispatch(Result.SET_MATCHING_CABS(cabs(1)));
    store.dispatch(Home.GET_DIRECTION(route));
    await expect(store.dispatch(fetchAvailableCabs())).resolves.toBe(true);
    const { result, home } = store.getState();
    // Range and vendor table start as null and stay so, since the rows that send them send them
    // malformed.
    expect(result).toMatchObject({ isRetry: false, isLoading: false, matchingCabs: matching, priceRange: null, vendor: null });
    // The number is dropped from the list, but the group without an availability list stays.
    if ('rides' in wrong) expect(result.rides).toEqual([{ vendor: 'v1' }]);
    // Compared by identity: the store still holds the very array put there before the search.
    expect(home.direction).toBe(route);
  });

  it('an accepted reply whose data is no record fails like a failed call', async () => {
    // A list does not pass as the data record, even with status 0.
    answer({ json: { status: 0, data: [cab(2)] } });
    const store = tripStore();
    store.dispatch(Result.SET_MATCHING_CABS(cabs(1)));
    // Taken before the search, so the comparison below shows that the rest of the result state is
    // untouched.
    const before = store.getState();
    await expect(store.dispatch(fetchAvailableCabs())).resolves.toBe(false);
    expect(store.getState().result).toEqual({ ...before.result, isRetry: true, isLoading: false });
    expect(toast).not.toHaveBeenCalled();
  });

  it('takes null members as absent', async () => {
    // Null does not empty a list: the cab stored before stays, and the search still succeeds.
    answer({ json: { status: 0, data: { rides: null, matchingCabs: null, vendor: null, direction: null, availabilityMatchCount: 1 } } });
    const store = tripStore();
    store.dispatch(Result.SET_MATCHING_CABS(cabs(1)));
    await expect(store.dispatch(fetchAvailableCabs())).resolves.toBe(true);
    expect(store.getState().result).toMatchObject({ matchingCabs: cabs(1), rides: null, isRetry: false });
  });

  it('sends nothing without a drop and fails', async () => {
    // Built by hand, because tripStore would set the drop as well.
    const store = createAppStore();
    store.dispatch(Home.PICK_UP_LOCATION(pickUp));
    await expect(store.dispatch(fetchAvailableCabs())).resolves.toBe(false);
    expect(services.requests).toHaveLength(0);
    // The missing drop ends like a failed call, with the retry view on and the loader off.
    expect(store.getState().result).toMatchObject({ isRetry: true, isLoading: false });
  });
});
