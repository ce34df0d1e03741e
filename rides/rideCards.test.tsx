/*
 * Tests ride cards from the list to the provider's app, along with their accessible names, the
 * provider sections and the picture loader. Lists are rendered inside a dialog host, as a card
 * only opens the host's dialog and the booking starts from there. `Linking`, the picture prefetch
 * and analytics are mocked, so the tests read the outcome from the recorded calls. Link opening
 * and picture fetching are asynchronous and need a `flush` before they are checked.
 */
import NetInfo from '@react-native-community/netinfo';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';
import type { ReactNode } from 'react';
import { Linking } from 'react-native';
import { Provider } from 'react-redux';
import { General } from '../app/actions';
import { createAppStore } from '../app/store';
import { Analytics } from '../services/analytics';
import type { ProviderGroup, RideRecord, VendorTable } from '../services/backendRecords';
import { BookingDialogHost } from './BookingDialogHost';
import { isSafeLink } from './bookingLinks';
import { MatchingCabList } from './MatchingCabList';
import { Pictures } from './pictures';
import { ProviderRideList } from './ProviderRideList';
import { RemoteImage } from './RemoteImage';
import { DIALOG_VEIL_TEST_ID } from '../ui/DialogModal';

/**
 * Each entry stands for one link situation: `zip` has both links, `bare` has no web link, and the
 * web link of `query` ends in "?" and so takes the ride id. `evil` has script links, one disguised
 * by case, a blank and a tab, and `intent` has an app link of a refused scheme next to a usable
 * web link.
 */
const vendor: VendorTable = {
  zip: { logo: 'https://pictures.test/zip.png', deepLink: 'nimbusrides://book?product=', defaultLink: 'https://zip.test/book' },
  bare: { logo: 'https://pictures.test/bare.png', deepLink: 'parakeet://ride/' },
  query: { deepLink: 'kolamcabs://book?', defaultLink: 'https://query.test/book?' },
  evil: { deepLink: 'javascript:alert(1)//', defaultLink: ' JAVA\tSCRIPT:alert(2)' },
  intent: { deepLink: 'intent://book#Intent;scheme=zip;end;', defaultLink: 'https://intent.test/book' },
};

/**
 * The id contains "&", "=" and a comma on purpose: the expected links show that it is appended as
 * it is, without encoding.
 */
const mini: RideRecord = {
  vendor: 'zip',
  display_name: 'Zip Mini',
  image: 'https://pictures.test/mini.png',
  price: { price: '₹ 180' },
  eta: '4 mins',
  type: 'Hatchback',
  deepLinkId: 'mini&from=12.9,77.6',
};

const trip = { pickupAddress: 'MG Road, Bengaluru', dropAddress: 'Indiranagar, Bengaluru' };

// Ride lists read the currency and check old quotes through the store, and open their screen's one booking dialog, as in the app.
function inScreen(stopPriceDropNotification: () => unknown = jest.fn()) {
  const wrapper = ({ children }: { children: ReactNode }) => (
    <Provider store={createAppStore()}>
      <BookingDialogHost vendor={vendor} stopPriceDropNotification={stopPriceDropNotification} {...trip}>
        {children}
      </BookingDialogHost>
    </Provider>
  );
  // Has the shape of the options object of `render`, so callers pass it straight on as the second
  // argument.
  return { wrapper };
}

const flush = () => act(async () => {
  // A zero timeout runs after the promise callbacks already queued, so a chain such as
  // `canOpenURL` followed by `openURL` has finished. `act` applies the state updates made on the
  // way.
  await new Promise((resolve) => setTimeout(resolve, 0));
});

function renderMatching(matchingCabs: RideRecord[]) {
  const stopPriceDropNotification = jest.fn();
  render(<MatchingCabList matchingCabs={matchingCabs} vendor={vendor} />, inScreen(stopPriceDropNotification));
  // Handed back so that a test can count how often booking asked to end the watch.
  return stopPriceDropNotification;
}

/**
 * React Native's jest setup already replaces `Linking` with mocks; the casts only give access to
 * the mock methods.
 */
