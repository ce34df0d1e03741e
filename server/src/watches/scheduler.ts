import type { FastifyBaseLogger } from 'fastify';
import { NOTIFY_CODE } from '../../../protocol/index.js';
import type { Store } from '../db/store.js';
import { watchWindowOf, type FareProvider, type Offer } from '../fares/provider.js';
import { CURRENCY_SYMBOL } from '../fares/reply.js';
import { askProviders, matchingOffers, tripQuery, type ProviderAnswer } from '../fares/search.js';
import type { FareHistory } from '../history/fareHistory.js';
import { keepLookingAlert, priceDropAlert, type Alert } from '../push/alert.js';
import type { Outbox } from '../push/outbox.js';
import type { DueTrip, DueWatch, LiveWatch, Watches } from './store.js';

/**
 * Trips taken at a time, per trip priced at once: few enough that instances sharing a round share it and that a
 * dead instance's claim lapses soon, many enough that the claim, the reads and the rescheduling are a few
 * statements per hundred trips (128 at the default 16).
 */
const CLAIMED_PER_LANE = 8;
/** Trips of a claim whose watches are read and decided together. */
const TRIPS_PER_READ = 32;
/** The longest stretch a round runs without letting requests in. */
const SLICE_MS = 10;

export interface SchedulerParts {
  store: Store;
  watches: Watches;
  outbox: Outbox;
  providers: FareProvider[];
  history: FareHistory;
  providerTimeoutMs: number;
  intervalMs: number;
  /** Trips priced at the same time. */
  concurrency: number;
  /** How long a notice waits for delivery. */
  holdMs: number;
  /** Called once a round has recorded notices, so they go out without waiting for the next poll. */
  onNotices: () => void;
  now: () => number;
  log: FastifyBaseLogger;
}

export interface RoundFigures {
  trips: number;
  decided: number;
  notified: number;
}

/**
 * The notice: the record as the app sent it, then `notifyCode`, what a tray notification shows, and the id
 * that makes a repeat recognisable.
 */
export function noticeText(record: string, alert: Alert, noticeId: string): string {
  return JSON.stringify({ ...(JSON.parse(record) as object), notifyCode: NOTIFY_CODE, notification: alert, noticeId });
}

/** The trip's offers of the watch's car types, cheapest first, worked out once per set of types. */
export type MatchingOffers = (cabType: string[]) => Offer[];

export function matchingOf(answers: ProviderAnswer[]): MatchingOffers {
  const known = new Map<string, Offer[]>();
  return (cabType) => {
    const key = cabType.map((type) => type.toLowerCase()).sort().join(',');
    let offers = known.get(key);
    if (!offers) {
      offers = matchingOffers(answers, cabType);
      known.set(key, offers);
    }
    return offers;
  };
}

type Decided = Pick<LiveWatch, 'cabType' | 'maxPrice' | 'baselineFare'>;

/** The offers that make this watch fire on the trip's one answer, cheapest first; null when it does not fire. */
export function firingOffers(watch: Decided, matching: MatchingOffers): Offer[] | null {
  const offers = matching(watch.cabType);
  if (watch.maxPrice === null) return offers.length > 0 ? offers : null;
  // Offers come cheapest first, so the first one tells whether the price has fallen far enough: to the amount,
  // and below the fare of when the watch was set, or it would be no drop at all.
  const cheapest = offers[0];
  if (!cheapest || cheapest.fare > watch.maxPrice) return null;
  if (watch.baselineFare !== null && cheapest.fare >= watch.baselineFare) return null;
  return offers;
}

/** The alert of a watch that fires on these offers. */
function alertOf(watch: Decided, offers: Offer[], record: string): Alert {
  if (watch.maxPrice === null) return keepLookingAlert(offers.length);
  const { currency } = JSON.parse(record) as { currency?: string };
  return priceDropAlert(offers[0], currency || CURRENCY_SYMBOL);
}

/** What the trip's one answer tells this watch: its alert when it fires, null otherwise. */
export function alertFor(watch: Decided & Pick<LiveWatch, 'record'>, matching: MatchingOffers): Alert | null {
  const offers = firingOffers(watch, matching);
  return offers && alertOf(watch, offers, watch.record);
}

