/*
 * Runs one search through a real store against a faked backend whose reply mixes good and
 * malformed members. It shows that the search still succeeds and that the good members reach the
 * state.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Home } from '../app/actions';
import { createAppStore } from '../app/store';
import { fakeServicesForTests } from '../testing/fakeServices';
import { fetchAvailableCabs } from './resultActions';

const services = fakeServicesForTests();
beforeEach(async () => {
  services.reset();
  await AsyncStorage.clear();
});

const pickUp = { name: 'MG Road', address: 'MG Road, Bengaluru', latitude: 12.975, longitude: 77.6 };
const dropOff = { name: 'Airport', address: 'KIA', latitude: 13.1986, longitude: 77.7066 };
const cab = (name: string) => ({ vendor: 'v1', display_name: name, price: { price: 90 }, eta: '3 min' });

it('a reply with bad members still shows its search: each bad part alone is left out', async () => {
  services.on('POST', '/api/v2/findRides', {
    json: {
      status: 0,
      message: null,
      data: {
        rides: [{ vendor: 'v1', availability: [cab('Duo'), 'broken', { ...cab('Trio'), eta: 4 }] }],
        matchingCabs: [cab('Duo'), null],
        productsPriceRange: { min: 'cheap', max: 140 },
        notAvailablityMsg: null,
        availabilityMatchCount: 1,
        currencyMetaData: null,
      },
    },
  });
  const store = createAppStore();
  store.dispatch(Home.PICK_UP_LOCATION(pickUp));
  store.dispatch(Home.DROP_OFF_LOCATION(dropOff));

  await expect(store.dispatch(fetchAvailableCabs())).resolves.toBe(true);
  const { result } = store.getState();
  expect(result.isRetry).toBe(false);
  expect(result.matchingCabs?.map((ride) => ride.display_name)).toEqual(['Duo']);
  // 'broken' is no ride and disappears from the list, while Trio stays and loses only its numeric
  // `eta`.
  expect(result.rides?.[0].availability).toEqual([cab('Duo'), { ...cab('Trio'), eta: undefined }]);
  // The text in `min` discards the whole range, although 140 is a valid `max`; no half-filled
  // range is stored.
  expect(result.priceRange).toBeNull();
  // Null currency data causes no dispatch, so the rupee sign of the initial state remains.
  expect(result.currency).toBe('\u20B9');
});
