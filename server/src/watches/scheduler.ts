import type { FastifyBaseLogger } from 'fastify';
import type { WatchBody } from '../api/records.js';
import type { FareProvider } from '../fares/provider.js';
import { CURRENCY_SYMBOL } from '../fares/reply.js';
import { askProviders, matchingOffers, tripQuery } from '../fares/search.js';
import { keepLookingAlert, priceDropAlert, type Alert } from '../push/alert.js';
import type { FareHistory } from '../history/fareHistory.js';
import type { PushSender, SendOutcome } from '../push/sender.js';
import type { Users } from '../users.js';
import type { LiveWatch, Watches } from './store.js';

export const NOTIFY_CODE = 100;

export interface SchedulerParts {
  watches: Watches;
  users: Users;
  providers: FareProvider[];
  history: FareHistory;
  push: PushSender;
  providerTimeoutMs: number;
  intervalMs: number;
  now: () => number;
  log: FastifyBaseLogger;
}

/** The notice: the record as the app sent it, then `notifyCode`, then what a tray notification shows. */
export function noticeText(record: string, alert: Alert): string {
  return JSON.stringify({ ...(JSON.parse(record) as object), notifyCode: NOTIFY_CODE, notification: alert });
}

/** Re-prices every live watch at an interval and notifies each one once. */
export class WatchScheduler {
  private timer: NodeJS.Timeout | null = null;
  private running: Promise<void> | null = null;

  constructor(private readonly parts: SchedulerParts) {}

  start(): void {
    if (this.timer) return;
    // A round that fails as a whole (the database busy or full) is tried again next time, never a crash.
    this.timer = setInterval(() => {
      this.runOnce().catch((error: unknown) => this.parts.log.error({ err: error }, 'watch round failed'));
    }, this.parts.intervalMs);
  }

  async stop(): Promise<void> {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    await this.running?.catch(() => undefined);
  }

  /** One round; a round still running is waited for instead of started twice. */
  runOnce(): Promise<void> {
    if (!this.running) {
      this.running = this.round().finally(() => {
        this.running = null;
      });
    }
    return this.running;
  }

  private async round(): Promise<void> {
    const { watches, now, log } = this.parts;
    const expired = watches.expireDue(now());
    if (expired > 0) log.info({ expired }, 'watches expired');
    for (const watch of watches.live()) {
      try {
        await this.check(watch);
      } catch (error) {
        log.error({ watch: watch.id, err: error }, 'watch check failed');
      }
    }
  }

  private async check(watch: LiveWatch): Promise<void> {
    const { watches, users, providers, history, push, providerTimeoutMs, now, log } = this.parts;
    const record = JSON.parse(watch.record) as WatchBody;
    const { trip } = tripQuery(record.pickUp, record.dropOff, now());
    const answers = await askProviders(providers, trip, providerTimeoutMs, log);
    await history.record(trip.pickUp, trip.dropOff, answers, trip.at);
    const matching = matchingOffers(answers, record.cabType);
    // Offers come cheapest first, so the first one tells whether the price has fallen far enough.
    const cheapest = matching[0];
    const alert =
      watch.kind === 'keepLooking'
        ? matching.length > 0 && keepLookingAlert(matching.length)
        : cheapest && cheapest.fare <= (record.priceInRupees ?? -Infinity) && priceDropAlert(cheapest, record.currency || CURRENCY_SYMBOL);
    // Pricing takes time; a watch that ran out meanwhile stays silent and expires next round.
    if (!alert || watch.expiresAt <= now()) return;
    // Claim first: a cancel that lands while the notice goes out must not be undone.
    if (!watches.end(watch.id, 'notified', now())) return;
    const token = users.pushToken(watch.userId);
    if (!token) {
      watches.revive(watch.id);
      watches.end(watch.id, 'failed', now());
      log.warn({ watch: watch.id }, 'watch has no push token to notify');
      return;
    }
    let outcome: SendOutcome;
    try {
      outcome = await push.send(token, noticeText(watch.record, alert));
    } catch (error) {
      // The claim is already made: put the watch back rather than lose its notice.
      outcome = { ok: false, permanent: false, reason: error instanceof Error ? error.message : 'unknown' };
    }
    if (outcome.ok) {
      log.info({ watch: watch.id, kind: watch.kind }, 'watch notified');
      return;
    }
    watches.revive(watch.id);
    if (outcome.permanent) watches.end(watch.id, 'failed', now());
    log.warn({ watch: watch.id, reason: outcome.reason, retry: !outcome.permanent }, 'watch notice not delivered');
  }
}
