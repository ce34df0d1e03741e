/*
 * Reads and requests Android's notification permission and reduces the library's answer to three
 * states. A call that throws counts as blocked, so status and request resolve instead of
 * rejecting.
 */
import { type NotificationPermissionsStatus, getPermissionsAsync, requestPermissionsAsync } from 'expo-notifications';
import { applicationId } from 'expo-application';
import { Linking } from 'react-native';

import type { NotificationPermission, NotificationPermissionSeam } from './notificationPermissionTypes';

export type { NotificationPermission } from './notificationPermissionTypes';

function permissionOf(answer: NotificationPermissionsStatus): NotificationPermission {
  if (answer.granted) return 'granted';
  // Reached only when not granted: a refusal that may be asked about again gives askable, a final
  // one gives blocked.
  return answer.canAskAgain ? 'askable' : 'blocked';
}

/** Android: the notification permission through expo-notifications. */
export const NotificationPermissions: NotificationPermissionSeam = {
  async status(): Promise<NotificationPermission> {
    try {
      return permissionOf(await getPermissionsAsync());
    } catch {
      return 'blocked';
    }
  },

  async request(): Promise<NotificationPermission> {
    try {
      return permissionOf(await requestPermissionsAsync());
    } catch {
      return 'blocked';
    }
  },

  /** Once the system no longer asks, only the app's notification settings can turn them on. */
  async openSettings(): Promise<void> {
    try {
      await Linking.sendIntent('android.settings.APP_NOTIFICATION_SETTINGS', [
        { key: 'android.provider.extra.APP_PACKAGE', value: applicationId ?? '' },
      ]);
    } catch {
      // When the intent is rejected, the app's general settings page opens instead; a failure
      // there is swallowed, so the caller's promise still resolves.
      await Linking.openSettings().catch(() => undefined);
    }
  },
};
