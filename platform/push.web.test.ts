import AsyncStorage from '@react-native-async-storage/async-storage';
import type { PushEvent } from './push.web';

// Jest has no browser EventSource whose stream keeps flowing, so a small stand-in plays the
// browser's part; the browser tests run the real channel.
class FakeEventSource {
  static readonly CONNECTING = 0;
  static readonly OPEN = 1;
  static readonly CLOSED = 2;
  static opened: FakeEventSource[] = [];
  readyState = FakeEventSource.OPEN;
  onmessage: ((message: { data: string }) => void) | null = null;
  onerror: (() => void) | null = null;
  constructor(readonly url: string) {
    FakeEventSource.opened.push(this);
  }
  close() {
    this.readyState = FakeEventSource.CLOSED;
  }
  fail(readyState: number) {
    this.readyState = readyState;
    this.onerror?.();
  }
}

describe('browser push channel', () => {
  let Push: typeof import('./push.web').Push;

  beforeAll(() => {
    Object.assign(globalThis, { EventSource: FakeEventSource });
    process.env.EXPO_PUBLIC_BACKEND_ORIGIN = 'http://fare.test';
    jest.isolateModules(() => {
      Push = require('./push.web').Push;
    });
  });
  beforeEach(() => {
    FakeEventSource.opened = [];
    jest.useFakeTimers();
  });
  afterEach(() => jest.useRealTimers());

  it('keeps one random token of 128 bits, even when asked twice at once', async () => {
    const [first, second] = await Promise.all([Push.getToken(), Push.getToken()]);
    expect(first).toMatch(/^[0-9a-f]{32}$/);
    expect(second).toBe(first);
    await expect(AsyncStorage.getItem('pushToken')).resolves.toBe(first);
  });

  it('subscribes for the token and delivers each message as a push not opened from the tray', async () => {
    const events: PushEvent[] = [];
    const subscription = Push.onNotification((event) => events.push(event));
    await jest.advanceTimersByTimeAsync(0);
    const [source] = FakeEventSource.opened;
    expect(source.url).toBe(`http://fare.test/push/events?token=${await Push.getToken()}`);
    source.onmessage?.({ data: '{"notifyCode":100}' });
    expect(events).toEqual([{ isOpenedFromTray: false, payload: '{"notifyCode":100}' }]);
    subscription.remove();
    expect(source.readyState).toBe(FakeEventSource.CLOSED);
  });

  it('leaves network retries to the browser but reopens a channel it gave up on, until removed', async () => {
    const subscription = Push.onNotification(() => undefined);
    await jest.advanceTimersByTimeAsync(0);
    FakeEventSource.opened[0].fail(FakeEventSource.CONNECTING);
    await jest.advanceTimersByTimeAsync(10_000);
    expect(FakeEventSource.opened).toHaveLength(1);

    FakeEventSource.opened[0].fail(FakeEventSource.CLOSED);
    await jest.advanceTimersByTimeAsync(5000);
    expect(FakeEventSource.opened).toHaveLength(2);

    FakeEventSource.opened[1].fail(FakeEventSource.CLOSED);
    subscription.remove();
    await jest.advanceTimersByTimeAsync(10_000);
    expect(FakeEventSource.opened).toHaveLength(2);
  });
});
