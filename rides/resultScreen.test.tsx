/*
 * Exercises the Result screen on a real navigation stack with a real store, a faked backend and
 * stubbed neighbour screens. The first group follows a search from the loader to the lists,
 * banners, dialog and retry view. The second covers the ways to leave: the Back button, the
 * loader's Stop, the hardware key and a navigator `goBack`, with and without a running watch.
 * Replies have to be registered before the action that requests them, and the route tracker and
 * countdown outlive a single render, so they are reset around each test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { NavigationState } from '@react-navigation/native';
import { DeviceEventEmitter } from 'react-native';
import { General, Home, PriceDrop, Result } from '../app/actions';
import { RouteTracker, resetRouteTracker } from '../app/routeTracker';
import { createAppStore, type AppStore } from '../app/store';
import { Messages } from '../config';
import type { RideRecord } from '../services/backendRecords';
import { Toast } from '../platform/toast';
import { fakeServicesForTests } from '../testing/fakeServices';
import { renderStack, type StackEntry } from '../testing/navigation';
import { DIALOG_VEIL_TEST_ID } from '../ui/DialogModal';
import { BookingDialog } from './BookingDialog';
import { stopCountdown } from './countdown';
import { resultHeading } from './resultHeading';

// The Android back key, as the device delivers it (jest runs the other platform's no-op handler).
jest.mock('react-native/Libraries/Utilities/BackHandler', () =>
  jest.requireActual('react-native/Libraries/Utilities/BackHandler.android'),
);
// The screens around Result only show the stack they sit on.
jest.mock('../trip/HomeScreen', () => ({ HomeScreen: require('../testing/navigation').StackProbe }));
jest.mock('./PriceDropScreen', () => ({ PriceDropScreen: require('../testing/navigation').StackProbe }));

const pickUp = { latitude: 12.97, longitude: 77.6, name: 'MG Road', address: 'MG Road, Bengaluru' };
const drop = { latitude: 12.98, longitude: 77.64, name: 'Indiranagar', address: 'Indiranagar, Bengaluru' };
const ride = (name: string): RideRecord => ({ vendor: 'zip', display_name: name, price: { price: '₹ 150' }, eta: '3 mins' });

const services = fakeServicesForTests();
beforeEach(() => {
  // The tracker is module state: routes set by one test would otherwise decide where "back" leads
  // in the next.
  resetRouteTracker();
  jest.spyOn(Toast, 'show').mockImplementation(() => undefined);
});
afterEach(() => {
  stopCountdown();
  services.reset();
  jest.restoreAllMocks();
});

/**
 * A store with both ends of the trip set, which is what the search request is built from.
 */
function tripStore(): AppStore {
  const store = createAppStore();
  store.dispatch(Home.PICK_UP_LOCATION(pickUp));
  store.dispatch(Home.DROP_OFF_LOCATION(drop));
  return store;
}

/**
 * The tuple type demands at least one entry, so an empty stack does not compile.
 */
const OVER_HOME: [StackEntry, ...StackEntry[]] = [{ name: 'Home' }, { name: 'Result' }];
const ALONE: [StackEntry, ...StackEntry[]] = [{ name: 'Result' }];

/** Result on a real stack, by default over Home as "Compare prices" pushes it. */
function renderScreen(store: AppStore, routes = OVER_HOME) {
  const app = renderStack(routes, store);
  // The route keys at the start are kept because names cannot tell a Home that was returned to
  // from a Home that a reset created; a new route gets a new key.
  const startKeys = app.navigation.getRootState()?.routes.map((route) => route.key) ?? [];
  /** Whether the stack now holds only a Home screen that is not the one it started with. */
  const homeAnew = () => {
    const state = app.navigation.getRootState();
    return state?.routes.length === 1 && state.routes[0].name === 'Home' && !startKeys.includes(state.routes[0].key);
  };
  return { ...app, homeAnew };
}

/** A navigation state as the route tracker holds it. */
function tracked(...names: string[]): NavigationState {
  // Only the index and each route's key and name are filled in, hence the cast. The last name is
  // the focused route: `tracked('Home', 'Result')` has index 1.
  return { index: names.length - 1, routes: names.map((name) => ({ key: name, name })) } as unknown as NavigationState;
}

