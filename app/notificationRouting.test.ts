/*
 * Checks how a watch reaches the screens by two ways in: a push event, and a stored watch read
 * when the app becomes active. The routing works on a real store while wrapped action creators
 * record the calls, so a test can compare both the order of calls and the resulting state. Time is
 * faked from a fixed moment, because the running time of a watch and the 1000 ms wait before a
 * restart on Result both depend on the clock. The route tracker is shared module state and is
 * emptied before each test.
 */
import type { NavigationState } from '@react-navigation/native';
import { StorageKeys } from '../config';
import { Storage } from '../platform/storage';
import { fakeServicesForTests } from '../testing/fakeServices';
import { ActionCreators } from './actionCreators';
import { createNotificationRouting } from './notificationRouting';
import { RouteTracker, resetRouteTracker, routeTrackerIsEmpty } from './routeTracker';
import { createAppStore } from './store';

jest.mock('expo-notifications');
const Notifications = jest.requireMock<typeof import('../__mocks__/expo-notifications')>('expo-notifications');

const NOW = Date.UTC(2024, 4, 1, 9, 0, 0);
const MINUTE = 60_000;
const pickUp = { latitude: 12.97, longitude: 77.59, name: 'MG Road', address: 'MG Road, Bengaluru' };
const dropOff = { latitude: 12.93, longitude: 77.62, name: 'Koramangala', address: 'Koramangala, Bengaluru' };

/**
 * Started 5 minutes before NOW with 30 minutes to run, so it has 25 left and counts as running;
 * the cases that need an ended watch move startTime to 31 minutes ago.
 */
const priceDropWatch = {
  pickUp,
  dropOff,
  userId: 'u-1',
  priceInRupees: 180,
  timeInMinutes: 30,
  cabType: ['Sedan'],
  priceRange: { min: 150, max: 260 },
  currency: '$',
  startTime: NOW - 5 * MINUTE,
  isWithDirection: true,
};
const keepLookingWatch = {
  pickUp,
  dropOff,
  cabType: ['SUV'],
  userId: 'u-1',
  keepLooking: true,
  timeInMinutes: 30,
  currency: '$',
  startTime: NOW - 5 * MINUTE,
  isWithDirection: true,
};

const recorded = [
  'setKeepLookingCabData',
  'fetchAvailableCabs',
  'setLookingForCabs',
  'setNotificationData',
  'fetchNotificationData',
  'setCurrency',
  'setKeepLookingNotificationData',
] as const;
type Call = [string, ...unknown[]];

/** Follows which creators the routing calls, in order; each still does its real work. */
function recordCreatorCalls(): Call[] {
  const calls: Call[] = [];
  const creators = ActionCreators as unknown as Record<string, (...args: unknown[]) => unknown>;
  for (const name of recorded) {
    // Taken before the spy replaces the property; looked up later, the name would lead to the spy
    // itself, which would then call itself without end.
    const original = creators[name];
    jest.spyOn(creators, name).mockImplementation((...args: unknown[]) => {
      calls.push([name, ...args]);
      return original(...args);
    });
  }
  return calls;
}

const changedStack = { index: 1, routes: [{ name: 'Splash' }, { name: 'Home' }] } as unknown as NavigationState;

