/*
 * Puts one network offer and one ordinary offer through the reply parser and the two ride lists.
 * The lists render inside a real store and `BookingDialogHost`, so a press runs from the card
 * through the dialog to `Linking`, where the opened address is checked. Both offers share a list
 * so that a mark or name given to the wrong one is noticed.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';
import type { ReactNode } from 'react';
import { Linking } from 'react-native';
import { Provider } from 'react-redux';
import { createAppStore } from '../app/store';
import { Analytics } from '../services/analytics';
import type { RideRecord, VendorTable } from '../services/backendRecords';
import { findRidesData } from '../services/backendSchemas';
import { BookingDialogHost } from './BookingDialogHost';
import { MatchingCabList } from './MatchingCabList';
import { ProviderRideList } from './ProviderRideList';

// Offers from the open network beside a provider's own: marked, named by their provider, booked on the service's page.

const vendor: VendorTable = {
  nimbus: { logo: 'https://pictures.test/nimbus.png', deepLink: 'nimbusrides://book?', defaultLink: 'https://nimbus.test/book?' },
  net_autos_hoysala: { logo: 'https://pictures.test/open-network.png', deepLink: '', defaultLink: 'https://fares.test/providers/open-network/book?' },
};

/**
 * This offer has no `networkProvider`, which makes it the control case: no mark, and its display
 * name alone as the title.
 */
const simulated: RideRecord = { vendor: 'nimbus', display_name: 'Nimbus Auto', image: 'https://pictures.test/auto.png', price: { price: '₹180' }, eta: '4 mins', type: 'Auto', deepLinkId: 'product=nimbus_auto' };
const network: RideRecord = {
  vendor: 'net_autos_hoysala',
  display_name: 'Auto Ride',
  image: 'https://pictures.test/auto.png',
  price: { price: '₹121' },
  eta: '5 mins',
  type: 'Auto',
  deepLinkId: 'provider=Hoysala+Autos&product=Auto+Ride&fare=121',
  networkProvider: 'Hoysala Autos',
};

const trip = { pickupAddress: 'MG Road, Bengaluru', dropAddress: 'Indiranagar, Bengaluru', stopPriceDropNotification: jest.fn() };
/**
 * The store is created while the wrapper renders, so each test's render starts with fresh state.
 */
const inScreen = {
  wrapper: ({ children }: { children: ReactNode }) => (
    <Provider store={createAppStore()}>
      <BookingDialogHost vendor={vendor} {...trip}>
        {children}
      </BookingDialogHost>
    </Provider>
  ),
};

beforeEach(() => {
  jest.clearAllMocks();
  jest.spyOn(Image, 'prefetch').mockResolvedValue(false);
  jest.spyOn(Analytics, 'sendEvent').mockImplementation(() => undefined);
  // No app claims a link in these tests, which leads the booking to the web page.
  (Linking.canOpenURL as jest.Mock).mockResolvedValue(false);
  (Linking.openURL as jest.Mock).mockResolvedValue(undefined);
});

it('reads the network provider from a reply, and a reply without it as before', () => {
  const data = findRidesData({ status: 0, data: { matchingCabs: [network, simulated] } });
  expect(data?.matchingCabs?.map((ride) => ride.networkProvider)).toEqual(['Hoysala Autos', undefined]);
});

it('labels only the network offer, names it by its provider, and books it on the page its link gives', async () => {
  render(<MatchingCabList matchingCabs={[network, simulated]} vendor={vendor} />, inScreen);
  // Both cards are on screen, so a count of 1 shows that the ordinary offer carries no mark.
  expect(screen.getAllByText('Open network')).toHaveLength(1);
  expect(screen.getByText('HOYSALA AUTOS AUTO RIDE')).toBeTruthy();
  expect(screen.getByText('NIMBUS AUTO')).toBeTruthy();
  // The title is drawn in capitals, while the accessible name keeps the original case and adds
  // price, arrival time and mark.
  fireEvent.press(screen.getByRole('button', { name: 'Hoysala Autos Auto Ride, ₹121, 5 mins away, Open network' }));
  fireEvent.press(screen.getByRole('button', { name: 'PROCEED TO BOOKING' }));
  // The link is opened after asynchronous steps; a zero timeout inside `act` lets them finish
  // before the assertion.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
  // The address is the vendor's `defaultLink` followed directly by the offer's `deepLinkId`, with
  // its plus signs left as they are. The link's trailing question mark is what makes the join
  // valid.
  expect(Linking.openURL).toHaveBeenCalledWith('https://fares.test/providers/open-network/book?provider=Hoysala+Autos&product=Auto+Ride&fare=121');
});

it('names a network group by its provider in the list of providers', () => {
  render(<ProviderRideList data={[{ vendor: 'net_autos_hoysala', availability: [network] }]} scrollable={false} vendor={vendor} />, inScreen);
  // The group itself carries just the vendor key, so this name has to come from the
  // `networkProvider` of the ride inside it.
  expect(screen.getByLabelText('Hoysala Autos')).toBeTruthy();
  expect(screen.getByText('Open network')).toBeTruthy();
});