const openURL = Linking.openURL as jest.Mock;
const canOpenURL = Linking.canOpenURL as jest.Mock;
let prefetch: jest.SpyInstance;
let sendEvent: jest.SpyInstance;

beforeEach(() => {
  // Clears recorded calls but keeps implementations, so the defaults are set again below.
  // Otherwise the `false` that one test gives `canOpenURL` would carry over to the next.
  jest.clearAllMocks();
  // False stands for a picture that could not be fetched, so pictures stay on their placeholder
  // unless a test says otherwise.
  prefetch = jest.spyOn(Image, 'prefetch').mockResolvedValue(false);
  sendEvent = jest.spyOn(Analytics, 'sendEvent').mockImplementation(() => undefined);
  canOpenURL.mockResolvedValue(true);
  openURL.mockResolvedValue(undefined);
});

describe('booking a ride', () => {
  it('shows the ride with the addresses, then cancels, logs, opens the plain join and closes at once', async () => {
    const stop = renderMatching([mini]);
    fireEvent.press(screen.getByRole('button', { name: 'ZIP MINI' }));
    expect(screen.getByText('MG Road, Bengaluru')).toBeTruthy();
    expect(screen.getByText('Indiranagar, Bengaluru')).toBeTruthy();
    expect(screen.getByText('Hatchback')).toBeTruthy();
    expect(screen.getByText('4 mins away')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'PROCEED TO BOOKING' }));
    // Everything up to the `flush` is checked right after the press: the cancel, the event, the
    // question to the system and the closed dialog do not wait for one another. Only `openURL`
    // depends on the answer.
    expect(stop).toHaveBeenCalledTimes(1);
    expect(sendEvent).toHaveBeenCalledWith({ label: 'Booking click', action: 'Click', category: 'BOOKING', value: 'zip' });
    expect(canOpenURL).toHaveBeenCalledWith('nimbusrides://book?product=mini&from=12.9,77.6');
    expect(screen.queryByText('4 mins away')).toBeNull();
    await flush();
    expect(openURL).toHaveBeenCalledWith('nimbusrides://book?product=mini&from=12.9,77.6');
    expect(openURL).toHaveBeenCalledTimes(1);
  });

  it('opens the default link when the provider app is missing, with the ride id when it ends in "?", and nothing when there is none', async () => {
    canOpenURL.mockResolvedValue(false);
    renderMatching([mini, { ...mini, vendor: 'bare', display_name: 'Bare Go' }, { ...mini, vendor: 'query', display_name: 'Query Go' }]);
    fireEvent.press(screen.getByRole('button', { name: 'ZIP MINI' }));
    fireEvent.press(screen.getByRole('button', { name: 'PROCEED TO BOOKING' }));
    await flush();
    // This web link does not end in "?", so it is opened unchanged and the ride id is dropped.
    expect(openURL.mock.calls).toEqual([['https://zip.test/book']]);

    fireEvent.press(screen.getByRole('button', { name: 'QUERY GO' }));
    fireEvent.press(screen.getByRole('button', { name: 'PROCEED TO BOOKING' }));
    await flush();
    expect(openURL).toHaveBeenLastCalledWith('https://query.test/book?mini&from=12.9,77.6');

    fireEvent.press(screen.getByRole('button', { name: 'BARE GO' }));
    fireEvent.press(screen.getByRole('button', { name: 'PROCEED TO BOOKING' }));
    await flush();
    expect(canOpenURL).toHaveBeenLastCalledWith('parakeet://ride/mini&from=12.9,77.6');
    // Still the two calls for Zip and Query: without a web link to fall back on, nothing is opened
    // for Bare.
    expect(openURL).toHaveBeenCalledTimes(2);
    expect(screen.queryByRole('button', { name: 'PROCEED TO BOOKING' })).toBeNull();
  });

  it.each([
    ['https://zip.test/book', true],
    ['nimbusrides://book?x', true],
    [' LUMO://ride', true],
    ['http://127.0.0.1:8080/providers/zip/book?', true],
    ['http://zip.test/book', false],
    ['intent://book#Intent;scheme=zip;end', false],
    ['tel:+911234567', false],
    ['market://details?id=zip', false],
    ['content://contacts/1', false],
    ['zipcab://book', false],
    ['data:text/html,x', false],
    ['file:///sdcard/a', false],
    ['blob:https://x/1', false],
    ['VBScript:x', false],
    [' \u0001javascript:x', false],
  ])('%j may be opened: %s', (url, allowed) => {
    expect(isSafeLink(url)).toBe(allowed);
  });

  it('tries the web link when the app link is of a scheme the app does not declare, and opens nothing else', async () => {
    const stop = renderMatching([
      { ...mini, vendor: 'intent', display_name: 'Intent' },
      { ...mini, vendor: 'evil', display_name: 'Evil' },
    ]);
    fireEvent.press(screen.getByRole('button', { name: 'INTENT' }));
    fireEvent.press(screen.getByRole('button', { name: 'PROCEED TO BOOKING' }));
    await flush();
    // The refused app link is dropped before the system is even asked about it, and the web link
    // is opened without asking.
    expect(canOpenURL).not.toHaveBeenCalled();
    expect(openURL.mock.calls).toEqual([['https://intent.test/book']]);

    fireEvent.press(screen.getByRole('button', { name: 'EVIL' }));
    fireEvent.press(screen.getByRole('button', { name: 'PROCEED TO BOOKING' }));
    await flush();
    expect(canOpenURL).not.toHaveBeenCalled();
    // The one call is still that of the Intent ride; both links of Evil were refused.
    expect(openURL).toHaveBeenCalledTimes(1);
    // Both are bookings all the same: each asks to end the watch.
    expect(stop).toHaveBeenCalledTimes(2);
  });

  it('shows a ride without eta as " away", and one without name, price or vendor entry as empty texts; booking it opens nothing', async () => {
    // The second ride has no name, price or eta, and its vendor is not in the table, so it has
    // neither texts nor links.
    renderMatching([{ ...mini, eta: undefined }, { image: 'https://pictures.test/x.png', vendor: 'gone' }]);
    fireEvent.press(screen.getByRole('button', { name: 'ZIP MINI' }));
    expect(screen.getByText(' away')).toBeTruthy();
    // Closed first, so that the " away" found next can only come from the second ride's dialog.
    fireEvent(screen.getByTestId(DIALOG_VEIL_TEST_ID, { includeHiddenElements: true }), 'responderRelease');
    expect(screen.queryByText(' away')).toBeNull();

    // This card has no text to search for, so it is picked by its position in the list.
    fireEvent.press(screen.getAllByRole('button')[1]);
    expect(screen.getByText(' away')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'PROCEED TO BOOKING' }));
    await flush();
    expect(canOpenURL).not.toHaveBeenCalled();
    expect(openURL).not.toHaveBeenCalled();
    expect(screen.queryByText(' away')).toBeNull();
  });
});

