/*
 * Checks what a booking tap does when the fares on screen are old: new ones are fetched, the
 * dialog tells the changed fare, and the store's lists and quote time are updated. The cabs are
 * rendered from the store, so refreshed fares reach the screen the same way as the first ones. A
 * price-drop watch decides whether the notified cabs are replaced as well.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';
import { Provider } from 'react-redux';
import { Home, PriceDrop, Result } from '../app/actions';
import { useAppSelector } from '../app/hooks';
import { createAppStore, type AppStore } from '../app/store';
import { Analytics } from '../services/analytics';
import type { RideRecord, VendorTable } from '../services/backendRecords';
import { fakeServicesForTests } from '../testing/fakeServices';
import { settle } from '../testing/waiting';
import { DIALOG_VEIL_TEST_ID } from '../ui/DialogModal';
import { BookingDialogHost } from './BookingDialogHost';
import { MatchingCabList } from './MatchingCabList';
import { QuoteAge } from './QuoteAge';

const vendor: VendorTable = { zip: { deepLink: 'nimbusrides://book?' } };
const duo: RideRecord = { vendor: 'zip', display_name: 'Duo', price: { price: '53' }, eta: '4 mins', deepLinkId: 'duo' };
const trio: RideRecord = { ...duo, display_name: 'Trio', price: { price: '70' }, deepLinkId: 'trio' };
/**
 * Changes the price alone, so comparing whole records also shows that the other fields came
 * through.
 */
const now = (ride: RideRecord, price: string): RideRecord => ({ ...ride, price: { price } });
const pickUp = { latitude: 12.97, longitude: 77.6, name: 'MG Road', address: 'MG Road, Bengaluru' };
const drop = { latitude: 12.98, longitude: 77.64, name: 'Indiranagar', address: 'Indiranagar, Bengaluru' };

const services = fakeServicesForTests();
beforeEach(() => {
  services.reset();
  jest.spyOn(Analytics, 'sendEvent').mockImplementation(() => undefined);
  (Linking.canOpenURL as jest.Mock).mockResolvedValue(true);
  // Both fares differ from the seeded ones: 84 for 53 and 75 for 70. The reply carries notified
  // cabs in both tests, so it is the watch flag that decides whether they are stored.
  services.on('POST', '/api/v2/findRides', {
    json: {
      status: 0,
      data: {
        rides: [{ vendor: 'zip', availability: [now(duo, '84'), now(trio, '75')] }],
        matchingCabs: [now(duo, '84'), now(trio, '75')],
        notifyMatchingCabs: [now(duo, '84')],
        vendor,
      },
    },
  });
});
afterEach(() => jest.restoreAllMocks());

/** The matching cabs as the Result screen shows them: from the store, with their age. */
function ShownCabs() {
  // The list can be null while no cabs have been stored.
  const matchingCabs = useAppSelector((state) => state.result.matchingCabs) ?? [];
  return (
    <BookingDialogHost vendor={vendor} pickupAddress="MG Road" dropAddress="Indiranagar" stopPriceDropNotification={jest.fn()}>
      <QuoteAge />
      <MatchingCabList matchingCabs={matchingCabs} vendor={vendor} />
    </BookingDialogHost>
  );
}

/**
 * Seeds the trip, both lists and a quote time five minutes back, old enough for a tap to trigger a
 * re-check, then renders. The store is returned for reading and further dispatches.
 */
function oldQuotes(): AppStore {
  const store = createAppStore();
  store.dispatch(Home.PICK_UP_LOCATION(pickUp));
  store.dispatch(Home.DROP_OFF_LOCATION(drop));
  store.dispatch(Result.SET_MATCHING_CABS([duo, trio]));
  store.dispatch(Result.SET_RIDES_DATA([{ vendor: 'zip', availability: [duo, trio] }]));
  store.dispatch(Result.QUOTES_RECEIVED(Date.now() - 5 * 60_000));
  render(
    <Provider store={store}>
      <ShownCabs />
    </Provider>,
  );
  return store;
}

/**
 * Filtered by path, so requests to other paths do not disturb the count.
 */
const refreshes = () => services.requests.filter((request) => request.url === '/api/v2/findRides');

describe('a re-check at booking', () => {
  it('puts its fares into the lists and their age, so the next tap asks nothing', async () => {
    const store = oldQuotes();
    expect(screen.getByText('Prices from 5 min ago')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'DUO' }));
    expect(await screen.findByText('Fare now ₹84 (was ₹53)', {}, { timeout: 5000 })).toBeTruthy();

    const { result } = store.getState();
    // Trio was not tapped, but its fare moves from 70 to 75 too: the lists are replaced whole.
    expect(result.matchingCabs).toEqual([now(duo, '84'), now(trio, '75')]);
    expect(result.rides?.[0].availability).toEqual([now(duo, '84'), now(trio, '75')]);
    // A missing time would count as 0 and fail by a wide margin.
    expect(Date.now() - (result.quotedAt ?? 0)).toBeLessThan(5000);
    expect(screen.getByText('Prices from just now')).toBeTruthy();
    // Notified cabs belong to a running price-drop watch; there is none.
    expect(result.notificationMatchingCabs).toBeNull();

    // Closes the dialog through its veil, which the query finds even when it is hidden from
    // accessibility.
    fireEvent(screen.getByTestId(DIALOG_VEIL_TEST_ID, { includeHiddenElements: true }), 'responderRelease');
    fireEvent.press(screen.getByRole('button', { name: 'DUO' }));
    // Gives an unwanted second request time to show up before the count.
    await settle();
    expect(refreshes()).toHaveLength(1);
    expect(screen.queryByText(/^Fare now/)).toBeNull();
    // Both belong to Duo, since Trio now costs 75.
    expect(screen.getAllByText('84')).toHaveLength(2);
  });

  it('during a price-drop watch refreshes the notified cabs too', async () => {
    const store = oldQuotes();
    store.dispatch(PriceDrop.SET_PRICE_DROP(true));
    // The tapped cab need not be a notified one: Trio is pressed, and Duo is what gets stored.
    fireEvent.press(screen.getByRole('button', { name: 'TRIO' }));
    expect(await screen.findByText('Fare now ₹75 (was ₹70)', {}, { timeout: 5000 })).toBeTruthy();
    expect(store.getState().result.notificationMatchingCabs).toEqual([now(duo, '84')]);
  });
});
