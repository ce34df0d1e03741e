/*
 * Checks the exact requests built from the app's state, by filling a real store through its
 * actions, reading it with the selectors and passing the results to the builders. The first group
 * covers the small decisions: car types, whether a route is wanted, whether a watch still runs.
 * The second compares whole records as JSON text and ends with the trips that give no request.
 * Every store is made inside its test, so no state carries over.
 */
import { General, Home, PriceDrop, Result } from '../app/actions';
import { createAppStore } from '../app/store';
import { selectPriceDropWatch } from './priceDropSlice';
import { selectWatchOwner } from './resultSlice';
import { selectTripQuery } from '../trip/homeSlice';
import { selectCarChoice } from '../trip/generalSlice';
import {
  cancelRequest,
  findRidesRefreshRequest,
  findRidesSearchRequest,
  isWatchRunning,
  isWithDirection,
  keepLookingWatchRecord,
  loginRecord,
  priceDropWatchRecord,
} from '../services/backendRequests';

/**
 * The members stand in another order than the requests use, and `extra` belongs to no request, so
 * a builder that passed the place on as it is would fail.
 */
const pickUp = { address: 'MG Road, Bengaluru', name: 'MG Road', longitude: 77.6, latitude: 12.975, extra: 'x' };
const dropOff = { name: 'Airport', address: 'KIA, Bengaluru', latitude: 13.1986, longitude: 77.7066 };
/**
 * Text instead of objects, because comparing strings also fixes the order of the members, which
 * `toEqual` ignores.
 */
const PICK = '{"latitude":12.975,"longitude":77.6,"name":"MG Road","address":"MG Road, Bengaluru"}';
const DROP = '{"latitude":13.1986,"longitude":77.7066,"name":"Airport","address":"KIA, Bengaluru"}';

/**
 * Sets no route, so the requests built from it ask for one until a test stores a direction.
 */
function plannedTrip() {
  const store = createAppStore();
  store.dispatch(Home.PICK_UP_LOCATION(pickUp));
  store.dispatch(Home.DROP_OFF_LOCATION(dropOff));
  return store;
}

describe('request parts', () => {
  it.each([
    ['Any', []],
    ['Hatchback', ['Hatchback']],
    ['Sedan, SUV', ['Sedan', 'SUV']],
  ])('selected car %j sends cabType %j', (text, list) => {
    const store = createAppStore();
    store.dispatch(General.SET_SELECTED_CAR(text));
    // 'Any' means no restriction and becomes an empty list, while a joined choice is split without
    // keeping the space after the comma.
    expect(selectCarChoice(store.getState()).cabType).toEqual(list);
  });

  it.each([
    [null, true],
    [undefined, true],
    [[], false],
    [[{ latitude: 1, longitude: 2 }], false],
  ])('route %j asks for a route: %s', (route, expected) => {
    // Only a missing route asks for one. An empty list counts as a route already there, so it does
    // not ask again.
    expect(isWithDirection(route)).toBe(expected);
  });

  // A fixed clock keeps the cases exact. A 30 minute watch lasts 30 * 60000 = 1,800,000 ms:
  // started 29 minutes ago it runs, and at exactly 30 it is already over. Missing members, zeros
  // and a duration given as text all count as not running.
  const now = 1_700_000_000_000;
  it.each([
    [{ timeInMinutes: 30, startTime: now - 29 * 60000 }, true],
    [{ timeInMinutes: 30, startTime: now - 31 * 60000 }, false],
    [{ timeInMinutes: 30, startTime: now - 30 * 60000 }, false],
    [{ timeInMinutes: 0, startTime: now }, false],
    [{ timeInMinutes: 30, startTime: 0 }, false],
    [{ timeInMinutes: 30 }, false],
    [{ startTime: now }, false],
    [{ timeInMinutes: '30', startTime: now } as never, false],
    [null, false],
  ])('watch %j is running: %s', (notice, expected) => {
    expect(isWatchRunning(notice, now)).toBe(expected);
  });
});

