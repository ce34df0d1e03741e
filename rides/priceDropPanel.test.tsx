/*
 * Renders the price-drop panel on a navigation stack, inside the host that owns the booking
 * dialog, and checks its two faces: watching, with no notified cabs yet, and cabs found. The
 * countdown arrives through the store, while the trip, the price and the cabs are passed in as
 * props. Presses are judged by the screen stack, the dialog's text, or the spies on toast,
 * analytics and the stop callback.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { PriceDrop } from '../app/actions';
import { Analytics } from '../services/analytics';
import type { RideRecord } from '../services/backendRecords';
import { Toast } from '../platform/toast';
import { renderOnStack } from '../testing/navigation';
import { BookingDialogHost } from './BookingDialogHost';
import { foundHeading } from './NotificationCabList';
import { PriceDropPanel, type PriceDropPanelProps } from './PriceDropPanel';

/**
 * Name and address differ, which tells the two views apart: the panel shows "MG Road", the booking
 * dialog "MG Road, Bengaluru".
 */
const pickUp = { latitude: 12.97, longitude: 77.6, name: 'MG Road', address: 'MG Road, Bengaluru' };
const drop = { latitude: 12.98, longitude: 77.64, name: 'Indiranagar', address: 'Indiranagar, Bengaluru' };
const cab = (name: string): RideRecord => ({ vendor: 'zip', display_name: name, price: { price: '₹ 150' }, eta: '3 mins' });

/**
 * The navigation prop is left out because the stack supplies it. Panel and host get the same stop
 * callback, a new mock per call unless overridden, and it is handed back in props for the
 * assertions.
 */
function renderPanel(overrides: Partial<Omit<PriceDropPanelProps, 'navigation'>> = {}) {
  const props: Omit<PriceDropPanelProps, 'navigation'> = {
    pickUpAddress: pickUp,
    dropOffAddress: drop,
    price: 250.5,
    currency: '₹',
    selectedCab: 'Sedan, SUV',
    notificationMatchingCabs: null,
    vendor: {},
    priceRange: { min: 120, max: 420 },
    isConnected: true,
    stopPriceDropNotification: jest.fn(),
    ...overrides,
  };
  const app = renderOnStack((navigation) => (
    <BookingDialogHost vendor={props.vendor} pickupAddress={pickUp.address} dropAddress={drop.address} stopPriceDropNotification={props.stopPriceDropNotification}>
      <PriceDropPanel {...props} navigation={navigation} />
    </BookingDialogHost>
  ));
  return { ...app, props };
}

beforeEach(() => {
  jest.restoreAllMocks();
});

describe('PriceDropPanel', () => {
  it('while watching shows the full trip block, the amount, and the countdown text once it ticks', () => {
    const { store } = renderPanel();
    expect(screen.getByText('PICKUP LOCATION')).toBeTruthy();
    expect(screen.getByText('MG Road')).toBeTruthy();
    expect(screen.getByText('Sedan, SUV')).toBeTruthy();
    expect(screen.getByText('₹')).toBeTruthy();
    expect(screen.getByText('250.5')).toBeTruthy();
    expect(screen.queryByText(/found/)).toBeNull();
    expect(screen.getByText('DURATION LEFT')).toBeTruthy();
    // The timer starts as null in the store, so the heading stands without this text until the
    // dispatch; act lets the re-render finish before the next check.
    act(() => {
      store.dispatch(PriceDrop.SET_TIMER('1h 5m 3s'));
    });
    expect(screen.getByText('1h 5m 3s')).toBeTruthy();
  });

  it('counts the notified cabs in its heading', () => {
    expect([null, [cab('A')], [cab('A'), cab('B'), cab('C')]].map(foundHeading)).toEqual(['', '1 cab found', '3 cabs found']);
  });

  it('with cabs found opens the PriceDrop screen from the trip lines and the booking dialog from a card', () => {
    const { stack, navigation } = renderPanel({ notificationMatchingCabs: [cab('Zip Mini')] });
    expect(screen.queryByText('PICKUP LOCATION')).toBeNull();
    expect(screen.getByText('1 cab found')).toBeTruthy();
    fireEvent.press(screen.getByText('MG Road'));
    expect(stack()).toEqual(['Home', 'PriceDrop']);
    // The card sits on the panel's own screen, so the pushed PriceDrop screen goes first.
    act(() => navigation.goBack());
    fireEvent.press(screen.getByRole('button', { name: 'ZIP MINI' }));
    expect(screen.getByText('MG Road, Bengaluru')).toBeTruthy();
    expect(screen.getByText('3 mins away')).toBeTruthy();
  });

  it('does not open the PriceDrop screen without a price range', () => {
    // The range defaults to 120 to 420 in renderPanel, so null here is what keeps the press from
    // navigating.
    const { stack } = renderPanel({ priceRange: null });
    fireEvent.press(screen.getByRole('button', { name: 'Looking for price drop' }));
    expect(stack()).toEqual(['Home']);
  });

  it('"Stop" offline only shows the toast; online it logs and stops', () => {
    const toast = jest.spyOn(Toast, 'show').mockImplementation(() => undefined);
    const sendEvent = jest.spyOn(Analytics, 'sendEvent').mockImplementation(() => undefined);
    const offline = renderPanel({ isConnected: false });
    fireEvent.press(screen.getByRole('button', { name: 'STOP' }));
    expect(toast).toHaveBeenCalledWith('Please connect to internet');
    // Checked before the online half, because both halves share this one event spy.
    expect(sendEvent).not.toHaveBeenCalled();
    expect(offline.props.stopPriceDropNotification).not.toHaveBeenCalled();
    // Takes the offline panel away, so the next STOP button belongs to the online one.
    screen.unmount();

    const online = renderPanel();
    fireEvent.press(screen.getByRole('button', { name: 'STOP' }));
    expect(sendEvent).toHaveBeenCalledWith({ label: 'Stop notify price drop', action: 'Click', category: 'Result' });
    expect(online.props.stopPriceDropNotification).toHaveBeenCalledTimes(1);
  });
});
