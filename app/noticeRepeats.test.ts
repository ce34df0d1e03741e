import AsyncStorage from '@react-native-async-storage/async-storage';
import { HANDLED_NOTICES_KEPT } from '../platform/handledNotices';
import { fakeServicesForTests } from '../testing/fakeServices';
import { settle, until } from '../testing/waiting';
import { ActionCreators } from './actionCreators';
import { createNotificationRouting } from './notificationRouting';
import { createAppStore } from './store';

jest.mock('expo-notifications');

// A notice comes at least once: after a crash of the service, or a stream that died before the app's
// acknowledgement, the same notice (same noticeId) comes again and must not reset the screens twice.

const NOW = Date.UTC(2024, 4, 1, 9, 0, 0);
const watch = {
  pickUp: { latitude: 12.97, longitude: 77.59, name: 'MG Road', address: 'MG Road, Bengaluru' },
  dropOff: { latitude: 12.93, longitude: 77.62, name: 'Koramangala', address: 'Koramangala, Bengaluru' },
  userId: 'u-1',
  priceInRupees: 180,
  timeInMinutes: 30,
  cabType: ['Sedan'],
  priceRange: { min: 150, max: 260 },
  currency: '₹',
  startTime: NOW - 60_000,
  isWithDirection: true,
};
const push = (noticeId: string) => ({ isOpenedFromTray: false, payload: JSON.stringify({ ...watch, notifyCode: 100, noticeId }) });

describe('repeated notices', () => {
  const services = fakeServicesForTests();
  let acted: jest.SpyInstance;

  beforeEach(async () => {
    services.reset();
    services.on('POST', '/api/v2/findRides', { json: { status: 1, message: 'later' } });
    await AsyncStorage.clear();
    acted = jest.spyOn(ActionCreators, 'setNotificationData');
  });
  afterEach(() => jest.restoreAllMocks());

  const routing = () => createNotificationRouting(createAppStore().dispatch, jest.fn(), () => NOW);

  /** Lets every queued check of the stored ids finish. */
  async function settled(count: number) {
    await until(() => acted.mock.calls.length >= count);
    await settle(50);
    expect(acted).toHaveBeenCalledTimes(count);
  }

  it('acts on a notice once, however often and however close together it comes, also after a restart', async () => {
    const first = routing();
    first.onNotification(push('n-1'));
    first.onNotification(push('n-1'));
    first.onNotification(push('n-2'));
    await settled(2);
    // A new start of the app reads what the last one handled.
    routing().onNotification(push('n-1'));
    await settled(2);
  });

  it(`remembers the newest ${HANDLED_NOTICES_KEPT}, so the list stays bounded`, async () => {
    const older = Array.from({ length: HANDLED_NOTICES_KEPT }, (_, index) => `old-${index}`);
    await AsyncStorage.setItem('handledNotices', JSON.stringify(older));
    const routed = routing();
    routed.onNotification(push('new'));
    await settled(1);
    const kept = JSON.parse((await AsyncStorage.getItem('handledNotices')) ?? '[]') as string[];
    expect(kept).toHaveLength(HANDLED_NOTICES_KEPT);
    expect(kept.at(-1)).toBe('new');
    // The oldest was let go to make room; the newest of the old ones is still known.
    routed.onNotification(push(`old-${HANDLED_NOTICES_KEPT - 1}`));
    routed.onNotification(push('old-0'));
    await settled(2);
  });

  it.each([
    ['not JSON', '[old'],
    ['not a list of ids', '{"n-1":true}'],
  ])('a stored list that is %s counts as empty', async (_case, stored) => {
    await AsyncStorage.setItem('handledNotices', stored);
    routing().onNotification(push('n-1'));
    await settled(1);
  });
});
