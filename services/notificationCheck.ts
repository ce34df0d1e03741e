import { NotificationPermissions, type NotificationPermission } from '../platform/notificationPermission';
import { Storage } from '../platform/storage';
import { NotificationService } from './notificationService';

// Set once the app has asked; a refusal is not asked about again unprompted.
const ASKED_KEY = 'notificationsAsked';

export interface NotificationReach {
  permission: NotificationPermission;
  hasToken: boolean;
}

type Listener = () => void;
const listeners = new Set<Listener>();

/** Called whenever the permission may have changed, so every self-check line looks again. */
export function onNotificationReachChange(listener: Listener): () => void {
  listeners.add(listener);
  return () => void listeners.delete(listener);
}

function reachChanged(): void {
  listeners.forEach((listener) => listener());
}

export async function notificationReach(): Promise<NotificationReach> {
  const [permission, token] = await Promise.all([NotificationPermissions.status(), NotificationService.getFCMToken()]);
  return { permission, hasToken: token !== null };
}

export function notificationsAreOff(reach: NotificationReach): boolean {
  return reach.permission !== 'granted' || !reach.hasToken;
}

/** When an alert or keep-looking starts: the system's prompt, the first time only. */
export async function askForNotificationsOnce(): Promise<void> {
  if ((await Storage.getItem(ASKED_KEY)) !== null) return;
  if ((await NotificationPermissions.status()) !== 'askable') return;
  await Storage.setItem(ASKED_KEY, '1');
  await NotificationPermissions.request();
  reachChanged();
}

/**
 * The self-check's "Allow": ask where the system still asks, otherwise send the user to where
 * notifications are switched on. Resolves to the push token when there now is one.
 */
export async function allowNotifications(): Promise<string | null> {
  const permission = await NotificationPermissions.status();
  if (permission === 'askable') {
    await Storage.setItem(ASKED_KEY, '1');
    await NotificationPermissions.request();
  } else if (permission === 'blocked') {
    await NotificationPermissions.openSettings();
  }
  const token = await NotificationService.getFCMToken();
  reachChanged();
  return token;
}
