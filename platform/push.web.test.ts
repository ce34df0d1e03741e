/*
 * Runs the browser push channel against a fake service and fake event streams, with real timers.
 * The tests share one loaded copy of the module and its stored token, so their order matters: the
 * first one obtains the token that the following ones reuse. A later test has that token replaced,
 * and the last clears storage and loads the module again. Streams are driven by hand through their
 * message and failure hooks.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { FakeEventSource } from '../testing/fakeEventSource';
import { fakeServicesForTests } from '../testing/fakeServices';
import type { PushEvent } from './push.web';

// Real timers: the replies of the local server need them. The channel reopens 5 s after giving up.
async function settle(until: () => boolean, ms = 8000): Promise<void> {
  // Polls every 20 ms and returns quietly at the limit, so a condition that was not met shows up
  // in the expectations that follow. With a condition that is always false it is a plain wait. The
  // default 8 s leaves room for the 5 s reopening delay.
  for (let waited = 0; waited < ms && !until(); waited += 20) await new Promise((resolve) => setTimeout(resolve, 20));
}

const REOPEN_MS = 5000;

describe('browser push channel', () => {
  const services = fakeServicesForTests();
  let Push: typeof import('./push.web').Push;
  let issued = 0;

  beforeAll(() => {
    Object.assign(globalThis, { EventSource: FakeEventSource });
    process.env.EXPO_PUBLIC_BACKEND_ORIGIN = services.origin;
    // Loaded only after the globals and the origin are set, because the module builds its service
    // address while loading.
    jest.isolateModules(() => {
      Push = require('./push.web').Push;
    });
  });
  beforeEach(() => {
    FakeEventSource.opened = [];
    services.reset();
    // The counter runs on across tests, so a replacement token differs from the one before it.
    services.on('POST', '/push/channels', () => ({ json: { status: 0, token: `issued-${++issued}` } }));
  });

  it('asks the service once for its token, even when asked twice at once, and keeps it', async () => {
    // Both calls start before either is answered; the second gets the lookup promise the first one
    // stored, hence a single request.
    const [first, second] = await Promise.all([Push.getToken(), Push.getToken()]);
    expect(first).toBe('issued-1');
    expect(second).toBe(first);
    expect(services.requests.map((request) => [request.method, request.url, request.body])).toEqual([['POST', '/push/channels', '{}']]);
    await expect(AsyncStorage.getItem('pushChannelToken')).resolves.toBe(first);
  });

  it('subscribes for the token and delivers each message as a push not opened from the tray', async () => {
    const events: PushEvent[] = [];
    const subscription = Push.onNotification((event) => events.push(event));
    await settle(() => FakeEventSource.opened.length > 0);
    const [source] = FakeEventSource.opened;
    expect(source.url).toBe(`${services.origin}/push/events?token=${await Push.getToken()}`);
    // An empty event id means nothing is acknowledged for this message.
    source.onmessage?.({ data: '{"notifyCode":100}', lastEventId: '' });
    expect(events).toEqual([{ isOpenedFromTray: false, payload: '{"notifyCode":100}' }]);
    subscription.remove();
    expect(source.readyState).toBe(FakeEventSource.CLOSED);
  });

  // The waits add up to about 11 s (5 to reopen, 0.3, then 5.5), so the test carries a longer time
  // limit of its own.
  it('leaves network retries to the browser but reopens a channel it gave up on, until removed', async () => {
    services.on('GET', '/push/events', { status: 200, text: ': connected\n\n' });
    const subscription = Push.onNotification(() => undefined);
    await settle(() => FakeEventSource.opened.length > 0);
    // Still CONNECTING, so the error handler returns without setting a timer; only the CLOSED
    // failure below schedules a reopening.
    FakeEventSource.opened[0].fail(FakeEventSource.CONNECTING);
    FakeEventSource.opened[0].fail(FakeEventSource.CLOSED);
    await settle(() => FakeEventSource.opened.length > 1);
    // Time for a surplus stream to appear, had the first failure scheduled one too.
    await settle(() => false, 300);
    expect(FakeEventSource.opened.map((source) => source.url)).toEqual([FakeEventSource.opened[0].url, FakeEventSource.opened[0].url]);

    FakeEventSource.opened[1].fail(FakeEventSource.CLOSED);
    // Removed while the reopening timer is pending: the wait of 5.5 s outlasts the 5 s delay, so a
    // timer left running would open a third stream.
    subscription.remove();
    await settle(() => false, REOPEN_MS + 500);
    expect(FakeEventSource.opened).toHaveLength(2);
  }, 20_000);

  it('acknowledges each notice it received, and names the last one when it opens a new stream', async () => {
    services.on('POST', '/push/ack', { json: { status: 0 } });
    const token = await Push.getToken();
    const subscription = Push.onNotification(() => undefined);
    await settle(() => FakeEventSource.opened.length > 0);
    FakeEventSource.opened[0].onmessage?.({ data: '{"notifyCode":100,"noticeId":"n-7"}', lastEventId: 'n-7' });
    await settle(() => services.requests.some((request) => request.url === '/push/ack'));
    expect(services.requests.filter((request) => request.url === '/push/ack').map((request) => JSON.parse(request.body))).toEqual([{ token, noticeId: 'n-7' }]);
    // The token is still known, so the new stream keeps it and adds only the last notice's id.
    services.on('POST', '/push/status', { json: { status: 0, known: true } });
    FakeEventSource.opened[0].fail(FakeEventSource.CLOSED);
    await settle(() => FakeEventSource.opened.length > 1);
    expect(FakeEventSource.opened[1].url).toBe(`${services.origin}/push/events?token=${token}&lastNoticeId=n-7`);
    subscription.remove();
  }, 20_000);

  it('a token the service no longer knows is replaced and announced, so the app logs in with the new one', async () => {
    const old = await Push.getToken();
    // Only the old token is reported unknown, which makes the reopening step discard it and ask
    // for another.
    services.on('POST', '/push/status', (request: { body: string }) => ({ json: { status: 0, known: JSON.parse(request.body).token !== old } }));
    const announced: string[] = [];
    const refresh = Push.onTokenRefresh((token) => announced.push(token));
    const subscription = Push.onNotification(() => undefined);
    await settle(() => FakeEventSource.opened.length > 0);
    FakeEventSource.opened[0].fail(FakeEventSource.CLOSED);
    await settle(() => FakeEventSource.opened.length > 1);
    const fresh = await Push.getToken();
    expect(fresh).not.toBe(old);
    // Handlers are told before the new stream opens, so the announcement is already there once the
    // second stream is seen.
    expect(announced).toEqual([fresh]);
    expect(FakeEventSource.opened[1].url).toContain(`token=${fresh}`);
    // The check is its own request: a stream opened only to read its status would take the waiting notices.
    expect(services.requests.filter((request) => request.method === 'GET')).toEqual([]);
    subscription.remove();
    refresh.remove();
  }, 20_000);

  it('without an answer from the service there is no token yet, and a later call asks again', async () => {
    // Both sources of a known token have to go: the stored one here, and the lookup kept in the
    // module by loading a fresh copy.
    await AsyncStorage.clear();
    jest.isolateModules(() => {
      Push = require('./push.web').Push;
    });
    services.goOffline();
    services.on('POST', '/push/channels', { status: 500, json: { status: 1 } });
    await expect(Push.getToken()).resolves.toBeNull();
    // A lookup that ends without a token is forgotten, so the next call reaches the service
    // instead of repeating the earlier null.
    services.on('POST', '/push/channels', { json: { status: 0, token: 'after-all' } });
    await expect(Push.getToken()).resolves.toBe('after-all');
  });
});