/**
 * Takes the first match, since more than one element on the stack may be a button called Back.
 */
const pressBack = () => fireEvent.press(screen.getAllByRole('button', { name: 'Back' })[0]);
const hardwareBack = () => act(() => DeviceEventEmitter.emit('hardwareBackPress'));

function answerSearch(data: object) {
  // `data` is spread last, so a test can override the defaults, as the one with
  // `availabilityMatchCount: 0` does.
  services.on('POST', '/api/v2/findRides', { json: { status: 0, data: { notAvailablityMsg: '', availabilityMatchCount: 3, ...data } } });
}

describe('results', () => {
  it('heads 10, 3 and 1 matching cabs', () => {
    // The inputs sit on the limits: 10 is the first count with the "Top 10" text, 1 takes the
    // singular, and 0 has its own sentence. The blank at the end of the middle two is part of the
    // text.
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
    const { stack } = renderScreen(tripStore());
    // Checked without waiting: the loader has to be up before the faked reply can arrive.
    expect(screen.getByText('Finding cabs...')).toBeTruthy();
    expect(await screen.findByText('3 cabs found... ')).toBeTruthy();
    expect(screen.getByText('Would you like to try these options instead?')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'ZIP XL' })).toBeTruthy();
    // With matching cabs there is nothing to keep looking for, so the price-drop banner stands in
    // place of this one.
    expect(screen.queryByRole('button', { name: 'KEEP LOOKING' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'NOTIFY PRICE DROP' }));
    expect(stack()).toEqual(['Home', 'Result', 'PriceDrop']);
  });

  it('has one booking dialog for all its lists, which any card opens with its ride and the trip; a booking ends the watch', async () => {
    answerSearch({ matchingCabs: [ride('Zip Mini')], rides: [{ vendor: 'zip', availability: [ride('Zip XL')] }] });
    services.on('POST', '/api/v2/cancelNotify', { json: { status: 0 } });
    const store = tripStore();
    renderScreen(store);
    fireEvent.press(await screen.findByRole('button', { name: 'ZIP MINI' }));
    expect(screen.UNSAFE_getByProps({ 'aria-label': 'Book Zip Mini' })).toBeTruthy();
    expect(screen.getByText('MG Road, Bengaluru')).toBeTruthy();
    // Letting go of a touch on the veil closes the dialog, so the next card opens it afresh.
    // `includeHiddenElements` lets the query find the veil even when it is hidden from
    // accessibility.
    fireEvent(screen.getByTestId(DIALOG_VEIL_TEST_ID, { includeHiddenElements: true }), 'responderRelease');

    fireEvent.press(screen.getByRole('button', { name: 'ZIP XL' }));
    expect(screen.UNSAFE_getByProps({ 'aria-label': 'Book Zip XL' })).toBeTruthy();
    // Counted after cards from two different lists have opened it, which rules out one dialog for
    // each list.
    expect(screen.UNSAFE_getAllByType(BookingDialog)).toHaveLength(1);
    fireEvent.press(screen.getByRole('button', { name: 'PROCEED TO BOOKING' }));
    // The end of the watch is visible only as a request to the backend, which goes out some time
    // after the press.
    await waitFor(() => expect(services.requests.some((request) => request.url.endsWith('cancelNotify'))).toBe(true));

    // A price-drop watch adds the notified cabs' list, still under the same dialog.
    act(() => {
      store.dispatch(PriceDrop.SET_PRICE_DROP(true));
      store.dispatch(Result.PRICE_DROP_CAB([ride('Zip Go')]));
    });
    fireEvent.press(screen.getByRole('button', { name: 'ZIP GO' }));
    expect(screen.UNSAFE_getByProps({ 'aria-label': 'Book Zip Go' })).toBeTruthy();
    expect(screen.UNSAFE_getAllByType(BookingDialog)).toHaveLength(1);
  });

  it('with noCabType shows the empty strip instead of the keep-looking banner, and still the rides', async () => {
    // The count of 0 makes the search set `noCabType`. With the helper's default of 3 the flag
    // would stay false, and an empty list alone would bring the keep-looking banner.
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
    // Asserted before any wait, so the switch is shown to happen without the backend's answer; the
    // request itself is awaited below.
    expect(screen.getByText(Messages.LOOKING_CABS)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'STOP LOOKING' })).toBeTruthy();
    await waitFor(() => expect(services.requests.some((request) => request.url.endsWith('notifyAvailablity'))).toBe(true));

    act(() => {
      store.dispatch(Result.SET_RETRY(true));
    });
    // The search ended by setting the error message to null, so the view falls back to its default
    // text.
    expect(screen.getByText('Something went wrong \n Please try again')).toBeTruthy();
    act(() => {
      store.dispatch(General.NETWORK_STATE(false));
    });
    // Offline, the press is answered with a toast.
    fireEvent.press(screen.getByRole('button', { name: 'RETRY' }));
    expect(Toast.show).toHaveBeenCalledWith('Please connect to internet');
  });

  it('in price-drop mode does not search, never shows the retry view, but shows the loader', () => {
    const store = tripStore();
    store.dispatch(PriceDrop.SET_PRICE_DROP(true));
    // Set before the first render, so the retry view would appear at once if price-drop mode did
    // not suppress it.
    store.dispatch(Result.SET_RETRY(true));
    renderScreen(store);
    expect(screen.queryByText('Something went wrong \n Please try again')).toBeNull();
    expect(screen.getByText(' Looking for price drop')).toBeTruthy();
    act(() => {
      store.dispatch(Result.SET_LOADER(true));
    });
    expect(screen.getByText('Finding cabs...')).toBeTruthy();
    // Counts requests of every kind, not just searches: the faked backend has received nothing at
    // all.
    expect(services.requests).toHaveLength(0);
  });
});

