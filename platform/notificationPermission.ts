import * as Notifications from 'expo-notifications';
import * as Application from 'expo-application';
import { Linking } from 'react-native';

/** `askable`: not granted, and the system will still show its prompt. */
export type NotificationPermission = 'granted' | 'askable' | 'blocked';

function permissionOf(answer: Notifications.NotificationPermissionsStatus): NotificationPermission {
  if (answer.granted) return 'granted';
  return answer.canAskAgain ? 'askable' : 'blocked';
}

/** Android: the notification permission through expo-notifications. */
export const NotificationPermissions = {
  async status(): Promise<NotificationPermission> {
    try {
      return permissionOf(await Notifications.getPermissionsAsync());
    } catch {
      return 'blocked';
    }
  },

  async request(): Promise<NotificationPermission> {
    try {
      return permissionOf(await Notifications.requestPermissionsAsync());
    } catch {
      return 'blocked';
    }
  },

  /** Once the system no longer asks, only the app's notification settings can turn them on. */
  async openSettings(): Promise<void> {
    try {
      await Linking.sendIntent('android.settings.APP_NOTIFICATION_SETTINGS', [
        { key: 'android.provider.extra.APP_PACKAGE', value: Application.applicationId ?? '' },
      ]);
    } catch {
      await Linking.openSettings().catch(() => undefined);
    }
  },
};
