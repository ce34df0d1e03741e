/*
 * Runs the watch and refresh thunks against a real store and a fake backend, then checks the
 * request body, the state, the stored watch and the number of live timers. `tripStore` supplies
 * the trip that requests are built from, and `priceStore` and `noticeStore` add the values their
 * groups need. An answer has to be registered before the dispatch that uses it, and may be
 * replaced later in the same test. Storage starts with an older record, so a watch left alone,
 * replaced or emptied can be told apart.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { General, Home, PriceDrop, Result } from '../app/actions';
import { createAppStore, type AppStore } from '../app/store';
import { fakeServicesForTests, type FakeReply } from '../testing/fakeServices';
import { stopCountdown } from './countdown';
import {
  fetchNotificationData,
  keepLookingForCabs,
  setPriceDropNotification,
  stopLookingForCabs,
  stopPriceDropNotification,
} from './priceDropActions';

// Only the countdown's interval and the clock are fake; HTTP runs on real timers.
const T0 = Date.UTC(2026, 0, 1, 10, 0, 0);
/**
 * The calls listed here stay real, because an awaited reply could otherwise hang on a clock that
 * moves by hand. `getTimerCount` counts fake timers alone, so it tells whether a countdown
 * interval is running.
 */
const FAKE_ONLY_INTERVALS_AND_CLOCK: Parameters<typeof jest.useFakeTimers>[0] = {
  now: T0,
  doNotFake: ['setTimeout', 'clearTimeout', 'setImmediate', 'clearImmediate', 'nextTick', 'queueMicrotask', 'hrtime', 'performance'],
};

const services = fakeServicesForTests();

const OLD_STORED = '{"data":{"old":true}}';
beforeEach(async () => {
  jest.useFakeTimers(FAKE_ONLY_INTERVALS_AND_CLOCK);
  services.reset();
  await AsyncStorage.clear();
  await AsyncStorage.setItem('notificationPayload', OLD_STORED);
});
afterEach(() => {
  // The countdown lives outside the store and would outlast the test. It is stopped while the fake
  // clock is still installed, since that clock owns the interval.
  stopCountdown();
  jest.useRealTimers();
});

/**
 * The places are kept as JSON text so that they can be pasted into the expected bodies, which are
 * compared character by character, key order included.
 */
const PICK = '{"latitude":12.975,"longitude":77.6,"name":"MG Road","address":"MG Road, Bengaluru"}';
const DROP = '{"latitude":13.1986,"longitude":77.7066,"name":"Airport","address":"KIA"}';
const cab = (n: number) => ({ vendor: 'v1', display_name: `Cab ${n}`, price: { price: n } });
const cabs = (count: number) => Array.from({ length: count }, (_, n) => cab(n + 1));

function tripStore(): AppStore {
  const store = createAppStore();
  store.dispatch(Home.PICK_UP_LOCATION(JSON.parse(PICK)));
  store.dispatch(Home.DROP_OFF_LOCATION(JSON.parse(DROP)));
  store.dispatch(General.SET_SELECTED_CAR('Sedan'));
  store.dispatch(General.SET_USER_ID('u1'));
  return store;
}

const stored = () => AsyncStorage.getItem('notificationPayload');
/**
 * `goOffline` takes no path: it fails the service as a whole, where the other answers belong to
 * one endpoint.
 */
const reply = (path: string, answer: FakeReply | 'offline') =>
  answer === 'offline' ? services.goOffline() : services.on('POST', `/api/v2/${path}`, answer);

