import * as Notifications from 'expo-notifications';
import type { PushChannel, PushEvent, PushSubscription } from './pushTypes';

export type { PushEvent, PushSubscription } from './pushTypes';

// Pushes that arrive while the app runs are still shown in the tray, as they are when it does not.
let handlerSet = false;
function showPushesInForeground(): void {
  if (handlerSet) return;
  handlerSet = true;
  Notifications.setNotificationHandler({
    handleNotification: async () => ({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: false,
    }),
  });
}

/** The watch notice travels in the message data under `payload`. */
function payloadOf(notification: Notifications.Notification): string | null {
  const { content, trigger } = notification.request;
  const fromContent = content.data?.payload;
  if (typeof fromContent === 'string') return fromContent;
  const fromMessage =
    trigger && 'type' in trigger && trigger.type === 'push' ? trigger.remoteMessage?.data?.payload : undefined;
  return typeof fromMessage === 'string' ? fromMessage : null;
}

/** Android: Firebase Cloud Messaging through expo-notifications. */
export const Push: PushChannel = {
  async getToken(): Promise<string | null> {
    // Without the permission the token still comes, but nothing would show in the tray.
    await Notifications.requestPermissionsAsync().catch(() => undefined);
    const token = await Notifications.getDevicePushTokenAsync();
    return typeof token.data === 'string' && token.data.length > 0 ? token.data : null;
  },

  async clear(): Promise<void> {
    await Notifications.dismissAllNotificationsAsync();
  },

  onNotification(handler: (event: PushEvent) => void): PushSubscription {
    showPushesInForeground();
    const received = Notifications.addNotificationReceivedListener((notification) => {
      const payload = payloadOf(notification);
      if (payload !== null) handler({ isOpenedFromTray: false, payload });
    });
    const opened = Notifications.addNotificationResponseReceivedListener((response) => {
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
    return Notifications.addPushTokenListener((token) => {
      if (typeof token.data === 'string' && token.data.length > 0) handler(token.data);
    });
  },
};
