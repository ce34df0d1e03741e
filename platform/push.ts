import { AndroidImportance, type Notification, addNotificationReceivedListener, addNotificationResponseReceivedListener, addPushTokenListener, dismissAllNotificationsAsync, getDevicePushTokenAsync, setNotificationChannelAsync, setNotificationHandler } from 'expo-notifications';
import { WATCH_CHANNEL_ID } from '../protocol';
import type { PushChannel, PushEvent, PushSubscription } from './pushTypes';

export type { PushEvent, PushSubscription } from './pushTypes';

// In the foreground a notice refreshes the screens and shows a toast, so the tray stays quiet.
let prepared = false;
function prepareOnce(): void {
  if (prepared) return;
  prepared = true;
  setNotificationHandler({
    handleNotification: async () => ({
      shouldShowBanner: false,
      shouldShowList: false,
      shouldPlaySound: false,
      shouldSetBadge: false,
    }),
  });
  setNotificationChannelAsync(WATCH_CHANNEL_ID, {
    name: 'Fare watches',
    description: 'Price drops and cabs found for the trips you watch',
    importance: AndroidImportance.HIGH,
  }).catch(() => undefined);
}

/** The watch notice travels in the message data under `payload`. */
function payloadOf(notification: Notification): string | null {
  const { content, trigger } = notification.request;
  const fromContent = content.data?.payload;
  if (typeof fromContent === 'string') return fromContent;
  const fromMessage =
    trigger && 'type' in trigger && trigger.type === 'push' ? trigger.remoteMessage?.data?.payload : undefined;
  return typeof fromMessage === 'string' ? fromMessage : null;
}

/** Android: Firebase Cloud Messaging through expo-notifications. */
// The permission is asked for when a watch starts; the token comes without it.
export const Push: PushChannel = {
  async getToken(): Promise<string | null> {
    const token = await getDevicePushTokenAsync();
    return typeof token.data === 'string' && token.data.length > 0 ? token.data : null;
  },

  async clear(): Promise<void> {
    await dismissAllNotificationsAsync();
  },

  /** Called once at start-up: also creates the watches channel before any notice can arrive. */
  onNotification(handler: (event: PushEvent) => void): PushSubscription {
    prepareOnce();
    const received = addNotificationReceivedListener((notification) => {
      const payload = payloadOf(notification);
      if (payload !== null) handler({ isOpenedFromTray: false, payload });
    });
    const opened = addNotificationResponseReceivedListener((response) => {
      const payload = payloadOf(response.notification);
      if (payload !== null) handler({ isOpenedFromTray: true, payload });
    });
    return {
      remove() {
        received.remove();
        opened.remove();
      },
    };
  },

  onTokenRefresh(handler: (token: string) => void): PushSubscription {
    return addPushTokenListener((token) => {
      if (typeof token.data === 'string' && token.data.length > 0) handler(token.data);
    });
  },
};