describe('keep looking', () => {
  it.each([
    ['an acceptance', { json: { status: 0 } }],
    ['a refusal', { json: { status: 1 } }],
  ])('turns the flag on before any reply and stores the request after %s', async (_case, answer) => {
    reply('notifyAvailablity', answer);
    const store = tripStore();
    // Not awaited on purpose. The thunk runs synchronously up to its request, so the next line
    // reads the flag before any reply can have arrived.
    const running = store.dispatch(keepLookingForCabs());
    expect(store.getState().result.isLookingForCabs).toBe(true);
    // The result says that the service answered, not that it agreed, so the refusal row also
    // resolves to true.
    await expect(running).resolves.toBe(true);
    const body = services.requests[0].body;
    expect(body).toBe(
      `{"pickUp":${PICK},"dropOff":${DROP},"cabType":["Sedan"],"userId":"u1","keepLooking":true,"timeInMinutes":30,` +
        `"currency":"₹","startTime":${T0},"isWithDirection":true}`,
    );
    await expect(stored()).resolves.toBe(`{"data":${body}}`);
    expect(store.getState().result.isLookingForCabs).toBe(true);
  });

  it('a transport failure turns the flag off and leaves the stored watch', async () => {
    reply('notifyAvailablity', 'offline');
    const store = tripStore();
    await expect(store.dispatch(keepLookingForCabs())).resolves.toBe(false);
    expect(store.getState().result.isLookingForCabs).toBe(false);
    // `post` turns the failure into null and the thunk returns before `storeWatch`, so the older
    // record survives.
    await expect(stored()).resolves.toBe(OLD_STORED);
  });

  // The columns are the answer, the thunk's result, the flag afterwards and the stored text. A
  // refusal gives true with the flag still on, because clearing both the flag and the storage
  // depends on acceptance.
  it.each<[string, FakeReply | 'offline', boolean, boolean, string]>([
    ['an acceptance', { json: { status: 0 } }, true, false, '{}'],
    ['a refusal', { json: { status: 1 } }, true, true, OLD_STORED],
    ['a transport failure', 'offline', false, true, OLD_STORED],
  ])('stopping answered by %s', async (_case, answer, outcome, looking, storedText) => {
    reply('cancelNotify', answer);
    const store = tripStore();
    // The flag is set directly, without starting a watch, so the cancel request is the first one
    // recorded.
    store.dispatch(Result.LOOKING_FOR_CAB(true));
    await expect(store.dispatch(stopLookingForCabs())).resolves.toBe(outcome);
    if (answer !== 'offline') expect(services.requests[0].body).toBe('{"userId":"u1"}');
    expect(store.getState().result.isLookingForCabs).toBe(looking);
    await expect(stored()).resolves.toBe(storedText);
  });
});

