import { array, type GenericSchema, optional, string, unknown } from 'valibot';
import { BACKEND_ORIGIN } from '../config/settings';
import { isConnectedNow, onConnectivityChange } from '../platform/connectivity';
import { getStoredValue, Storage } from '../platform/storage';
import { jsonObject, parsed } from '../model/parsing';

/** One event as the sink takes it: the record of `logEvent` and the user it was logged for. */
export interface QueuedEvent {
  label: string;
  action: string;
  category: string;
  value?: string;
  userId?: string;
}

export interface AnalyticsQueueOptions {
  /** The sink's address. */
  url?: () => string;
  storageKey?: string;
  /** Events kept while the sink cannot be reached; the oldest go first. */
  maxKept?: number;
  batchSize?: number;
  /** How long events gather before a batch goes. */
  gatherMs?: number;
  /** How long after a failed send the next try comes, unless the connection returns first. */
  retryMs?: number;
}

const DEFAULTS = {
  url: () => `${BACKEND_ORIGIN}/analytics/events`,
  storageKey: 'analyticsQueue',
  maxKept: 500,
  batchSize: 20,
  gatherMs: 2000,
  retryMs: 60_000,
};

const QueuedEventSchema: GenericSchema<unknown, QueuedEvent> = jsonObject({
  label: string(),
  action: string(),
  category: string(),
  value: optional(string()),
  userId: optional(string()),
});

// Each kept event on its own: one damaged entry does not cost the others.
const StoredQueueSchema = array(unknown());

function keptEvents(stored: unknown[] | null): QueuedEvent[] {
  return (stored ?? []).flatMap((entry) => {
    const event = parsed(QueuedEventSchema, entry);
    return event ? [event] : [];
  });
}

/**
 * Analytics events on their way to the fare service's sink: gathered into small batches, kept
 * in the key-value store while the sink cannot be reached, and sent in the order they were logged.
 */
export function createAnalyticsQueue(options: AnalyticsQueueOptions = {}) {
  const { url, storageKey, maxKept, batchSize, gatherMs, retryMs } = { ...DEFAULTS, ...options };
  let events: QueuedEvent[] = [];
  let loaded: Promise<void> | null = null;
  let sending: Promise<void> | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let stopWatchingConnection: (() => void) | null = null;

  // Events logged before the stored ones are read go after them, as they came later.
  const load = () =>
    (loaded ??= getStoredValue(storageKey, StoredQueueSchema).then((stored) => {
      events = [...keptEvents(stored), ...events].slice(-maxKept);
    }));

  const save = () => Storage.setItem(storageKey, JSON.stringify(events));

  function schedule(ms: number): void {
    if (timer) return;
    timer = setTimeout(() => {
      timer = null;
      void flush();
    }, ms);
  }

  async function post(batch: QueuedEvent[]): Promise<boolean> {
    // Offline, a send could only fail (and the browser would log it); the connection's return sends it.
    if (!(await isConnectedNow())) return false;
    try {
      const reply = await fetch(url(), {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ events: batch }),
      });
      // A batch the sink refuses as malformed would be refused again; only its own trouble is worth a retry.
      return reply.ok || (reply.status >= 400 && reply.status < 500 && reply.status !== 408 && reply.status !== 429);
    } catch {
      return false;
    }
  }

  async function sendAll(): Promise<void> {
    await load();
    while (events.length > 0) {
      const batch = events.slice(0, batchSize);
      if (!(await post(batch))) {
        stopWatchingConnection ??= onConnectivityChange(() => void flush());
        schedule(retryMs);
        return;
      }
      // Events dropped for the bound while the batch was under way are gone already.
      const sent = new Set(batch);
      events = events.filter((event) => !sent.has(event));
      await save();
    }
    stopWatchingConnection?.();
    stopWatchingConnection = null;
  }

  /** Sends what is waiting now; resolves when the queue is empty or a send failed. */
  function flush(): Promise<void> {
    if (timer) {
      clearTimeout(timer);
      timer = null;
    }
    sending ??= sendAll().finally(() => {
      sending = null;
    });
    return sending;
  }

  async function add(event: QueuedEvent): Promise<void> {
    events.push(event);
    if (events.length > maxKept) events.splice(0, events.length - maxKept);
    await load();
    await save();
    if (events.length >= batchSize) void flush();
    else schedule(gatherMs);
  }

  return {
    add,
    flush,
    /** What waits to be sent, oldest first. */
    async pending(): Promise<QueuedEvent[]> {
      await load();
      return [...events];
    },
    /** Stops timers and the connection watch (tests and shutdown). */
    stop(): void {
      if (timer) clearTimeout(timer);
      timer = null;
      stopWatchingConnection?.();
      stopWatchingConnection = null;
    },
  };
}

export type AnalyticsQueue = ReturnType<typeof createAnalyticsQueue>;
