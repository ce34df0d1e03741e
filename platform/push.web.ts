import { BACKEND_ORIGIN } from '../config/settings';
import type { PushChannel, PushEvent, PushSubscription } from './pushTypes';
import { storedRandomId } from './storedRandomId';

export type { PushEvent, PushSubscription } from './pushTypes';

const TOKEN_KEY = 'pushToken';
const REOPEN_DELAY_MS = 5000;

const deviceToken = storedRandomId(TOKEN_KEY);

/** Browser: the fare service's push channel, server-sent events for this device's token. */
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
      source.onmessage = (message: MessageEvent<string>) => handler({ isOpenedFromTray: false, payload: message.data });
      // EventSource retries network drops by itself; it gives up (CLOSED) on an HTTP error, so reopen then.
      source.onerror = () => {
        if (source?.readyState !== EventSource.CLOSED) return;
        source = null;
        reopenTimer = setTimeout(() => open(token), REOPEN_DELAY_MS);
      };
    };
    void deviceToken().then(open);

    return {
      remove() {
        removed = true;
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
