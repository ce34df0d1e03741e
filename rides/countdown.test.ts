/*
 * Covers the wording of the remaining time and the life of the single countdown: ticking, expiry,
 * replacement and stop. The clock is faked and starts at `T0`, so the start times passed in decide
 * how much of a watch has already run.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { PriceDrop } from '../app/actions';
import { createAppStore } from '../app/store';
import { countdownText, startCountdown, stopCountdown } from './countdown';

const T0 = Date.UTC(2026, 0, 1, 10, 0, 0);

beforeEach(() => {
  jest.useFakeTimers({ now: T0 });
});
afterEach(() => {
  // The interval lives in the module and not in a store, so one left running would carry over into
  // the next test.
  stopCountdown();
  jest.useRealTimers();
});

describe('countdown text', () => {
  // Hours and minutes bring their own trailing space, so a text without seconds ends in a blank.
  // Units at zero are left out, as in "1h 1s", and less than a second gives an empty text.
  it.each([
    [5400000, '1h 30m '],
    [3599999, '59m 59s'],
    [3661000, '1h 1m 1s'],
    [3601000, '1h 1s'],
    [60000, '1m '],
    [59999, '59s'],
    [7200000, '2h '],
    [999, ''],
  ])('%i ms left reads %j', (remaining, text) => {
    expect(countdownText(remaining)).toBe(text);
  });
});

describe('countdown', () => {
  it('writes the time left from the clock at each tick, nothing at the start', () => {
    const store = createAppStore();
    store.dispatch(PriceDrop.SET_TIMER('old text'));
    startCountdown(store.dispatch, T0 - 30 * 60000, 120);
    expect(store.getState().priceDrop.timer).toBe('old text');
    jest.advanceTimersByTime(1000);
    expect(store.getState().priceDrop.timer).toBe('1h 29m 59s');
    // Moves the clock without firing ticks. The next tick finds 90 minutes and 1 second of the 120
    // gone and writes "29m 59s"; counting ticks would give a wrong text.
    jest.setSystemTime(T0 + 60 * 60000);
    jest.advanceTimersByTime(1000);
    expect(store.getState().priceDrop.timer).toBe('29m 59s');
  });

  it('on expiry ends the watch, empties the stored watch and stops; price and text stay', async () => {
    await AsyncStorage.setItem('notificationPayload', '{"data":{"timeInMinutes":1}}');
    const store = createAppStore();
    store.dispatch(PriceDrop.SET_PRICE_DROP(true));
    store.dispatch(PriceDrop.SET_DURATION(1));
    store.dispatch(PriceDrop.SET_PRICE(120));
    // 58 of the 60 seconds are gone: the first tick leaves 1 second, the second leaves 0 and ends
    // the watch.
    startCountdown(store.dispatch, T0 - 58000, 1);
    jest.advanceTimersByTime(1000);
    expect(store.getState().priceDrop).toMatchObject({ timer: '1s', isPriceDrop: true });
    jest.advanceTimersByTime(1000);
    expect(store.getState().priceDrop).toEqual({ timer: '1s', isPriceDrop: false, duration: 10, price: 120 });
    expect(jest.getTimerCount()).toBe(0);
    // Clearing the stored watch is asynchronous and not awaited by the tick, so it has to finish
    // before storage is read.
    await jest.runAllTimersAsync();
    await expect(AsyncStorage.getItem('notificationPayload')).resolves.toBe('{}');
  });

  it('runs only one countdown: a new start replaces the old one, a stop ends it', () => {
    const store = createAppStore();
    startCountdown(store.dispatch, T0, 10);
    startCountdown(store.dispatch, T0, 30);
    expect(jest.getTimerCount()).toBe(1);
    jest.advanceTimersByTime(1000);
    expect(store.getState().priceDrop.timer).toBe('29m 59s');
    stopCountdown();
    jest.advanceTimersByTime(5000);
    expect(store.getState().priceDrop.timer).toBe('29m 59s');
  });
});
