/*
 * Runs a booking from the ride list through the dialog and checks what happens outside the app,
 * and in which order. The mocks of analytics, toast and linking and the stop callback push strings
 * onto one shared trail, so a single array comparison covers order, content and the absence of
 * extra steps. Each case sets `appInstalled` before calling `book`, because the linking mock reads
 * it when asked.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { Linking, ToastAndroid } from 'react-native';
import { Provider } from 'react-redux';
import { General } from '../app/actions';
import { createAppStore } from '../app/store';
import { Analytics } from '../services/analytics';
import type { RideRecord, VendorTable } from '../services/backendRecords';
import { BookingDialogHost } from './BookingDialogHost';
import { MatchingCabList } from './MatchingCabList';

const vendor: VendorTable = {
  app: { deepLink: 'nimbusrides://book?product=', defaultLink: 'https://app.test/book' },
  appOnly: { deepLink: 'parakeet://ride/' },
  unsafe: { deepLink: 'javascript:alert(1)//', defaultLink: 'tel:+911234567' },
};

const ride = (provider: string): RideRecord => ({ vendor: provider, display_name: 'Mini', price: { price: '₹ 180' }, eta: '4 mins', deepLinkId: 'mini' });

/**
 * The timeout fires after the pending promise callbacks, so the awaited `canOpenURL` and `openURL`
 * steps are on the trail before it is compared.
 */
const flush = () => act(async () => {
  await new Promise((resolve) => setTimeout(resolve, 0));
});

// One trail of what the hand-off did, in order.
let trail: string[];
beforeEach(() => {
  jest.clearAllMocks();
  trail = [];
  jest.spyOn(Image, 'prefetch').mockResolvedValue(false);
  jest.spyOn(Analytics, 'sendEvent').mockImplementation(() => void trail.push('event'));
  jest.spyOn(ToastAndroid, 'show').mockImplementation((text) => void trail.push(`toast ${text}`));
  // Just one URL can be openable, and only while `appInstalled` is true; the parakeet link is
  // refused in either case.
  (Linking.canOpenURL as jest.Mock).mockImplementation(async (url: string) => {
    trail.push(`can open ${url}`);
    return url === 'nimbusrides://book?product=mini' && appInstalled;
  });
  (Linking.openURL as jest.Mock).mockImplementation(async (url: string) => void trail.push(`open ${url}`));
});
/**
 * Declared below the hook that uses it, which works because the mock reads it only while a test
 * runs.
 */
let appInstalled = true;

async function book(provider: string, connected: boolean): Promise<boolean> {
  const store = createAppStore();
  store.dispatch(General.NETWORK_STATE(connected));
  const stop = () => trail.push('cancel');
  render(
    <Provider store={store}>
      <BookingDialogHost vendor={vendor} stopPriceDropNotification={stop} pickupAddress="MG Road" dropAddress="KIA">
        <MatchingCabList matchingCabs={[ride(provider)]} vendor={vendor} />
      </BookingDialogHost>
    </Provider>,
  );
  fireEvent.press(screen.getByRole('button', { name: 'MINI' }));
  fireEvent.press(screen.getByRole('button', { name: 'PROCEED TO BOOKING' }));
  await flush();
  // The text comes from the ride's eta of "4 mins" and stands for the dialog still being open.
  return screen.queryByText('4 mins away') !== null;
}

describe('the hand-off', () => {
  it.each<[string, string, boolean, string[]]>([
    ['the provider app is there', 'app', true, ['cancel', 'event', 'can open nimbusrides://book?product=mini', 'open nimbusrides://book?product=mini']],
    ['the app is missing: the web link', 'app', false, ['cancel', 'event', 'can open nimbusrides://book?product=mini', 'open https://app.test/book']],
    ['neither link can be opened', 'appOnly', false, ['cancel', 'event', 'can open parakeet://ride/mini']],
    ['no link is safe to open', 'unsafe', true, ['cancel', 'event']],
  ])('%s: cancels the watch and logs the booking first, then closes', async (_case, provider, installed, expected) => {
    appInstalled = installed;
    const stillOpen = await book(provider, true);
    expect(trail).toEqual(expected);
    expect(stillOpen).toBe(false);
  });

  it('offline it only says so: no cancel, no event, nothing opened, and the dialog stays', async () => {
    appInstalled = true;
    const stillOpen = await book('app', false);
    expect(trail).toEqual(['toast Please connect to internet']);
    expect(stillOpen).toBe(true);
  });
});
