import AsyncStorage from '@react-native-async-storage/async-storage';
import { isFirstDelivery } from './handledNotices';
import { FakeEventSource } from '../testing/fakeEventSource';
import { fakeServicesForTests } from '../testing/fakeServices';
import { settle, until } from '../testing/waiting';

// A hidden page shows a notice as a system notification; a repeat of one the app already handled stays quiet.

describe('browser push channel on a hidden page', () => {
  const services = fakeServicesForTests();
  const showNotification = jest.fn(async () => undefined);

  beforeAll(() => {
    const registration = { showNotification };
    // Each test file has globals of its own: these stay within this one.
    Object.assign(globalThis, {
      EventSource: FakeEventSource,
      document: { visibilityState: 'hidden' },
      Notification: { permission: 'granted' },
      navigator: {
        serviceWorker: { register: async () => registration, ready: Promise.resolve(registration), addEventListener() {}, removeEventListener() {} },
      },
    });
    process.env.EXPO_PUBLIC_BACKEND_ORIGIN = services.origin;
  });

  it('shows a notice once, though it comes again with the same id', async () => {
    await AsyncStorage.clear();
    services.on('POST', '/push/channels', { json: { status: 0, token: 'hidden-page' } });
    services.on('POST', '/push/ack', { json: { status: 0 } });
    let Push: typeof import('./push.web').Push | undefined;
    jest.isolateModules(() => {
      Push = require('./push.web').Push;
    });
    // As the app's routing does with each push: it records the notice as handled.
    const subscription = Push!.onNotification((event) => void isFirstDelivery(JSON.parse(event.payload).noticeId));
    await until(() => FakeEventSource.opened.length > 0);
    const notice = JSON.stringify({ notifyCode: 100, notification: { title: 'Price drop on your trip', body: 'Kolam Duo is now ₹98' }, noticeId: 'n-1' });
    FakeEventSource.opened[0].onmessage?.({ data: notice, lastEventId: 'n-1' });
    await until(() => showNotification.mock.calls.length > 0);
    FakeEventSource.opened[0].onmessage?.({ data: notice, lastEventId: 'n-1' });
    await settle(200);
    expect(showNotification.mock.calls).toEqual([['Price drop on your trip', { body: 'Kolam Duo is now ₹98', tag: 'tarivo-watch', data: { payload: notice } }]]);
    subscription.remove();
  });
});