describe('price-drop watch', () => {
  function priceStore() {
    const store = tripStore();
    store.dispatch(PriceDrop.SET_PRICE(150));
    store.dispatch(PriceDrop.SET_DURATION(20));
    store.dispatch(Result.SET_PRICE_RANGE({ min: 100, max: 300, step: 5 }));
    store.dispatch(Result.PRICE_DROP_CAB(cabs(1)));
    // A marker text: as long as it is still there, no countdown tick has written to the store.
    store.dispatch(PriceDrop.SET_TIMER('previous'));
    return store;
  }

  it('an accepted watch is stored, clears old notified cabs and counts down from the reply', async () => {
    reply('notifyAvailablity', { json: { status: 0 } });
    const store = priceStore();
    await expect(store.dispatch(setPriceDropNotification())).resolves.toBe(true);
    const body = services.requests[0].body;
    expect(body).toBe(
      `{"pickUp":${PICK},"dropOff":${DROP},"userId":"u1","priceInRupees":150,"timeInMinutes":20,"cabType":["Sedan"],` +
        `"priceRange":{"min":100,"max":300,"step":5},"currency":"₹","startTime":${T0},"isWithDirection":true}`,
    );
    await expect(stored()).resolves.toBe(`{"data":${body}}`);
    // `priceStore` put one notified cab here, so null shows that the accepted watch removed it.
    expect(store.getState().result.notificationMatchingCabs).toBeNull();
    // Starting the countdown writes no text of its own; the marker stays until the first tick a
    // second later.
    expect(store.getState().priceDrop).toMatchObject({ isPriceDrop: true, timer: 'previous' });
    jest.advanceTimersByTime(1000);
    // 20 minutes less the one second that has passed.
    expect(store.getState().priceDrop.timer).toBe('19m 59s');
  });

  it('counts down from the reply, not from the start time the request carried', async () => {
    // The service takes half a minute to accept.
    services.on('POST', '/api/v2/notifyAvailablity', () => {
      // The clock jumps while the request is being answered, so the request carries T0 but the
      // countdown starts at T0 + 30 s. Counting from T0 would give 19m 29s after the first tick
      // instead of 19m 59s.
      jest.setSystemTime(T0 + 30_000);
      return { json: { status: 0 } };
    });
    const store = priceStore();
    await expect(store.dispatch(setPriceDropNotification())).resolves.toBe(true);
    expect(JSON.parse(services.requests[0].body).startTime).toBe(T0);
    jest.advanceTimersByTime(1000);
    expect(store.getState().priceDrop.timer).toBe('19m 59s');
  });

  it('a second accepted watch restarts the countdown from its own reply; a refused one leaves it', async () => {
    reply('notifyAvailablity', { json: { status: 0 } });
    const store = priceStore();
    await store.dispatch(setPriceDropNotification());
    jest.advanceTimersByTime(5 * 60000);
    // With no seconds left over, the text ends after the minutes and keeps its trailing space.
    expect(store.getState().priceDrop.timer).toBe('15m ');

    store.dispatch(PriceDrop.SET_DURATION(60));
    await store.dispatch(setPriceDropNotification());
    jest.advanceTimersByTime(1000);
    expect(store.getState().priceDrop.timer).toBe('59m 59s');
    // One timer means that the new countdown replaced the first; two intervals would take turns
    // writing the same text.
    expect(jest.getTimerCount()).toBe(1);

    reply('notifyAvailablity', { json: { status: 1 } });
    store.dispatch(PriceDrop.SET_DURATION(10));
    await expect(store.dispatch(setPriceDropNotification())).resolves.toBe(false);
    // The record is stored on any reply, before acceptance is checked, so the refused 10-minute
    // watch is what storage now holds.
    expect(JSON.parse((await stored())!).data).toMatchObject({ timeInMinutes: 10 });
    jest.advanceTimersByTime(1000);
    // This is the second tick of the 60-minute countdown. One restarted for 10 minutes would read
    // 9m 59s.
    expect(store.getState().priceDrop.timer).toBe('59m 58s');
  });

  // The 500 row carries a body that would count as accepted, yet it ends like a lost connection:
  // the status makes the call fail, so nothing is stored.
  it.each<[string, FakeReply | 'offline', string]>([
    ['a refusal', { json: { status: 1 } }, 'stored'],
    ['an error status', { status: 500, json: { status: 0 } }, OLD_STORED],
    ['a transport failure', 'offline', OLD_STORED],
  ])('%s starts no watch', async (_case, answer, storedText) => {
    reply('notifyAvailablity', answer);
    const store = priceStore();
    await expect(store.dispatch(setPriceDropNotification())).resolves.toBe(false);
    expect(store.getState().priceDrop.isPriceDrop).toBe(false);
    // The notified cabs are cleared only after acceptance, so a failed start leaves the earlier
    // ones on show.
    expect(store.getState().result.notificationMatchingCabs).toEqual(cabs(1));
    expect(jest.getTimerCount()).toBe(0);
    if (storedText === 'stored') expect(JSON.parse((await stored())!).data).toMatchObject({ priceInRupees: 150 });
    else await expect(stored()).resolves.toBe(storedText);
  });

  // Leaves an accepted 20-minute watch with its countdown running. The tests that use it register
  // the cancel answer afterwards.
  async function runningWatch() {
    reply('notifyAvailablity', { json: { status: 0 } });
    const store = priceStore();
    await store.dispatch(setPriceDropNotification());
    return store;
  }

  it('an accepted stop ends the watch and its countdown', async () => {
    const store = await runningWatch();
    reply('cancelNotify', { json: { status: 0 } });
    await expect(store.dispatch(stopPriceDropNotification())).resolves.toBe(true);
    // The request that started the watch comes first in the list, so the cancel is read from the
    // end.
    expect(services.requests.at(-1)!.body).toBe('{"userId":"u1"}');
    await expect(stored()).resolves.toBe('{}');
    // The duration falls from 20 to 10 while the price stays at 150. The timer text is left as it
    // was, since stopping the countdown only ends its ticks.
    expect(store.getState().priceDrop).toMatchObject({ isPriceDrop: false, duration: 10, price: 150, timer: 'previous' });
    expect(jest.getTimerCount()).toBe(0);
  });

  it('a refused stop empties the stored watch but the watch runs on', async () => {
    const store = await runningWatch();
    reply('cancelNotify', { json: { status: 1 } });
    await expect(store.dispatch(stopPriceDropNotification())).resolves.toBe(true);
    await expect(stored()).resolves.toBe('{}');
    // A duration still at 20 shows that the whole accepted branch was skipped, not just the flag.
    expect(store.getState().priceDrop).toMatchObject({ isPriceDrop: true, duration: 20 });
    expect(jest.getTimerCount()).toBe(1);
  });

  it('a failed stop changes nothing', async () => {
    const store = await runningWatch();
    // Read at this point because the accepted start has already replaced the older record.
    const storedBefore = await stored();
    reply('cancelNotify', 'offline');
    await expect(store.dispatch(stopPriceDropNotification())).resolves.toBe(false);
    await expect(stored()).resolves.toBe(storedBefore);
    expect(store.getState().priceDrop.isPriceDrop).toBe(true);
    expect(jest.getTimerCount()).toBe(1);
  });
});