describe('what a screen reader hears', () => {
  // The provider is put in front only when the product name lacks it: "Zip Mini" stays as it is,
  // while `kolam_cabs` with "Comfort" is read as "Kolam Cabs Comfort". A missing fare or eta is
  // left out together with its comma, unlike the dialog, which still shows " away".
  it.each([
    ['a product named after its provider', mini, 'Zip Mini, ₹ 180, 4 mins away'],
    ['a product without the provider in its name', { ...mini, vendor: 'kolam_cabs', display_name: 'Comfort' }, 'Kolam Cabs Comfort, ₹ 180, 4 mins away'],
    ['a ride without eta or fare', { ...mini, eta: undefined, price: undefined }, 'Zip Mini'],
  ])('names the card of %s', (_case, ride, name) => {
    renderMatching([ride as RideRecord]);
    expect(screen.getByRole('button', { name })).toBeTruthy();
  });

  it('names the provider logos and hides the car pictures', () => {
    render(<ProviderRideList data={[{ vendor: 'zip', availability: [mini] }]} scrollable={false} vendor={vendor} />, inScreen());
    expect(screen.getByLabelText('Zip')).toBeTruthy();
    // Pictures are told apart by their width: 80 for a car, 100 for a provider logo.
    const car = screen.UNSAFE_getAllByType(Image).find((image) => image.props.style?.width === 80);
    expect(car?.props).toMatchObject({ accessible: false, 'aria-hidden': true });
  });

  it('names the booking dialog after the ride', () => {
    renderMatching([mini]);
    fireEvent.press(screen.getByRole('button', { name: 'Zip Mini, ₹ 180, 4 mins away' }));
    expect(screen.UNSAFE_getByProps({ 'aria-label': 'Book Zip Mini' })).toBeTruthy();
  });
});

