/*
 * Tests the price-drop alert screen together with the pure functions behind its sliders and
 * duration text. The screen tests build a store with a trip and a fare range, put the screen on
 * top of a stack, move the sliders and press "Set alert". The outcome is then read from the store,
 * the stack, the toast spy and the requests recorded by the fake services. The amount slider works
 * in offsets from the lowest fare, so its value and the amount shown differ by that minimum.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { General, Home, PriceDrop, Result } from '../app/actions';
import { createAppStore, type AppStore } from '../app/store';
import { Messages } from '../config';
import { Analytics } from '../services/analytics';
import { Toast } from '../platform/toast';
import { fakeServicesForTests } from '../testing/fakeServices';
import { renderStack } from '../testing/navigation';
import { settle, until } from '../testing/waiting';
import { stopCountdown } from './countdown';
import { NO_PRICE_RANGE_TEXT } from './PriceDropScreen';
import { amountAt, amountScale, getTime } from './priceDropValues';

// The results under the alert screen only show the stack they sit on.
jest.mock('./ResultScreen', () => ({ ResultScreen: require('../testing/navigation').StackProbe }));
// jest.mock is hoisted above the imports, so the factory has to require the probe itself instead
// of using an imported name.
jest.mock('../trip/HomeScreen', () => ({ HomeScreen: require('../testing/navigation').StackProbe }));

const pickUp = { latitude: 12.97, longitude: 77.6, name: 'MG Road', address: 'MG Road, Bengaluru' };
const drop = { latitude: 12.98, longitude: 77.64, name: 'Indiranagar', address: 'Indiranagar, Bengaluru' };

const services = fakeServicesForTests();
// The fake services are shared by the whole file and the spies sit on shared objects, so what one
// test sets up would otherwise reach the next.
afterEach(() => {
  stopCountdown();
  services.reset();
  jest.restoreAllMocks();
});

/**
 * A null minimum leaves the range unset. The check is against null and not falsiness, so a minimum
 * of 0 would still be stored.
 */
function storeWith(min: number | null, max = 420): AppStore {
  const store = createAppStore();
  store.dispatch(Home.PICK_UP_LOCATION(pickUp));
  store.dispatch(Home.DROP_OFF_LOCATION(drop));
  if (min !== null) store.dispatch(Result.SET_PRICE_RANGE({ min, max }));
  return store;
}

/** The alert screen over the results, as "Notify price drop" opens it. */
function renderScreen(store: AppStore) {
  return renderStack([{ name: 'Result' }, { name: 'PriceDrop' }], store);
}

/**
 * A function, so that a use after a re-render queries again and reads the current props.
 */
const amountSlider = () => screen.getByLabelText(Messages.MAX_PRICE);
const durationSlider = () => screen.getByLabelText(Messages.MAX_DURATION);

describe('getTime', () => {
  it.each([
    [10, 'Next 10 mins'], [20, 'Next 20 mins'], [30, 'Next 30 mins'], [40, 'Next 40 mins'], [50, 'Next 50 mins'],
    [60, 'Next 1hr '], [70, 'Next 1hr 10mins'], [80, 'Next 1hr 20mins'], [90, 'Next 1hr 30mins'],
    [100, 'Next 1hr 40mins'], [110, 'Next 1hr 50mins'], [120, 'Next 2hr '],
  ])('%i minutes read "%s"', (minutes, text) => {
    expect(getTime(minutes)).toBe(text);
  });
});

describe('amount scale', () => {
  // The step is the span over 15, rounded up: 305 / 15 is 20.3, giving 21. With 20, fifteen steps
  // would end at 300, below the top.
  it.each([
    [100, 400, 20],
    [100, 405, 21],
    [100, 401, 21],
    [0, 1, 1],
    [0, 16, 2],
  ])('steps a %i to %i range by %i, rounded up so the slider never falls short of the top', (min, max, step) => {
    expect(amountScale({ min, max })?.stepDifference).toBe(step);
  });

  it('keeps a fractional minimum until moved, has no steps for an empty span, and refuses a reversed range', () => {
    const fractional = amountScale({ min: 120.5, max: 420 })!;
    expect(fractional.stepDifference).toBe(20);
    // 120.5 + 20 is 140.5, cut to 140.
    expect(amountAt(fractional, 20)).toBe(140);
    // Equal bounds still make a scale, with a step of 0; a maximum below the minimum gives null.
    expect(amountScale({ min: 200, max: 200 })).toEqual({ minValue: 200, span: 0, stepDifference: 0 });
    expect(amountScale({ min: 300, max: 100 })).toBeNull();
  });
});