describe('price-drop refresh', () => {
  // Fills the fields a refresh may replace as well as some it must leave alone, such as the retry
  // flag and the error message, so that both outcomes are visible.
  function noticeStore() {
    const store = tripStore();
    store.dispatch(PriceDrop.SET_PRICE(180));
    store.dispatch(PriceDrop.SET_DURATION(30));
    store.dispatch(Home.GET_DIRECTION([{ latitude: 1, longitude: 2 }]));
    store.dispatch(Result.SET_MATCHING_CABS(cabs(3)));
    store.dispatch(Result.LOOKING_FOR_CAB(true));
    store.dispatch(Result.SET_RETRY(true));
    store.dispatch(Result.ERROR_MESSAGE('kept'));
    return store;
  }

  it('sends the refresh shape and takes every present member, empty lists included', async () => {
    const data = {
      vendor: { v1: { logo: 'l' } },
      notifyMatchingCabs: cabs(12),
      matchingCabs: [],
      direction: [{ latitude: 3, longitude: 4 }],
      rides: [],
      // A member the app does not know is no reason to refuse the range.
      productsPriceRange: { min: 10, max: 20, median: 15 },
      availabilityMatchCount: 0,
      notAvailablityMsg: 'ignored here',
      currencyMetaData: { currency_symbol: '$' },
    };
    reply('findRides', { json: { status: 0, data } });
    const store = noticeStore();
    // The quotes are dated ten minutes back, so that finding T0 afterwards proves the refresh
    // stamped them again.
    store.dispatch(Result.QUOTES_RECEIVED(T0 - 10 * 60_000));
    await expect(store.dispatch(fetchNotificationData())).resolves.toBe(true);
    expect(store.getState().result.quotedAt).toBe(T0);
    // Unlike the bodies that start a watch, this one has no user, duration or start time, and it
    // asks for no direction.
    expect(services.requests[0].body).toBe(
      `{"pickUp":${PICK},"dropOff":${DROP},"priceInRupees":180,"cabType":["Sedan"],"isWithDirection":false}`,
    );
    const { result, home } = store.getState();
    // Twelve notified cabs arrive and `firstEntries` keeps ten. The empty lists replace the old
    // ones because an empty array is truthy in the thunk's checks. The currency stays as it was,
    // since the refresh doesn't read `currencyMetaData`.
    expect(result).toMatchObject({
      vendor: data.vendor,
      notificationMatchingCabs: cabs(10),
      matchingCabs: [],
      rides: [],
      priceRange: { min: 10, max: 20 },
      currency: '₹',
      noCabType: false,
      isLookingForCabs: true,
      isRetry: true,
      errorMessage: 'kept',
      isLoading: false,
    });
    // A direction is taken whenever the reply holds one, even though the request asked for none.
    expect(home.direction).toEqual([{ latitude: 3, longitude: 4 }]);
    await expect(stored()).resolves.toBe(OLD_STORED);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('an empty notified list empties the notified cabs', async () => {
    reply('findRides', { json: { status: 0, data: { notifyMatchingCabs: [] } } });
    const store = noticeStore();
    store.dispatch(Result.PRICE_DROP_CAB(cabs(2)));
    await store.dispatch(fetchNotificationData());
    // An empty list and an absent one differ: the notified cabs are emptied, while the three
    // matching cabs, missing from the reply, stay.
    expect(store.getState().result).toMatchObject({ notificationMatchingCabs: [], matchingCabs: cabs(3), rides: null });
  });

  // Only the refusal gives true, because it is a readable answer; the other rows bring no usable
  // reply or no usable data.
  it.each<[string, FakeReply | 'offline', boolean]>([
    ['a refusal', { json: { status: 1, message: 'no' } }, true],
    ['an error status', { status: 500, json: {} }, false],
    ['an accepted reply without data', { json: { status: 0 } }, false],
    ['an accepted reply whose data is no record', { json: { status: 0, data: 'x' } }, false],
    ['a reply that is no envelope', { json: [{ status: 0 }] }, false],
    ['a transport failure', 'offline', false],
  ])('%s changes nothing', async (_case, answer, outcome) => {
    reply('findRides', answer);
    const store = noticeStore();
    const before = store.getState();
    await expect(store.dispatch(fetchNotificationData())).resolves.toBe(outcome);
    // `toBe` compares the state object itself, so even writing an equal but newly made list would
    // fail here.
    expect(store.getState()).toBe(before);
  });

  it('restarts the countdown from the given start even when the request fails', async () => {
    reply('findRides', 'offline');
    const store = noticeStore();
    // The start lies ten minutes back and the duration is 30, so 20 minutes remain and the first
    // tick shows 19m 59s. It works offline because the countdown starts before the request is
    // sent.
    await expect(store.dispatch(fetchNotificationData(true, T0 - 10 * 60000))).resolves.toBe(false);
    jest.advanceTimersByTime(1000);
    expect(store.getState().priceDrop.timer).toBe('19m 59s');
  });

  // Both arguments are needed: a zero or absent start time blocks the countdown, and so does a
  // false flag beside a valid time.
  it.each<[boolean, number | undefined]>([
    [true, 0],
    [true, undefined],
    [false, T0],
  ])('with (%s, %s) starts no countdown', async (start, startTime) => {
    reply('findRides', { json: { status: 1 } });
    const store = noticeStore();
    await store.dispatch(fetchNotificationData(start, startTime));
    expect(jest.getTimerCount()).toBe(0);
  });
});
