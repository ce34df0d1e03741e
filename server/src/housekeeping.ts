import type { FastifyBaseLogger } from 'fastify';
import type { AnalyticsEvents } from './analytics.js';
import type { NetworkInbox } from './network/inbox.js';
import type { BrowserChannel } from './push/browserChannel.js';
import type { Outbox } from './push/outbox.js';

const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;
/** A browser token not seen for this long is forgotten; its browser asks for a new one. */
export const CHANNEL_UNSEEN_MS = 7 * DAY_MS;

export interface HousekeepingParts {
  outbox: Outbox;
  browser: BrowserChannel;
  analytics: AnalyticsEvents;
  /** The open network's searches and callbacks, when the service is on it. */
  network?: NetworkInbox | null;
  analyticsMaxAgeDays: number;
  now: () => number;
  log: FastifyBaseLogger;
}

/** Keeps the tables that grow with use bounded. */
export async function tidyTables(parts: HousekeepingParts): Promise<void> {
  const now = parts.now();
  const notices = await parts.outbox.dropExpired(now);
  const channels = await parts.browser.tidy(now, now - CHANNEL_UNSEEN_MS);
  const events = await parts.analytics.dropOlderThan(now - parts.analyticsMaxAgeDays * DAY_MS);
  const callbacks = (await parts.network?.tidy(now)) ?? 0;
  if (notices + channels + events + callbacks > 0) parts.log.info({ notices, channels, events, callbacks }, 'old rows removed');
}

/** Tidies at start and then every hour; returns the stop. */
export function startHousekeeping(parts: HousekeepingParts): () => void {
  const run = () => tidyTables(parts).catch((error: unknown) => parts.log.error({ err: error }, 'tidying tables failed'));
  void run();
  const timer = setInterval(run, HOUR_MS);
  return () => clearInterval(timer);
}
