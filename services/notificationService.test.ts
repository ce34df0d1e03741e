/*
 * Runs the notification service against Jest's fake of expo-notifications. Each test either queues
 * a single outcome on the fake or drives it through its double-underscore helpers, then checks
 * what the service returned or handed to its handler. The fake's listener count is shared by the
 * tests, so each subscription has to be removed before another test expects zero.
 */
import { CabFCMEvent, type CabFCMEventName } from '../config';
import { NotificationService } from './notificationService';

jest.mock('expo-notifications');

type NotificationsFake = typeof import('../__mocks__/expo-notifications');
/**
 * The same fake module the service ends up calling, typed so that its extra helpers can be used
 * here.
 */
const Notifications = jest.requireMock<NotificationsFake>('expo-notifications');

describe('NotificationService', () => {
  it.each([
    ['a token', { type: 'android', data: 'fcm-1' }, 'fcm-1'],
    ['an empty token', { type: 'android', data: '' }, null],
    ['a failure', new Error('no play services'), null],
  ])('getFCMToken with %s', async (_case, outcome, expected) => {
    // An Error in the table stands for a rejected call. The Once variants are used up by the
    // single call below, so no case leaks into the next.
    if (outcome instanceof Error) Notifications.getDevicePushTokenAsync.mockRejectedValueOnce(outcome);
    else Notifications.getDevicePushTokenAsync.mockResolvedValueOnce(outcome);
    await expect(NotificationService.getFCMToken()).resolves.toBe(expected);
  });

  it('clears the tray and survives a failure to do so', async () => {
    // Only the first clear rejects; the count of two shows that the second still reached the
    // library.
    Notifications.dismissAllNotificationsAsync.mockRejectedValueOnce(new Error('gone'));
    await expect(NotificationService.clearNotifications()).resolves.toBeUndefined();
    await NotificationService.clearNotifications();
    expect(Notifications.dismissAllNotificationsAsync).toHaveBeenCalledTimes(2);
  });

  it('reports a push received while running and one tapped in the tray, until removed', () => {
    const handler = jest.fn();
    const subscription = NotificationService.eventListener(CabFCMEvent.Notification, handler);
    Notifications.__receive({ payload: '{"notifyCode":100}' });
    Notifications.__tap({ payload: '{"notifyCode":101}' });
    // A push without a payload must not reach the handler, so the exact list below has two
    // entries, not three.
    Notifications.__receive({ other: 'no payload' });
    expect(handler.mock.calls).toEqual([
      [{ isOpenedFromTray: false, payload: '{"notifyCode":100}' }],
      [{ isOpenedFromTray: true, payload: '{"notifyCode":101}' }],
    ]);
    subscription.remove();
    Notifications.__receive({ payload: '{}' });
    expect(handler).toHaveBeenCalledTimes(2);
    expect(Notifications.__listenerCount()).toBe(0);
  });

  it('passes refreshed tokens on', () => {
    const handler = jest.fn();
    const subscription = NotificationService.eventListener(CabFCMEvent.RefreshToken, handler);
    Notifications.__refreshToken('fcm-2');
    subscription.remove();
    expect(handler).toHaveBeenCalledWith('fcm-2');
  });

  it('refuses any other event name at once, naming the constants', () => {
    // The cast gets a wrong name past the type check and into the default branch. The throw is
    // synchronous, hence the wrapping function rather than a rejected promise.
    expect(() => NotificationService.eventListener('notification' as CabFCMEventName, jest.fn())).toThrow(
      /CabFCMEvent\.Notification or CabFCMEvent\.RefreshToken/,
    );
    expect(Notifications.__listenerCount()).toBe(0);
  });
});
