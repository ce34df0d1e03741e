import type { FastifyBaseLogger } from 'fastify';
import type { Watches } from '../watches/store.js';
import type { BrowserChannel } from './browserChannel.js';
import type { Outbox, OutboxEntry } from './outbox.js';
import type { PushSender } from './sender.js';

export interface DeliveryParts {
  outbox: Outbox;
  browser: BrowserChannel;
  /** Null when FCM is not configured: notices for other tokens then wait for a browser stream until they expire. */
  fcm: PushSender | null;
  watches: Watches;
  /** How often the outbox is read for notices that another instance recorded. */
  pollMs: number;
  now: () => number;
  log: FastifyBaseLogger;
}

const BATCH = 200;
/** A claim outlives a slow FCM send; a crashed instance's claims lapse after it. */
const CLAIM_MS = 30_000;
const RETRY_FIRST_MS = 5_000;
const RETRY_MAX_MS = 5 * 60_000;

/**
 * Sends what the outbox holds and removes an entry only once it is delivered: the browser acknowledged it, or
 * FCM answered 2xx. A crash before that leaves the entry, and it goes out later, at least once.
 */
export class NoticeDelivery {
  private timer: NodeJS.Timeout | null = null;
  private running: Promise<void> | null = null;
  private again = false;

  constructor(private readonly parts: DeliveryParts) {}

  start(): void {
    if (this.timer) return;
    this.timer = setInterval(() => void this.deliver(), this.parts.pollMs);
  }

  async stop(): Promise<void> {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    await this.running;
  }

  /** Delivers now; a pass already running is followed by one more, so nothing recorded meanwhile waits for the poll. */
  deliver(): Promise<void> {
    if (this.running) {
      this.again = true;
      return this.running;
    }
    this.running = (async () => {
      do {
        this.again = false;
        try {
          await this.toBrowsers();
          await this.toFcm();
        } catch (error) {
          this.parts.log.error({ err: error }, 'notice delivery failed');
        }
      } while (this.again);
    })().finally(() => {
      this.running = null;
    });
    return this.running;
  }

  private async toBrowsers(): Promise<void> {
    const { outbox, browser, now } = this.parts;
    const tokens = browser.openTokens();
    for (let i = 0; i < tokens.length; i += BATCH) {
      for (;;) {
        const claimed = await outbox.claimForTokens(tokens.slice(i, i + BATCH), now(), now() + CLAIM_MS, BATCH);
        if (claimed.length === 0) break;
        const written: number[] = [];
        const left: number[] = [];
        for (const entry of claimed) (browser.write(entry.token, entry.payload, entry.noticeId) ? written : left).push(entry.id);
        // Not delivered yet: a stream may die with the notice unread, so it waits for the browser's acknowledgement.
        await outbox.sent(written, now());
        await outbox.release(left, now());
        if (written.length === 0) break;
      }
    }
  }

  private async toFcm(): Promise<void> {
    const { outbox, fcm, now } = this.parts;
    if (!fcm) return;
    for (;;) {
      const claimed = await outbox.claimForFcm(now(), now() + CLAIM_MS, BATCH);
      if (claimed.length === 0) return;
      await Promise.all(claimed.map((entry) => this.sendFcm(fcm, entry)));
    }
  }

  private async sendFcm(fcm: PushSender, entry: OutboxEntry): Promise<void> {
    const { outbox, watches, now, log } = this.parts;
    let outcome;
    try {
      outcome = await fcm.send(entry.token, entry.payload, entry.alert);
    } catch (error) {
      outcome = { ok: false as const, permanent: false, reason: error instanceof Error ? error.message : 'unknown' };
    }
    if (outcome.ok) {
      await outbox.delivered([entry.id]);
      log.info({ watch: entry.watchId, notice: entry.noticeId }, 'notice delivered');
      return;
    }
    if (outcome.permanent) {
      await outbox.delivered([entry.id]);
      if (entry.watchId !== null) await watches.failNotified(entry.watchId, now());
      log.warn({ watch: entry.watchId, reason: outcome.reason }, 'notice refused for good; the watch failed');
      return;
    }
    const wait = Math.min(RETRY_MAX_MS, RETRY_FIRST_MS * 2 ** Math.max(0, entry.attempts - 1));
    await outbox.release([entry.id], now() + wait);
    log.warn({ watch: entry.watchId, reason: outcome.reason, retryInMs: wait }, 'notice not delivered; trying again');
  }
}