describe('going back', () => {
  // The first column only fills the `%s` of the test name; the other two are the tracked state and
  // the real stack.
  it.each([
    ['no stack change yet', null, ALONE],
    ['this screen at the bottom', tracked('Result'), ALONE],
    ['Home below', tracked('Home', 'Result'), OVER_HOME],
  ])('with no watch and %s goes to Home', (_name, next, routes) => {
    RouteTracker.nextState = next;
    // A null `next` gives a null `prevState` too, which is the state before any navigation was
    // tracked.
    RouteTracker.prevState = next && tracked('Home');
    const { stack } = renderScreen(tripStore(), routes);
    pressBack();
    expect(stack()).toEqual(['Home']);
  });

  it('"Stop" on the loader goes one back, or to Home when this screen is the bottom of the stack', () => {
    const over = renderScreen(tripStore());
    fireEvent.press(screen.getByRole('button', { name: 'STOP' }));
    expect(over.stack()).toEqual(['Home']);
    // False means the original Home was uncovered by going one back. A reset would show the same
    // stack names but a new route key.
    expect(over.homeAnew()).toBe(false);
    over.view.unmount();

    const alone = renderScreen(tripStore(), ALONE);
    // There is nothing below to return to here, so Home has to be put on the stack instead.
    fireEvent.press(screen.getByRole('button', { name: 'STOP' }));
    expect(alone.stack()).toEqual(['Home']);
  });

  it('hardware back: resets from the bottom, leaves it to the navigator with Home below, and stops at close', () => {
    RouteTracker.nextState = tracked('Result');
    RouteTracker.prevState = tracked('Home');
    const first = renderScreen(tripStore(), ALONE);
    hardwareBack();
    expect(first.stack()).toEqual(['Home']);
    // The screen is gone by now. A listener it had left behind would act on this second press.
    hardwareBack();
    expect(first.stack()).toEqual(['Home']);
    // Removed before the second app is rendered, because the back event is global and would reach
    // both.
    first.view.unmount();

    RouteTracker.nextState = tracked('Home', 'Result');
    const second = renderScreen(tripStore());
    hardwareBack();
    expect(second.stack()).toEqual(['Home']);
    // The navigator's own pop keeps the Home that was below; `stack()` alone could not tell this
    // from a reset.
    expect(second.homeAnew()).toBe(false);
  });

  // Each row holds a ready-made action that starts the watch, and the question text that belongs
  // to that kind of watch.
  it.each([
    ['keep-looking', Result.LOOKING_FOR_CAB(true), Messages.REQUEST_LOOKING_CANCEL],
    ['price-drop', PriceDrop.SET_PRICE_DROP(true), Messages.REQUEST_CANCEL_MESSAGE],
  ])('while a %s watch runs asks first, by button and by back key', (_kind, watch, text) => {
    const store = tripStore();
    store.dispatch(watch);
    const { stack } = renderScreen(store);
    pressBack();
    expect(screen.getByText('Are you sure you want to go back?')).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
    // "No" only closes the question. The hardware key then opens it again, and a second press of
    // the key over the question counts as "No" as well.
    fireEvent.press(screen.getByRole('button', { name: 'NO' }));
    expect(screen.queryByText(text)).toBeNull();
    hardwareBack();
    expect(screen.getByText(text)).toBeTruthy();
    hardwareBack();
    expect(screen.queryByText(text)).toBeNull();
    expect(stack()).toEqual(['Home', 'Result']);
  });

  it.each([
    ['keep-looking', Result.LOOKING_FOR_CAB(true), Messages.REQUEST_LOOKING_CANCEL],
    ['price-drop', PriceDrop.SET_PRICE_DROP(true), Messages.REQUEST_CANCEL_MESSAGE],
  ])('a back from outside the screen while a %s watch runs asks first; over the question it is "No"; "Yes" leaves', async (_kind, watch, text) => {
    // `goBack` is called on the navigator itself, so it bypasses the screen's button and back-key
    // handling. The screen has to hold back its own removal for the question to appear.
    const store = tripStore();
    store.dispatch(watch);
    const { stack, navigation } = renderScreen(store);
    act(() => navigation.goBack());
    expect(stack()).toEqual(['Home', 'Result']);
    expect(screen.getByText(text)).toBeTruthy();
    act(() => navigation.goBack());
    expect(screen.queryByText(text)).toBeNull();
    expect(stack()).toEqual(['Home', 'Result']);

    // The second `goBack` closed the question, so a third one is needed to open it again before
    // "Yes" can be pressed.
    act(() => navigation.goBack());
    // "Yes" leaves only once the cancel request is answered, so the reply is registered before the
    // press.
    services.on('POST', '/api/v2/cancelNotify', { json: { status: 0 } });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'YES' })));
    await waitFor(() => expect(stack()).toEqual(['Home']));
  });

  it('"Yes" that fails stays with the offline or the retry toast; one that is answered leaves', async () => {
    const store = tripStore();
    store.dispatch(PriceDrop.SET_PRICE_DROP(true));
    // Two separate switches: `NETWORK_STATE` is what the app believes about the connection, while
    // `goOffline` makes the requests fail. With both off, the failure is reported as being
    // offline.
    store.dispatch(General.NETWORK_STATE(false));
    services.goOffline();
    const { stack } = renderScreen(store);
    pressBack();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'YES' })));
    await waitFor(() => expect(Toast.show).toHaveBeenCalledWith('Please connect to internet'));

    act(() => {
      // Now the app believes it is connected while requests still fail, which leads to the general
      // retry toast instead.
      store.dispatch(General.NETWORK_STATE(true));
    });
    pressBack();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'YES' })));
    await waitFor(() => expect(Toast.show).toHaveBeenCalledWith('Please try again'));
    // Both failed attempts have left the stack untouched and the watch running, so the question
    // can be asked a third time.
    expect(stack()).toEqual(['Home', 'Result']);

    services.goOnline();
    services.on('POST', '/api/v2/cancelNotify', { json: { status: 0 } });
    pressBack();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'YES' })));
    await waitFor(() => expect(stack()).toEqual(['Home']));
    // Leaving also resets the price-drop state: the mode is off and the duration is back to 10.
    expect(store.getState().priceDrop).toMatchObject({ isPriceDrop: false, duration: 10 });
  });

  it('clears the results when it closes', async () => {
    const store = tripStore();
    // Price-drop mode keeps the screen from searching, so no reply can touch the flag set on the
    // next line. When it reads false after the unmount, closing the screen has reset it.
    store.dispatch(PriceDrop.SET_PRICE_DROP(true));
    store.dispatch(Result.LOOKING_FOR_CAB(true));
    const { view } = renderScreen(store);
    view.unmount();
    expect(store.getState().result.isLookingForCabs).toBe(false);
  });
});
