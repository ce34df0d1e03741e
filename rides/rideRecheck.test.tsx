/*
 * Drives the booking dialog over the app's own store with faked backend replies, to pin down when
 * a tapped ride is checked again and what the dialog then shows. `openDialog` sets the trip, the
 * age of the quotes and the connection, then taps a card, and that tap starts the check. The reply
 * has to be registered before the tap, as it decides the outcome. The dialog opens before an
 * answer arrives, so tests that expect no change let things settle before they look.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';
import { Provider } from 'react-redux';
import { General, Home, Result } from '../app/actions';
import { createAppStore } from '../app/store';
import { Analytics } from '../services/analytics';
import type { RideRecord, VendorTable } from '../services/backendRecords';
import { fakeServicesForTests, type FakeReply } from '../testing/fakeServices';
import { settle } from '../testing/waiting';
import { DIALOG_VEIL_TEST_ID } from '../ui/DialogModal';
import { BookingDialogHost } from './BookingDialogHost';
import { MatchingCabList } from './MatchingCabList';
import { recheckRide } from './rideRecheck';

const vendor: VendorTable = { zip: { logo: 'https://pictures.test/zip.png', deepLink: 'nimbusrides://book?', defaultLink: 'https://zip.test/book' } };
const mini: RideRecord = { vendor: 'zip', display_name: 'Zip Mini', price: { price: '₹180' }, eta: '4 mins', type: 'Hatchback', deepLinkId: 'product=mini' };
/**
 * Shares vendor and fare with `mini`; the differing `display_name` is what makes it another
 * product to the check.
 */
const prime: RideRecord = { ...mini, display_name: 'Zip Prime', eta: '7 mins', type: 'Sedan', deepLinkId: 'product=prime' };
const pickUp = { latitude: 12.97, longitude: 77.6, name: 'MG Road', address: 'MG Road, Bengaluru' };
const drop = { latitude: 12.98, longitude: 77.64, name: 'Indiranagar', address: 'Indiranagar, Bengaluru' };
const MINUTE = 60_000;

const services = fakeServicesForTests();
let sendEvent: jest.SpyInstance;
beforeEach(() => {
  jest.clearAllMocks();
  sendEvent = jest.spyOn(Analytics, 'sendEvent').mockImplementation(() => undefined);
  (Linking.canOpenURL as jest.Mock).mockResolvedValue(true);
  (Linking.openURL as jest.Mock).mockResolvedValue(undefined);
});
// Restoring the mocks also gives back the real clock to the tests after one that freezes
// `Date.now`.
afterEach(() => {
  services.reset();
  jest.restoreAllMocks();
});

function answerRefresh(offers: RideRecord[]) {
  // Without `matchingCabs` in the reply the matching list in the store is left alone, so the cards
  // keep their old fare and only the dialog can show a new one.
  const reply: FakeReply = { json: { status: 0, data: { rides: [{ vendor: 'zip', availability: offers }], vendor } } };
  services.on('POST', '/api/v2/findRides', reply);
}

/** The matching cabs on fares that came `ageMs` ago, and the tapped ride's dialog open. */
function openDialog(ageMs: number, connected = true, rides = [mini]) {
  const store = createAppStore();
  store.dispatch(Home.PICK_UP_LOCATION(pickUp));
  store.dispatch(Home.DROP_OFF_LOCATION(drop));
  store.dispatch(Result.QUOTES_RECEIVED(Date.now() - ageMs));
  store.dispatch(General.NETWORK_STATE(connected));
  render(
    <Provider store={store}>
      <BookingDialogHost vendor={vendor} pickupAddress={pickUp.address} dropAddress={drop.address} stopPriceDropNotification={jest.fn()}>
        <MatchingCabList matchingCabs={rides} vendor={vendor} />
      </BookingDialogHost>
    </Provider>,
  );
  fireEvent.press(screen.getByRole('button', { name: 'ZIP MINI' }));
  expect(screen.getByText('4 mins away')).toBeTruthy();
}

/**
 * Filters afresh on each call, so `waitFor` can poll it until the request turns up.
 */
const refreshes = () => services.requests.filter((request) => request.url === '/api/v2/findRides');

