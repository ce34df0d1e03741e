/*
 * Maps the browser's own permission value to the three shared states, and reports blocked where
 * notifications or service workers are missing. Opening the settings only shows a toast, whose
 * text depends on that same support check.
 */
import { Toast } from './toast';

import type { NotificationPermission, NotificationPermissionSeam } from './notificationPermissionTypes';

export type { NotificationPermission } from './notificationPermissionTypes';

// A page cannot open the browser's site settings; it can only say where they are.
const HOW_TO_ALLOW = 'Your browser blocks notifications from Tarivo: allow them in the site settings (the icon left of the address), then come back';
const NOT_SUPPORTED = 'This browser cannot show notifications';

function supported(): boolean {
  // The typeof tests come first because naming an undeclared global would throw a ReferenceError.
  return typeof Notification !== 'undefined' && typeof navigator !== 'undefined' && 'serviceWorker' in navigator;
}

function permissionOf(answer: globalThis.NotificationPermission): NotificationPermission {
  if (answer === 'granted') return 'granted';
  // The browser reports default while the user has not decided, so the prompt can still appear.
  return answer === 'default' ? 'askable' : 'blocked';
}

/** Browser: the Notifications API; notices are shown by the service worker. */
export const NotificationPermissions: NotificationPermissionSeam = {
  async status(): Promise<NotificationPermission> {
    return supported() ? permissionOf(Notification.permission) : 'blocked';
  },

  async request(): Promise<NotificationPermission> {
    if (!supported()) return 'blocked';
    try {
      return permissionOf(await Notification.requestPermission());
    } catch {
      // A failed prompt leaves the current value in force, so an undecided user stays askable.
      return permissionOf(Notification.permission);
    }
  },

  async openSettings(): Promise<void> {
    Toast.show(supported() ? HOW_TO_ALLOW : NOT_SUPPORTED, Toast.LONG);
  },
};