describe('notification routing', () => {
  const services = fakeServicesForTests();

  let store: ReturnType<typeof createAppStore>;
  let calls: Call[];
  let setInitialRouteName: jest.Mock;
  let routing: ReturnType<typeof createNotificationRouting>;

  beforeEach(async () => {
    // The faked clock also replaces Date, so Date.now starts at NOW. Microtasks and immediates
    // stay real, so promise chains can move on while timers stand still.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'], now: NOW });
    services.reset();
    services.on('POST', '/api/v2/findRides', { json: { status: 1, message: 'later' } });
    await Storage.removeItem(StorageKeys.NOTIFICATION_PAYLOAD);
    Notifications.dismissAllNotificationsAsync.mockClear();
    resetRouteTracker();
    store = createAppStore();
    calls = recordCreatorCalls();
    setInitialRouteName = jest.fn();
    // Built after the fake timers are on, because its default clock takes Date.now at this call.
    // Taken earlier, it would be the real one, and by it these watches would long have run out.
    routing = createNotificationRouting(store.dispatch, setInitialRouteName);
  });
  afterEach(() => {
    routing.cancelPending();
    jest.clearAllTimers();
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  async function becomeActive(stored: string) {
    await Storage.setItem(StorageKeys.NOTIFICATION_PAYLOAD, stored);
    routing.handleAppState('active');
    // Advancing by 0 lets the storage read and the promises behind it finish without using up any
    // of the 1000 ms restart wait.
    await jest.advanceTimersByTimeAsync(0);
  }

  describe('decision table', () => {
    // Each row lists the calls expected at once (now) and those added when the wait is over
    // (later). Only a stored watch on an unchanged stack waits, for a restart on Result; a push
    // refreshes in place whether or not the stack changed.
    it.each([
      {
        entry: 'push',
        kind: 'keep looking',
        watch: keepLookingWatch,
        changed: false,
        now: [['setKeepLookingCabData', ['SUV']], ['fetchAvailableCabs', true], ['setLookingForCabs', true]],
        later: [],
      },
      {
        entry: 'push',
        kind: 'keep looking',
        watch: keepLookingWatch,
        changed: true,
        now: [['setKeepLookingCabData', ['SUV']], ['fetchAvailableCabs', true], ['setLookingForCabs', true]],
        later: [],
      },
      {
        entry: 'push',
        kind: 'price drop',
        watch: priceDropWatch,
        changed: false,
        now: [['setNotificationData', { ...priceDropWatch, notifyCode: 100 }], ['fetchNotificationData']],
        later: [],
      },
      {
        entry: 'push',
        kind: 'price drop',
        watch: priceDropWatch,
        changed: true,
        now: [['setNotificationData', { ...priceDropWatch, notifyCode: 100 }], ['fetchNotificationData']],
        later: [],
      },
      {
        entry: 'active',
        kind: 'keep looking',
        watch: keepLookingWatch,
        changed: false,
        now: [],
        later: [['setCurrency', '$'], ['setKeepLookingNotificationData', keepLookingWatch], ['setLookingForCabs', true]],
      },
      {
        entry: 'active',
        kind: 'keep looking',
        watch: keepLookingWatch,
        changed: true,
        now: [['setLookingForCabs', true], ['setKeepLookingCabData', ['SUV']], ['fetchAvailableCabs', true]],
        later: [],
      },
      {
        entry: 'active',
        kind: 'price drop',
        watch: priceDropWatch,
        changed: false,
        now: [],
        later: [
          ['setCurrency', '$'],
          ['setNotificationData', priceDropWatch],
          ['fetchNotificationData', true, priceDropWatch.startTime],
        ],
      },
      {
        entry: 'active',
        kind: 'price drop',
        watch: priceDropWatch,
        changed: true,
        now: [['setNotificationData', priceDropWatch], ['fetchNotificationData']],
        later: [],
      },
    ])('$entry, $kind, stack changed $changed', async ({ entry, watch, changed, now, later }) => {
      // Set before the event, since the routing looks at the tracker as soon as it has read the
      // stored watch, and for a running watch that look picks restart or refresh.
      if (changed) Object.assign(RouteTracker, { prevState: changedStack, nextState: changedStack });
      if (entry === 'push') {
        routing.onNotification({ isOpenedFromTray: false, payload: JSON.stringify({ ...watch, notifyCode: 100 }) });
      } else {
        await becomeActive(JSON.stringify({ data: watch }));
        expect(Notifications.dismissAllNotificationsAsync).toHaveBeenCalledTimes(1);
      }
      expect(calls).toEqual(now);

      // 999 ms and then 1 ms bracket the delay: a restart that came early would show in the first
      // check, and a late one would be missing from the second.
      await jest.advanceTimersByTimeAsync(999);
      expect(calls).toEqual(now);
      expect(setInitialRouteName).not.toHaveBeenCalled();

      await jest.advanceTimersByTimeAsync(1);
      expect(calls).toEqual([...now, ...later]);
      const restarted = later.length > 0;
      expect(setInitialRouteName.mock.calls).toEqual(restarted ? [['Result']] : []);
      // A restart empties the tracker. A refresh in place leaves it alone, so it is empty then
      // only if the case never filled it.
      expect(routeTrackerIsEmpty()).toBe(restarted || !changed);
    });

    it.each([
      ['price drop', priceDropWatch],
      ['keep looking', keepLookingWatch],
    ])('a %s restart empties the route tracker, though the stack changed during the wait', async (_kind, watch) => {
      await becomeActive(JSON.stringify({ data: watch }));
      // The Splash screen's own move to Home can land inside the 1000 ms.
      Object.assign(RouteTracker, { prevState: changedStack, nextState: changedStack });
      // The choice to restart was made when the watch was read, so the later change doesn't turn
      // it into a refresh. The timer resets the tracker as its last step, which wipes that change
      // too.
      await jest.advanceTimersByTimeAsync(1000);
      expect(setInitialRouteName.mock.calls).toEqual([['Result']]);
      expect(routeTrackerIsEmpty()).toBe(true);
    });

    it('a push refreshes the price-drop watch in the store', () => {
      // The code comes as text here, and the routing takes '100' as well as 100. The payload has
      // no noticeId, so it is handled within the call and the store can be read right after it.
      routing.onNotification({ isOpenedFromTray: false, payload: JSON.stringify({ ...priceDropWatch, notifyCode: '100' }) });
      const state = store.getState();
      expect(state.home.pickUpAddress?.name).toBe('MG Road');
      expect(state.priceDrop).toMatchObject({ isPriceDrop: true, price: 180, duration: 30 });
      expect(state.result.priceRange).toEqual({ min: 150, max: 260 });
    });
  });

  // These events stop at different guards: the tray flag, the parse, the notice code and the
  // running time. JSON.stringify leaves out keys set to undefined, so the last two payloads lack
  // the field altogether.
  it.each([
    ['opened from the tray', { isOpenedFromTray: true, payload: JSON.stringify({ ...priceDropWatch, notifyCode: 100 }) }],
    ['notifyCode 101', { isOpenedFromTray: false, payload: JSON.stringify({ ...priceDropWatch, notifyCode: 101 }) }],
    [
      'a watch of 30 minutes started 31 minutes ago',
      { isOpenedFromTray: false, payload: JSON.stringify({ ...keepLookingWatch, notifyCode: 100, startTime: NOW - 31 * MINUTE }) },
    ],
    ['a payload that is not JSON', { isOpenedFromTray: false, payload: '{"notifyCode":100,' }],
    ['a payload that is JSON but no record', { isOpenedFromTray: false, payload: '[100]' }],
    [
      'no timeInMinutes',
      { isOpenedFromTray: false, payload: JSON.stringify({ ...priceDropWatch, notifyCode: 100, timeInMinutes: undefined }) },
    ],
    [
      'no startTime',
      { isOpenedFromTray: false, payload: JSON.stringify({ ...priceDropWatch, notifyCode: 100, startTime: undefined }) },
    ],
  ])('a push with %s changes nothing', async (_case, event) => {
    const before = store.getState();
    expect(() => routing.onNotification(event)).not.toThrow();
    await jest.advanceTimersByTimeAsync(2000);
    expect(calls).toEqual([]);
    expect(store.getState()).toBe(before);
  });

  // The tray is cleared after a stored watch has been read but before its running time is checked.
  // So a watch that ran out still clears it once, while contents that give no watch end the work
  // earlier.
  it.each([
    ['"{}"', '{}', false],
    ['a text that is not JSON', '{"data":', false],
    ['a watch that ran out', JSON.stringify({ data: { ...priceDropWatch, startTime: NOW - 31 * MINUTE } }), true],
  ])('the app becoming active with %s stored changes nothing', async (_case, stored, clearsTray) => {
    const before = store.getState();
    await becomeActive(stored);
    await jest.advanceTimersByTimeAsync(2000);
    expect(calls).toEqual([]);
    expect(setInitialRouteName).not.toHaveBeenCalled();
    expect(store.getState()).toBe(before);
    expect(Notifications.dismissAllNotificationsAsync).toHaveBeenCalledTimes(clearsTray ? 1 : 0);
  });

  it('ignores foreground states other than active, and nothing stored at all', async () => {
    await Storage.setItem(StorageKeys.NOTIFICATION_PAYLOAD, JSON.stringify({ data: priceDropWatch }));
    routing.handleAppState('background');
    await Storage.removeItem(StorageKeys.NOTIFICATION_PAYLOAD);
    routing.handleAppState('active');
    await jest.advanceTimersByTimeAsync(2000);
    expect(calls).toEqual([]);
    expect(Notifications.dismissAllNotificationsAsync).not.toHaveBeenCalled();
  });

  it('navigateToResult without a watch, or with an unreadable one, does nothing', async () => {
    routing.navigateToResult(null, false);
    routing.navigateToResult({}, true);
    // Null and a holder without a payload return before a timer is set. Text that can't be parsed
    // is found out only when the timer fires, so the test has to run past 1000 ms.
    routing.navigateToResult({ payload: 'not json' }, false);
    await jest.advanceTimersByTimeAsync(2000);
    expect(calls).toEqual([]);
    expect(setInitialRouteName).not.toHaveBeenCalled();
  });

  it('navigateToResult reads a watch given as JSON text and skips an empty currency', async () => {
    routing.navigateToResult({ payload: JSON.stringify({ ...keepLookingWatch, currency: '' }) }, true);
    await jest.advanceTimersByTimeAsync(1000);
    // The second argument, not the watch's own keepLooking field, picks the branch here. Unlike
    // the refresh in place, this restart makes no fetchAvailableCabs call.
    expect(calls.map(([name]) => name)).toEqual(['setKeepLookingNotificationData', 'setLookingForCabs']);
    expect(store.getState().result).toMatchObject({ isLookingForCabs: true, currency: '\u20B9' });
    expect(store.getState().home.dropOffAddress?.name).toBe('Koramangala');
  });
});