describe('provider sections', () => {
  it('leaves out a provider whose offers are missing or empty, logo and all', () => {
    const rides: ProviderGroup[] = [
      { vendor: 'bare', availability: [] },
      { vendor: 'zip', availability: [mini, { ...mini, display_name: 'Zip Prime' }] },
      { vendor: 'evil' },
    ];
    render(<ProviderRideList data={rides} scrollable={false} vendor={vendor} />, inScreen());
    expect(screen.getByRole('button', { name: 'ZIP MINI' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'ZIP PRIME' })).toBeTruthy();
    const logos = screen.UNSAFE_getAllByType(Image).filter((image) => image.props.style?.width === 100);
    // Three groups go in, but only `zip` has offers. An empty list and a missing one are treated
    // alike.
    expect(logos).toHaveLength(1);
  });
});

describe('RemoteImage', () => {
  it('keeps the placeholder after a failed fetch, shows the picture after a reconnection, and is done once loaded', async () => {
    const store = createAppStore();
    // `void` drops the action that `dispatch` returns, and the async `act` also waits for effects
    // that the change sets off.
    const reportConnected = (connected: boolean) => act(async () => void store.dispatch(General.NETWORK_STATE(connected)));
    render(
      <Provider store={store}>
        <RemoteImage source={{ uri: 'https://pictures.test/mini.png' }} defaultSource={Pictures.carPlaceholder} testID="car" />
      </Provider>,
    );
    await flush();
    expect(prefetch).toHaveBeenCalledWith('https://pictures.test/mini.png');
    expect(screen.getByTestId('car', { includeHiddenElements: true }).props.source).toEqual([Pictures.carPlaceholder]);

    prefetch.mockResolvedValue(true);
    await reportConnected(false);
    // Losing the connection starts no fetch; only its return does, which brings the count to 2
    // below.
    expect(prefetch).toHaveBeenCalledTimes(1);
    await reportConnected(true);
    await flush();
    expect(prefetch).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('car', { includeHiddenElements: true }).props.source).toEqual([{ uri: 'https://pictures.test/mini.png' }]);

    await reportConnected(false);
    await reportConnected(true);
    // The picture has loaded, so another loss and return of the connection leaves the count at 2.
    expect(prefetch).toHaveBeenCalledTimes(2);
    // Pictures follow the app's one connectivity subscription, never one of their own.
    expect(NetInfo.addEventListener).not.toHaveBeenCalled();
  });

  it('ignores a fetch that completes, or a reconnection that comes, after the image was removed', async () => {
    // The test keeps the promise's resolver to finish the fetch when it chooses. The empty
    // function only gives the variable a value until then.
    let finish: (ok: boolean) => void = () => undefined;
    prefetch.mockReturnValue(new Promise<boolean>((resolve) => (finish = resolve)));
    const store = createAppStore();
    const { unmount } = render(
      <Provider store={store}>
        <RemoteImage source={{ uri: 'https://pictures.test/a.png' }} defaultSource={Pictures.carPlaceholder} />
      </Provider>,
    );
    unmount();
    // The fetch succeeds only now, with the component already gone, so its result must not lead to
    // an update.
    await act(async () => finish(true));
    await act(async () => {
      store.dispatch(General.NETWORK_STATE(false));
      store.dispatch(General.NETWORK_STATE(true));
    });
    // The single call dates from the mount: the reconnection found no listener left that would
    // fetch again.
    expect(prefetch).toHaveBeenCalledTimes(1);
  });
});