/** A watch the round found firing, with the offers it fires on. */
interface Firing {
  watch: DueWatch;
  offers: Offer[];
}

async function eachLimited<T>(items: readonly T[], limit: number, work: (item: T) => Promise<void>): Promise<void> {
  let next = 0;
  const lanes = Array.from({ length: Math.min(limit, items.length) }, async () => {
    while (next < items.length) await work(items[next++]);
  });
  await Promise.all(lanes);
}

const yieldToEventLoop = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * Work that resolves at once never lets the event loop turn by itself; this does, every few milliseconds. The
 * lanes pricing side by side share one pause: once it is due, every lane waits for it, as a lane that went on
 * would keep the loop from turning.
 */
class Slices {
  private started = performance.now();
  private pause: Promise<void> | null = null;

  constructor(private readonly ms: number) {}

  breathe(): Promise<void> | undefined {
    if (this.pause) return this.pause;
    if (performance.now() - this.started < this.ms) return undefined;
    this.pause = yieldToEventLoop().then(() => {
      this.pause = null;
      this.started = performance.now();
    });
    return this.pause;
  }
}

/**
 * Prices each trip that live watches wait on once per price window, however many watches share it, and
 * decides every watch of the trip from that one answer. Trips are claimed, so several instances share the work.
 */
export class WatchScheduler {
  private timer: NodeJS.Timeout | null = null;
  private running: Promise<RoundFigures> | null = null;

  constructor(private readonly parts: SchedulerParts) {}

  // Without a price window, trips are priced every round.
  private nextCheckAt(pricedAt: number, roundStart: number): number {
    const window = watchWindowOf(this.parts.providers);
    return window === null ? roundStart + this.parts.intervalMs : (Math.floor(pricedAt / window) + 1) * window;
  }

