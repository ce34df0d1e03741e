import { BACKEND_ORIGIN } from '../config/settings';
import type { PushChannel, PushEvent, PushSubscription } from './pushTypes';
import { noticeAlert } from '../services/noticeAlert';
import { storedRandomId } from './storedRandomId';

export type { PushEvent, PushSubscription } from './pushTypes';

const TOKEN_KEY = 'pushToken';
const REOPEN_DELAY_MS = 5000;

const deviceToken = storedRandomId(TOKEN_KEY);

// Served from the root of the web build, so that its scope is the whole app.
const WORKER_URL = '/notifications-sw.js';
/** What the service worker posts to the page when one of its notifications is clicked. */
const CLICK_MESSAGE = 'tarivo-notification-click';

let worker: Promise<ServiceWorkerRegistration | null> | null = null;
function notificationWorker(): Promise<ServiceWorkerRegistration | null> {
  if (!worker) {
    worker =
      typeof navigator !== 'undefined' && 'serviceWorker' in navigator
        ? navigator.serviceWorker
            .register(WORKER_URL)
            .then(() => navigator.serviceWorker.ready)
            .catch(() => null)
        : Promise.resolve(null);
  }
  return worker;
}

/** A notice that reaches a hidden page is shown by the browser, as a tray notification is on Android. */
async function showWhileHidden(payload: string): Promise<void> {
  if (typeof document === 'undefined' || document.visibilityState !== 'hidden') return;
  if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
  const alert = noticeAlert(payload);
  if (!alert) return;
  const registration = await notificationWorker();
  await registration?.showNotification(alert.title, { body: alert.body, tag: 'tarivo-watch', data: { payload } }).catch(() => undefined);
}

function isClickMessage(data: unknown): data is { type: string; payload: string } {
  if (typeof data !== 'object' || data === null) return false;
  const { type, payload } = data as { type?: unknown; payload?: unknown };
  return type === CLICK_MESSAGE && typeof payload === 'string';
}

/**
 * Browser: the fare service's push channel, server-sent events for this device's token; a service
 * worker shows the notices that come while the page is hidden.
 */
export const Push: PushChannel = {
  getToken(): Promise<string | null> {
    return deviceToken();
  },

  // A browser has no notification tray of ours to clear.
  async clear(): Promise<void> {},

  onNotification(handler: (event: PushEvent) => void): PushSubscription {
    let source: EventSource | null = null;
    let reopenTimer: ReturnType<typeof setTimeout> | null = null;
    let removed = false;

    const open = (token: string) => {
      if (removed) return;
      source = new EventSource(`${BACKEND_ORIGIN}/push/events?token=${encodeURIComponent(token)}`);
      source.onmessage = (message: MessageEvent<string>) => {
        void showWhileHidden(message.data);
        handler({ isOpenedFromTray: false, payload: message.data });
      };
      // EventSource retries network drops by itself; it gives up (CLOSED) on an HTTP error, so reopen then.
      source.onerror = () => {
        if (source?.readyState !== EventSource.CLOSED) return;
        source = null;
        reopenTimer = setTimeout(() => open(token), REOPEN_DELAY_MS);
      };
    };
    void deviceToken().then(open);

    // The click itself brings the page back, which resumes the watch; this only reports the tap.
    const onWorkerMessage = (message: MessageEvent<unknown>) => {
      if (isClickMessage(message.data)) handler({ isOpenedFromTray: true, payload: message.data.payload });
    };
    const workers = typeof navigator !== 'undefined' && 'serviceWorker' in navigator ? navigator.serviceWorker : null;
    workers?.addEventListener('message', onWorkerMessage);
    void notificationWorker();

    return {
      remove() {
        removed = true;
        workers?.removeEventListener('message', onWorkerMessage);
        if (reopenTimer) clearTimeout(reopenTimer);
        source?.close();
      },
    };
  },

  // The token is made once and never changes.
  onTokenRefresh(): PushSubscription {
    return { remove() {} };
  },
};