describe('request records, member by member in order', () => {
  it('login names the brand as its model, and the stored user id last when there is one', () => {
    expect(JSON.stringify(loginRecord('dev-1', 'tok', 'google'))).toBe(
      '{"os":"android","deviceId":"dev-1","fcmToken":"tok","model":"google"}',
    );
    // Null needs its own check: `JSON.stringify` drops an undefined member by itself but would
    // write a null one.
    expect(JSON.stringify(loginRecord('dev-1', 'tok', 'google', null))).not.toContain('userId');
    expect(JSON.stringify(loginRecord('dev-1', 'tok', 'google', 'u1'))).toBe(
      '{"os":"android","deviceId":"dev-1","fcmToken":"tok","model":"google","userId":"u1"}',
    );
  });

  it('builds both ride-search shapes from the state, without the user id', () => {
    const store = plannedTrip();
    // Set so that its absence from both expected texts proves something; without a login there
    // would be no id to leave out.
    store.dispatch(General.SET_USER_ID('u1'));
    store.dispatch(General.SET_SELECTED_CAR('Sedan, SUV'));
    // The price is in the state for both requests, yet only the refresh carries it.
    store.dispatch(PriceDrop.SET_PRICE(180));
    expect(JSON.stringify(findRidesSearchRequest(selectTripQuery(store.getState())))).toBe(
      `{"pickUp":${PICK},"dropOff":${DROP},"cabType":["Sedan","SUV"],"isWithDirection":true}`,
    );
    // Storing a route between the two requests turns `isWithDirection` from true to false.
    store.dispatch(Home.GET_DIRECTION([{ latitude: 1, longitude: 2 }]));
    expect(JSON.stringify(findRidesRefreshRequest(selectTripQuery(store.getState()), store.getState().priceDrop.price))).toBe(
      `{"pickUp":${PICK},"dropOff":${DROP},"priceInRupees":180,"cabType":["Sedan","SUV"],"isWithDirection":false}`,
    );
  });

  it('builds both watch shapes; the user id is null before login', () => {
    const store = plannedTrip();
    // The fraction must arrive unrounded.
    store.dispatch(PriceDrop.SET_PRICE(150.5));
    store.dispatch(PriceDrop.SET_DURATION(45));
    // Unlike a place, the price range is passed on whole, including its `extra` member.
    store.dispatch(Result.SET_PRICE_RANGE({ min: 100, max: 300, extra: [1] }));
    store.dispatch(Result.CURRENCY_TYPE('$'));
    const state = store.getState();
    expect(JSON.stringify(priceDropWatchRecord(selectTripQuery(state), selectPriceDropWatch(state), 1234))).toBe(
      `{"pickUp":${PICK},"dropOff":${DROP},"userId":null,"priceInRupees":150.5,"timeInMinutes":45,"cabType":[],` +
        '"priceRange":{"min":100,"max":300,"extra":[1]},"currency":"$","startTime":1234,"isWithDirection":true}',
    );
    // The keep-looking watch has its own 30 minutes: the 45 set above belongs to the price-drop
    // watch and must not show up here, nor must the price.
    expect(JSON.stringify(keepLookingWatchRecord(selectTripQuery(state), selectWatchOwner(state), 1234))).toBe(
      `{"pickUp":${PICK},"dropOff":${DROP},"cabType":[],"userId":null,"keepLooking":true,"timeInMinutes":30,` +
        '"currency":"$","startTime":1234,"isWithDirection":true}',
    );
    // The member stays in the text as null, whereas the login record leaves it out.
    expect(JSON.stringify(cancelRequest(state.general.userId))).toBe('{"userId":null}');
  });

  it('builds no trip request while pickup or drop is missing', () => {
    // Only the pickup is set. Each builder must then answer null instead of throwing or sending
    // half a trip.
    const store = createAppStore();
    store.dispatch(Home.PICK_UP_LOCATION(pickUp));
    const state = store.getState();
    expect(findRidesSearchRequest(selectTripQuery(state))).toBeNull();
    expect(findRidesRefreshRequest(selectTripQuery(state), state.priceDrop.price)).toBeNull();
    expect(priceDropWatchRecord(selectTripQuery(state), selectPriceDropWatch(state), 1)).toBeNull();
    expect(keepLookingWatchRecord(selectTripQuery(state), selectWatchOwner(state), 1)).toBeNull();
  });
});