  start(): void {
    if (this.timer) return;
    // A round that fails as a whole (the database busy or gone) is tried again next time, never a crash.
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
  runOnce(): Promise<RoundFigures> {
    if (!this.running) {
      this.running = this.round().finally(() => {
        this.running = null;
      });
    }
    return this.running;
  }

  private async round(): Promise<RoundFigures> {
    const { watches, concurrency, providerTimeoutMs, now, log } = this.parts;
    const roundStart = now();
    const figures: RoundFigures = { trips: 0, decided: 0, notified: 0 };
    const expired = await watches.expireDue(roundStart);
    if (expired > 0) log.info({ expired }, 'watches expired');
    // Claims lapse if this instance dies mid-round, and another instance takes the trips over; a claim lasts as
    // long as its trips could take with every provider at its time limit.
    const claimMs = CLAIMED_PER_LANE * providerTimeoutMs + 5_000;
    const slices = new Slices(SLICE_MS);
    for (;;) {
      const trips = await watches.claimDueTrips(roundStart, now(), now() + claimMs, CLAIMED_PER_LANE * concurrency);
      if (trips.length === 0) break;
      // By when each priced trip is due again, from the time its own answer was asked for.
      const priced = new Map<number, string[]>();
      const unpriced: string[] = [];
      const idle: string[] = [];
      // Their watches are read a few trips at a time, as a read of thousands of rows at once would hold up the
      // loop; the next part's are read while this part is decided.
      const parts: DueTrip[][] = [];
      for (let first = 0; first < trips.length; first += TRIPS_PER_READ) parts.push(trips.slice(first, first + TRIPS_PER_READ));
      let reading = this.watchesOf(parts[0]);
      for (const [index, part] of parts.entries()) {
        const byTrip = await reading;
        if (index + 1 < parts.length) {
          reading = this.watchesOf(parts[index + 1]);
          // Awaited in the next turn; a failure meanwhile must not count as unhandled.
          reading.catch(() => undefined);
        }
        const firing: Firing[] = [];
        await eachLimited(part, concurrency, async (trip) => {
          const waiting = byTrip.get(trip.key) ?? [];
          if (waiting.length === 0) return void idle.push(trip.key);
          const pricedAt = now();
          const answers = await this.price(trip, pricedAt);
          if (answers.length === 0) return void unpriced.push(trip.key);
          const next = this.nextCheckAt(pricedAt, roundStart);
          const keys = priced.get(next);
          if (keys) keys.push(trip.key);
          else priced.set(next, [trip.key]);
          figures.trips += 1;
          const matching = matchingOf(answers);
          for (const watch of waiting) {
            figures.decided += 1;
            await slices.breathe();
            const offers = firingOffers(watch, matching);
            if (offers) firing.push({ watch, offers });
          }
        });
        // The part's notices are written together: one transaction for all of them, not one each.
        if (firing.length > 0) figures.notified += await this.notify(firing);
      }
      for (const [next, keys] of priced) await watches.reschedule(keys, next);
      // Nobody answered: the trip is tried again next round.
      await watches.reschedule(unpriced, roundStart + 1);
      await watches.reschedule(idle, roundStart + 1);
      await watches.dropIdleTrips(idle);
      if (figures.notified > 0) this.parts.onNotices();
      await yieldToEventLoop();
    }
    await this.parts.history.flush();
    return figures;
  }

  /** The live watches of the trips, by trip. */
  private async watchesOf(trips: DueTrip[]): Promise<Map<string, DueWatch[]>> {
    const byTrip = new Map<string, DueWatch[]>();
    for (const watch of await this.parts.watches.liveOnTrips(trips.map((trip) => trip.key))) {
      const list = byTrip.get(watch.tripKey);
      if (list) list.push(watch);
      else byTrip.set(watch.tripKey, [watch]);
    }
    return byTrip;
  }

  private async price(trip: DueTrip, at: number): Promise<ProviderAnswer[]> {
    const { providers, history, providerTimeoutMs, log } = this.parts;
    try {
      const query = tripQuery(trip.pickUp, trip.dropOff, at).trip;
      const answers = await askProviders(providers, query, providerTimeoutMs, log);
      history.record(query.pickUp, query.dropOff, answers, query.at);
      return answers;
    } catch (error) {
      log.error({ err: error }, 'pricing a trip failed');
      return [];
    }
  }

  /**
   * Ends the watches as notified and records their notices in one transaction; how many it notified (a watch that
   * ended meanwhile is not). A failure leaves them all live: the next window decides them again.
   */
  private async notify(firing: Firing[]): Promise<number> {
    const { store, watches, outbox, holdMs, now, log } = this.parts;
    const at = now();
    // Pricing takes time; a watch that ran out meanwhile stays silent and expires next round.
    const current = firing.filter(({ watch }) => watch.expiresAt > at);
    if (current.length === 0) return 0;
    try {
      const parts = await watches.noticeParts(current.map(({ watch }) => watch.id));
      const notices: { watch: DueWatch; token: string; record: string; alert: Alert }[] = [];
      for (const { watch, offers } of current) {
        const found = parts.get(watch.id);
        if (!found) continue;
        if (found.pushToken) {
          notices.push({ watch, token: found.pushToken, record: found.record, alert: alertOf(watch, offers, found.record) });
        } else {
          await watches.end(store, watch.id, 'failed', at);
          log.warn({ watch: watch.id }, 'watch has no push token to notify');
        }
      }
      if (notices.length === 0) return 0;
      return await store.transaction(async (tx) => {
        const ended = new Set(await watches.endAll(tx, notices.map(({ watch }) => watch.id), 'notified', at));
        const sent = notices.filter(({ watch }) => ended.has(watch.id));
        await outbox.addAll(
          tx,
          sent.map(({ watch, token, record, alert }) => ({ watchId: watch.id, token, payload: (noticeId: string) => noticeText(record, alert, noticeId), alert, now: at, expiresAt: at + holdMs })),
        );
        for (const { watch } of sent) log.info({ watch: watch.id, kind: watch.kind }, 'watch notified');
        return sent.length;
      });
    } catch (error) {
      log.error({ watches: current.map(({ watch }) => watch.id), err: error }, 'watch check failed');
      return 0;
    }
  }
}
