import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { NavigationState } from '@react-navigation/native';
import { DeviceEventEmitter } from 'react-native';
import { Provider } from 'react-redux';
import { General, Home, PriceDrop, Result } from '../app/actions';
import { RouteTracker, resetRouteTracker } from '../app/routeTracker';
import type { ScreenProps } from '../app/routes';
import { createAppStore, type AppStore } from '../app/store';
import { Messages } from '../config';
import type { RideRecord } from '../services/backendRecords';
import { Toast } from '../services/toast';
import { fakeServicesForTests } from '../testing/fakeServices';
import { stopCountdown } from './countdown';
import { resultHeading } from './resultHeading';
import { ResultScreen } from './ResultScreen';

// The Android back key, as the device delivers it (jest runs the other platform's no-op handler).
jest.mock('react-native/Libraries/Utilities/BackHandler', () =>
  jest.requireActual('react-native/Libraries/Utilities/BackHandler.android'),
);

const pickUp = { latitude: 12.97, longitude: 77.6, name: 'MG Road', address: 'MG Road, Bengaluru' };
const drop = { latitude: 12.98, longitude: 77.64, name: 'Indiranagar', address: 'Indiranagar, Bengaluru' };
const ride = (name: string): RideRecord => ({ vendor: 'zip', display_name: name, price: { price: '₹ 150' }, eta: '3 mins' });

const services = fakeServicesForTests();
beforeEach(() => {
  resetRouteTracker();
  jest.spyOn(Toast, 'show').mockImplementation(() => undefined);
});
afterEach(() => {
  stopCountdown();
  services.reset();
  jest.restoreAllMocks();
});

function tripStore(): AppStore {
  const store = createAppStore();
  store.dispatch(Home.PICK_UP_LOCATION(pickUp));
  store.dispatch(Home.DROP_OFF_LOCATION(drop));
  return store;
}

function renderScreen(store: AppStore) {
  const navigation = { navigate: jest.fn(), goBack: jest.fn(), dispatch: jest.fn(), canGoBack: jest.fn(() => true) };
  const view = render(
    <Provider store={store}>
      <ResultScreen {...({ navigation, route: { key: 'Result', name: 'Result' } } as unknown as ScreenProps<'Result'>)} />
    </Provider>,
  );
  return { navigation, view };
}

function stack(...names: string[]): NavigationState {
  return { index: names.length - 1, routes: names.map((name) => ({ key: name, name })) } as unknown as NavigationState;
}

const resetToHome = { type: 'RESET', payload: { index: 0, routes: [{ name: 'Home' }] } };
const pressBack = () => fireEvent.press(screen.getAllByRole('button', { name: 'Back' })[0]);
const hardwareBack = () => act(() => DeviceEventEmitter.emit('hardwareBackPress'));

function answerSearch(data: object) {
  services.on('POST', '/api/v2/findRides', { json: { status: 0, data: { notAvailablityMsg: '', availabilityMatchCount: 3, ...data } } });
}

describe('results', () => {
  it('heads 10, 3 and 1 matching cabs', () => {
    expect([10, 3, 1, 0].map(resultHeading)).toEqual([
      'Top 10 Results...',
      '3 cabs found... ',
      '1 cab found... ',
      'No matching cabs found',
    ]);
  });

  it('searches when shown, then shows the matching cabs, the price-drop banner and the other rides', async () => {
    answerSearch({
      matchingCabs: [ride('Zip Mini'), ride('Zip Go'), ride('Zip Prime')],
      rides: [{ vendor: 'zip', availability: [ride('Zip XL')] }],
    });
    const { navigation } = renderScreen(tripStore());
    expect(screen.getByText('Finding cabs...')).toBeTruthy();
    expect(await screen.findByText('3 cabs found... ')).toBeTruthy();
    expect(screen.getByText('Would you like to try these options instead?')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'ZIP XL' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'KEEP LOOKING' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'NOTIFY PRICE DROP' }));
    expect(navigation.navigate).toHaveBeenCalledWith('PriceDrop');
  });

  it('with noCabType shows the empty strip instead of the keep-looking banner, and still the rides', async () => {
    answerSearch({ matchingCabs: [], availabilityMatchCount: 0, notAvailablityMsg: 'No Sedan', rides: [{ vendor: 'zip', availability: [ride('Zip XL')] }] });
    renderScreen(tripStore());
    expect(await screen.findByText('No matching cabs found')).toBeTruthy();
    expect(screen.getByTestId('no-cab-type-strip')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'KEEP LOOKING' })).toBeNull();
    expect(screen.getByRole('button', { name: 'ZIP XL' })).toBeTruthy();
  });

  it('switches the keep-looking banner at once, and shows the retry view with the default text', async () => {
    answerSearch({ matchingCabs: [] });
    services.on('POST', '/api/v2/notifyAvailablity', { json: { status: 0 } });
    const store = tripStore();
    renderScreen(store);
    fireEvent.press(await screen.findByRole('button', { name: 'KEEP LOOKING' }));
    expect(screen.getByText(Messages.LOOKING_CABS)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'STOP LOOKING' })).toBeTruthy();
    await waitFor(() => expect(services.requests.some((request) => request.url.endsWith('notifyAvailablity'))).toBe(true));

    act(() => {
      store.dispatch(Result.SET_RETRY(true));
    });
    expect(screen.getByText('Something went wrong \n Please try again')).toBeTruthy();
    act(() => {
      store.dispatch(General.NETWORK_STATE(false));
    });
    fireEvent.press(screen.getByRole('button', { name: 'RETRY' }));
    expect(Toast.show).toHaveBeenCalledWith('Please connect to internet');
  });

  it('in price-drop mode does not search, never shows the retry view, but shows the loader', () => {
    const store = tripStore();
    store.dispatch(PriceDrop.SET_PRICE_DROP(true));
    store.dispatch(Result.SET_RETRY(true));
    renderScreen(store);
    expect(screen.queryByText('Something went wrong \n Please try again')).toBeNull();
    expect(screen.getByText(' Looking for price drop')).toBeTruthy();
    act(() => {
      store.dispatch(Result.SET_LOADER(true));
    });
    expect(screen.getByText('Finding cabs...')).toBeTruthy();
    expect(services.requests).toHaveLength(0);
  });
});

