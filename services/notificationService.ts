import { CabFCMEvent, type CabFCMEventName } from '../config';
import { Push, type PushEvent, type PushSubscription } from '../platform/push';

/** "FCMNotificationReceived": `payload` is the watch notice as JSON text. */
export type NotificationEvent = PushEvent;
export type NotificationSubscription = PushSubscription;

interface EventHandlers {
  [CabFCMEvent.Notification]: (event: NotificationEvent) => void;
  [CabFCMEvent.RefreshToken]: (token: string) => void;
}

export const NotificationService = {
  /** The device's push token, or null when there is none (yet). */
  async getFCMToken(): Promise<string | null> {
    try {
      const token = await Push.getToken();
      return token ? token : null;
    } catch {
      return null;
    }
  },

  async clearNotifications(): Promise<void> {
    try {
      await Push.clear();
    } catch {
      // A tray that cannot be cleared keeps its notifications; nothing depends on it.
    }
  },

  eventListener<Name extends CabFCMEventName>(name: Name, handler: EventHandlers[Name]): NotificationSubscription {
    switch (name) {
      case CabFCMEvent.Notification:
        return Push.onNotification(handler as EventHandlers[typeof CabFCMEvent.Notification]);
      case CabFCMEvent.RefreshToken:
        return Push.onTokenRefresh(handler as EventHandlers[typeof CabFCMEvent.RefreshToken]);
      default:
        throw new Error(
          `NotificationService.eventListener: unknown event name "${String(name)}"; ` +
            'use CabFCMEvent.Notification or CabFCMEvent.RefreshToken',
        );
    }
  },
};