describe('PriceDrop screen', () => {
  it('runs a 120 to 420 range in steps of 20 from the minimum, and logs the visit', () => {
    const sendEvent = jest.spyOn(Analytics, 'sendEvent').mockImplementation(() => undefined);
    renderScreen(storeWith(120));
    expect(sendEvent).toHaveBeenCalledWith({ label: 'Price drop screen vist', action: 'Screen Visited', category: 'Price drop' });
    expect(screen.getByText('₹ 120')).toBeTruthy();
    // Offsets from 120: 0 to 300 in steps of 300 / 15 = 20, so moving to 300 shows 120 + 300 =
    // 420.
    expect(amountSlider().props).toMatchObject({ minimumValue: 0, maximumValue: 300, step: 20 });
    fireEvent(amountSlider(), 'valueChange', 300);
    expect(screen.getByText('₹ 420')).toBeTruthy();
    expect(screen.getByText('Next 10 mins')).toBeTruthy();
    fireEvent(durationSlider(), 'valueChange', 60);
    expect(screen.getByText('Next 1hr ')).toBeTruthy();
  });

  it('starts from a running watch of 250 over 90 minutes', () => {
    const store = storeWith(120);
    // The watch has to be in the store before the render, since the screen takes its starting
    // values from it.
    store.dispatch(PriceDrop.SET_PRICE(250));
    store.dispatch(PriceDrop.SET_DURATION(90));
    store.dispatch(PriceDrop.SET_PRICE_DROP(true));
    renderScreen(store);
    expect(screen.getByText('₹ 250')).toBeTruthy();
    // 250 - 120 = 130, an offset that does not have to fall on a step of 20.
    expect(amountSlider().props.value).toBe(130);
    expect(durationSlider().props.value).toBe(90);
    expect(screen.getByText('Next 1hr 30mins')).toBeTruthy();
  });

  it('without a price range says so, with no slider and no "Set alert"', () => {
    renderScreen(storeWith(null));
    expect(screen.getByText(NO_PRICE_RANGE_TEXT)).toBeTruthy();
    expect(screen.queryByLabelText(Messages.MAX_PRICE)).toBeNull();
    expect(screen.queryByRole('button', { name: 'SET ALERT' })).toBeNull();
  });

  it('offline only shows the toast: no event, nothing stored, no request', () => {
    const store = storeWith(120);
    store.dispatch(General.NETWORK_STATE(false));
    const toast = jest.spyOn(Toast, 'show').mockImplementation(() => undefined);
    renderScreen(store);
    // Spied on only after the render, so the visit event does not count against the check below.
    const sendEvent = jest.spyOn(Analytics, 'sendEvent').mockImplementation(() => undefined);
    fireEvent(amountSlider(), 'valueChange', 100);
    fireEvent.press(screen.getByRole('button', { name: 'SET ALERT' }));
    expect(toast).toHaveBeenCalledWith('Please connect to internet');
    expect(sendEvent).not.toHaveBeenCalled();
    // The slider stood at 220, yet the store keeps its initial 0 and 10: offline, the choice is
    // not written.
    expect(store.getState().priceDrop).toMatchObject({ price: 0, duration: 10 });
    expect(services.requests).toHaveLength(0);
  });

  it('a refused alert keeps the screen and the chosen values; an accepted one starts the watch and leaves', async () => {
    const store = storeWith(120);
    const toast = jest.spyOn(Toast, 'show').mockImplementation(() => undefined);
    // Status 1 is a refusal even though the call itself goes through; the toast shows a fixed
    // text, not this message.
    services.on('POST', '/api/v2/notifyAvailablity', { json: { status: 1, message: 'busy' } });
    const { stack } = renderScreen(store);
    fireEvent(amountSlider(), 'valueChange', 100);
    fireEvent(durationSlider(), 'valueChange', 40);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'SET ALERT' })));
    await waitFor(() => expect(toast).toHaveBeenCalledWith('Please try again'));
    expect(stack()).toEqual(['Result', 'PriceDrop']);
    // The chosen values are stored despite the refusal, as the amount 120 + 100 = 220 and not the
    // offset; the watch flag waits for acceptance.
    expect(store.getState().priceDrop).toMatchObject({ price: 220, duration: 40, isPriceDrop: false });
    expect(JSON.parse(services.requests[0].body)).toMatchObject({ priceInRupees: 220, timeInMinutes: 40 });

    // Replaces the refusal for the same path, so the second press is accepted with the values
    // still chosen.
    services.on('POST', '/api/v2/notifyAvailablity', { json: { status: 0 } });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'SET ALERT' })));
    await waitFor(() => expect(toast).toHaveBeenLastCalledWith('Alert set successfully'));
    expect(stack()).toEqual(['Result']);
    expect(store.getState().priceDrop.isPriceDrop).toBe(true);
  });

  it('an alert accepted after the screen was closed starts the watch and leaves the screens below alone', async () => {
    const store = storeWith(120);
    jest.spyOn(Toast, 'show').mockImplementation(() => undefined);
    services.on('POST', '/api/v2/notifyAvailablity', { json: { status: 0 } });
    const { stack } = renderStack([{ name: 'Home' }, { name: 'Result' }, { name: 'PriceDrop' }], store);
    fireEvent.press(screen.getByRole('button', { name: 'SET ALERT' }));
    // Pressed without awaiting anything in between, so the screen is gone before the reply is
    // handled.
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(stack()).toEqual(['Home', 'Result']);
    await until(() => store.getState().priceDrop.isPriceDrop);
    // Leaves time for a late step back to happen. Going back once more from here would leave only
    // Home, which the last check would catch.
    await settle(50);
    expect(stack()).toEqual(['Home', 'Result']);
  });
});