describe('booking on old quotes', () => {
  it('asks again in the refresh shape and shows the fare now beside the one tapped, then books it', async () => {
    answerRefresh([{ ...mini, price: { price: '₹205' }, deepLinkId: 'product=mini&v=2' }]);
    // One millisecond over the limit is enough: the clock can only add to the age before the tap,
    // and 120001 > 120000 starts the check.
    openDialog(2 * MINUTE + 1);
    expect(await screen.findByText('Fare now ₹205 (was ₹180)')).toBeTruthy();
    // A string matches an element's whole text, so the "Fare now" line does not count here, and a
    // second ₹205 would make this throw.
    expect(screen.getByText('₹205')).toBeTruthy();
    expect(Object.keys(JSON.parse(refreshes()[0].body))).toEqual(['pickUp', 'dropOff', 'priceInRupees', 'cabType', 'isWithDirection']);
    expect(sendEvent).toHaveBeenCalledWith({ label: 'Fare changed at booking', action: 'Shown', category: 'BOOKING', value: 'zip' });

    fireEvent.press(screen.getByRole('button', { name: 'PROCEED TO BOOKING' }));
    // The link ends in the `deepLinkId` of the fresh offer, which shows that the answered ride is
    // booked and not the one tapped.
    await waitFor(() => expect(Linking.openURL).toHaveBeenCalledWith('nimbusrides://book?product=mini&v=2'));
  });

  it('says nothing more when the fare stands', async () => {
    answerRefresh([mini]);
    openDialog(5 * MINUTE);
    await waitFor(() => expect(refreshes()).toHaveLength(1));
    // The request being sent does not mean its answer has been handled; checking at once for a
    // missing text would pass too early.
    await settle();
    expect(screen.queryByText(/^Fare now/)).toBeNull();
    expect(screen.getByRole('button', { name: 'PROCEED TO BOOKING' })).toBeTruthy();
  });

  it('offers only Back when the ride is gone', async () => {
    // Same vendor and even the same `deepLinkId`, but another `display_name`: rides are matched on
    // vendor and name, so Zip Mini counts as gone.
    answerRefresh([{ ...mini, display_name: 'Zip Prime' }]);
    openDialog(3 * MINUTE);
    expect(await screen.findByText('This ride is no longer offered')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'PROCEED TO BOOKING' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'BACK' }));
    expect(screen.queryByText('4 mins away')).toBeNull();
    expect(Linking.canOpenURL).not.toHaveBeenCalled();
  });

  // Each case has one reason to skip the check: the offline quotes are well past the limit, and
  // the connected ones fall 50 ms short of it, which leaves that long for rendering and the tap.
  it.each([
    ['offline', 10 * MINUTE, false],
    ['the quotes are not yet 2 minutes old', 2 * MINUTE - 50, true],
  ])('opens as it always did, asking nothing, when %s', async (_name, age, connected) => {
    // A changed fare is ready, so a check sent by mistake would also show on screen.
    answerRefresh([{ ...mini, price: { price: '₹205' } }]);
    openDialog(age, connected);
    await settle();
    expect(refreshes()).toHaveLength(0);
    expect(screen.getAllByText('₹180')).toHaveLength(2);
    expect(screen.getByRole('button', { name: 'PROCEED TO BOOKING' })).toBeTruthy();
  });

  it('keeps the dialog as it is when the check fails', async () => {
    services.on('POST', '/api/v2/findRides', { status: 502, text: 'bad gateway' });
    openDialog(3 * MINUTE);
    await waitFor(() => expect(refreshes()).toHaveLength(1));
    await settle();
    expect(screen.getAllByText('₹180')).toHaveLength(2);
    expect(screen.queryByText('This ride is no longer offered')).toBeNull();
  });

  it('asks nothing for quotes exactly 2 minutes old', async () => {
    answerRefresh([{ ...mini, price: { price: '₹205' } }]);
    const store = createAppStore();
    store.dispatch(Home.PICK_UP_LOCATION(pickUp));
    store.dispatch(Home.DROP_OFF_LOCATION(drop));
    store.dispatch(General.NETWORK_STATE(true));
    const now = Date.now();
    store.dispatch(Result.QUOTES_RECEIVED(now - 2 * MINUTE));
    // The clock is frozen so that the age is exactly 120000 ms, which `<=` still counts as fresh;
    // the thunk is dispatched directly, as no dialog is needed for this.
    jest.spyOn(Date, 'now').mockReturnValue(now);
    expect(await store.dispatch(recheckRide(mini))).toBeNull();
    expect(refreshes()).toHaveLength(0);
  });

  it("keeps one ride's answer out of the dialog of the ride tapped after it", async () => {
    // The first check (Zip Mini's) finds its fare changed; the second (Zip Prime's) fails.
    let asked = 0;
    services.on('POST', '/api/v2/findRides', () =>
      ++asked === 1
        ? { json: { status: 0, data: { rides: [{ vendor: 'zip', availability: [{ ...mini, price: { price: '₹205' } }, prime] }], vendor } } }
        : { status: 502, text: 'bad gateway' },
    );
    openDialog(3 * MINUTE, true, [mini, prime]);
    fireEvent(screen.getByTestId(DIALOG_VEIL_TEST_ID, { includeHiddenElements: true }), 'requestClose');
    // Tapped with no wait in between: once Mini's answer is handled the quotes are new again, and
    // Prime's tap would send no second request.
    fireEvent.press(screen.getByRole('button', { name: 'ZIP PRIME' }));
    expect(screen.getByText('7 mins away')).toBeTruthy();
    await waitFor(() => expect(refreshes()).toHaveLength(2));
    await settle();
    // Mini's answer is a changed fare, but it is dropped because the dialog's `cabInfo` is by then
    // the `prime` object.
    expect(screen.queryByText(/^Fare now/)).toBeNull();
    expect(screen.getAllByText('₹180').length).toBeGreaterThan(1);
  });
});
