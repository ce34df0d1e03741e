import { BACKEND_ORIGIN } from '../config/settings';
import type { PushChannel, PushEvent, PushSubscription } from './pushTypes';
import { ApiClient } from '../model/apiClient';
import { PushChannelReplySchema, PushStatusReplySchema } from '../protocol';
import { lenient } from '../model/lenientReading';
import { parsed } from '../model/parsing';
import { noticeAlert } from '../model/noticeAlert';
import { noticeIdOf, wasHandled } from './handledNotices';
import { getStoredId, Storage } from './storage';

export type { PushEvent, PushSubscription } from './pushTypes';

// A new key: tokens that browsers once made up themselves are no longer accepted by the service.
const TOKEN_KEY = 'pushChannelToken';
const REOPEN_DELAY_MS = 5000;

const ChannelReplySchema = lenient(PushChannelReplySchema, { required: ['status', 'token'] });
const StatusReplySchema = lenient(PushStatusReplySchema, { required: ['status', 'known'] });
const PUSH_BASE = `${BACKEND_ORIGIN}/push/`;

/** The service hands out the token; only such a token opens a stream, so no other device's token can be diverted. */
async function askForToken(): Promise<string | null> {
  const reply = parsed(ChannelReplySchema, await ApiClient.post(PUSH_BASE, 'channels', {}));
  if (!reply || reply.status !== 0) return null;
  await Storage.setItem(TOKEN_KEY, reply.token);
  return reply.token;
}

// Shared for the page, so two callers at start-up cannot ask for two tokens.
let lookup: Promise<string | null> | undefined;

function channelToken(): Promise<string | null> {
  lookup ??= (async () => {
    try {
      return (await getStoredId(TOKEN_KEY)) ?? (await askForToken());
    } catch {
      return null;
    }
  })().then((token) => {
    // No token this time (offline): a later call asks again.
    if (!token) lookup = undefined;
    return token;
  });
  return lookup;
}

const refreshHandlers = new Set<(token: string) => void>();

/** The service forgot the token (unused for a long time): a new one, announced so the app logs in with it. */
async function replaceToken(): Promise<string | null> {
  await Storage.removeItem(TOKEN_KEY);
  lookup = undefined;
  const token = await channelToken();
  if (token) for (const handler of refreshHandlers) handler(token);
  return token;
}

/** A stream names the last notice this page received, so the service counts everything up to it delivered. */
function eventsUrl(token: string, lastNoticeId: string | null): string {
  const received = lastNoticeId ? `&lastNoticeId=${encodeURIComponent(lastNoticeId)}` : '';
  return `${BACKEND_ORIGIN}/push/events?token=${encodeURIComponent(token)}${received}`;
}

/**
 * Whether the service no longer knows the token; an EventSource does not say why it gave up. Its own check,
 * never a stream: opening one would take the waiting notices that this page then never reads.
 */
async function isRefused(token: string): Promise<boolean> {
  try {
    const reply = parsed(StatusReplySchema, await ApiClient.post(PUSH_BASE, 'status', { token }));
    return reply !== null && reply.status === 0 && !reply.known;
  } catch {
    return false;
  }
}

/** Until acknowledged, the service sends a notice again on every new stream. */
function acknowledge(token: string, noticeId: string): void {
  ApiClient.post(PUSH_BASE, 'ack', { token, noticeId }).catch(() => {
    // The next stream names it instead.
  });
}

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
  // Asked now, before the app records this arrival: a repeat of a notice already handled stays quiet.
  const noticeId = noticeIdOf(payload);
  if (noticeId !== null && (await wasHandled(noticeId))) return;
  const registration = await notificationWorker();
  await registration?.showNotification(alert.title, { body: alert.body, tag: 'tarivo-watch', data: { payload } }).catch(() => undefined);
}

function isClickMessage(data: unknown): data is { type: string; payload: string } {
  if (typeof data !== 'object' || data === null) return false;
  const { type, payload } = data as { type?: unknown; payload?: unknown };
  return type === CLICK_MESSAGE && typeof payload === 'string';
}

/**
 * Browser: the fare service's push channel, server-sent events for the token it handed to this browser;
 * a service worker shows the notices that come while the page is hidden.
 */
export const Push: PushChannel = {
  getToken(): Promise<string | null> {
    return channelToken();
  },

  // A browser has no notification tray of ours to clear.
  async clear(): Promise<void> {},

  onNotification(handler: (event: PushEvent) => void): PushSubscription {
    let source: EventSource | null = null;
    let reopenTimer: ReturnType<typeof setTimeout> | null = null;
    let removed = false;
    let lastNoticeId: string | null = null;

    const later = (token: string | null) => {
      if (!removed) reopenTimer = setTimeout(() => void reopen(token), REOPEN_DELAY_MS);
    };
    const open = (token: string | null) => {
      if (removed) return;
      if (!token) return later(null);
      source = new EventSource(eventsUrl(token, lastNoticeId));
      source.onmessage = (message: MessageEvent<string>) => {
        void showWhileHidden(message.data);
        handler({ isOpenedFromTray: false, payload: message.data });
        // The event's id is the notice's; a repeat of one already handled is the app's to ignore.
        if (message.lastEventId) {
          lastNoticeId = message.lastEventId;
          acknowledge(token, message.lastEventId);
        }
      };
      // EventSource retries network drops by itself; it gives up (CLOSED) on an HTTP error, so reopen then.
      source.onerror = () => {
        if (source?.readyState !== EventSource.CLOSED) return;
        source = null;
        later(token);
      };
    };
    const reopen = async (token: string | null) => {
      if (removed) return;
      if (!token) return open(await channelToken());
      open((await isRefused(token)) ? await replaceToken() : token);
    };
    void channelToken().then(open);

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

  onTokenRefresh(handler: (token: string) => void): PushSubscription {
    refreshHandlers.add(handler);
    return { remove: () => void refreshHandlers.delete(handler) };
  },
};