describe('going back', () => {
  it.each([
    ['no stack change yet', null, 'reset'],
    ['this screen at the bottom', stack('Result'), 'reset'],
    ['Home below', stack('Home', 'Result'), 'back'],
  ])('with no watch and %s', (_name, next, expected) => {
    RouteTracker.nextState = next;
    RouteTracker.prevState = next && stack('Home');
    const { navigation } = renderScreen(tripStore());
    pressBack();
    if (expected === 'reset') expect(navigation.dispatch).toHaveBeenCalledWith(resetToHome);
    else expect(navigation.goBack).toHaveBeenCalled();
  });

  it('"Stop" on the loader goes one back, or to Home when this screen is the bottom of the stack', () => {
    const { navigation } = renderScreen(tripStore());
    fireEvent.press(screen.getByRole('button', { name: 'STOP' }));
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    navigation.canGoBack.mockReturnValue(false);
    fireEvent.press(screen.getByRole('button', { name: 'STOP' }));
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    expect(navigation.dispatch).toHaveBeenCalledWith(resetToHome);
  });

  it('hardware back: resets from the bottom, leaves it to the navigator with Home below, and stops at close', () => {
    RouteTracker.nextState = stack('Result');
    RouteTracker.prevState = stack('Home');
    const first = renderScreen(tripStore());
    hardwareBack();
    expect(first.navigation.dispatch).toHaveBeenCalledWith(resetToHome);
    first.view.unmount();
    hardwareBack();
    expect(first.navigation.dispatch).toHaveBeenCalledTimes(1);

    RouteTracker.nextState = stack('Home', 'Result');
    const second = renderScreen(tripStore());
    hardwareBack();
    expect(second.navigation.dispatch).not.toHaveBeenCalled();
    expect(second.navigation.goBack).not.toHaveBeenCalled();
  });

  it.each([
    ['keep-looking', Result.LOOKING_FOR_CAB(true), Messages.REQUEST_LOOKING_CANCEL],
    ['price-drop', PriceDrop.SET_PRICE_DROP(true), Messages.REQUEST_CANCEL_MESSAGE],
  ])('while a %s watch runs asks first, by button and by back key', (_kind, watch, text) => {
    const store = tripStore();
    store.dispatch(watch);
    const { navigation } = renderScreen(store);
    pressBack();
    expect(screen.getByText('Are you sure you want to go back?')).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'NO' }));
    expect(screen.queryByText(text)).toBeNull();
    hardwareBack();
    expect(screen.getByText(text)).toBeTruthy();
    hardwareBack();
    expect(screen.queryByText(text)).toBeNull();
    expect(navigation.dispatch).not.toHaveBeenCalled();
    expect(navigation.goBack).not.toHaveBeenCalled();
  });

  it('"Yes" that fails stays with the offline or the retry toast; one that is answered leaves', async () => {
    const store = tripStore();
    store.dispatch(PriceDrop.SET_PRICE_DROP(true));
    store.dispatch(General.NETWORK_STATE(false));
    services.goOffline();
    const { navigation } = renderScreen(store);
    pressBack();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'YES' })));
    await waitFor(() => expect(Toast.show).toHaveBeenCalledWith('Please connect to internet'));

    act(() => {
      store.dispatch(General.NETWORK_STATE(true));
    });
    pressBack();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'YES' })));
    await waitFor(() => expect(Toast.show).toHaveBeenCalledWith('Please try again'));
    expect(navigation.dispatch).not.toHaveBeenCalled();

    services.goOnline();
    services.on('POST', '/api/v2/cancelNotify', { json: { status: 0 } });
    pressBack();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'YES' })));
    await waitFor(() => expect(navigation.dispatch).toHaveBeenCalledWith(resetToHome));
    expect(store.getState().priceDrop).toMatchObject({ isPriceDrop: false, duration: 10 });
  });

  it('clears the results when it closes', async () => {
    const store = tripStore();
    store.dispatch(PriceDrop.SET_PRICE_DROP(true));
    store.dispatch(Result.LOOKING_FOR_CAB(true));
    const { view } = renderScreen(store);
    view.unmount();
    expect(store.getState().result.isLookingForCabs).toBe(false);
  });
});
