import type { FastifyBaseLogger } from 'fastify';
import { pointsKey, type Point } from '../geo/coordinates.js';
import { planRoute, type PlannedRoute } from '../geo/route.js';
import { RecentMap } from '../recent.js';
import type { FareProvider, Offer, QuoteDeadline, TripQuery } from './provider.js';

export interface ProviderAnswer {
  provider: FareProvider;
  offers: Offer[];
}

export class ProviderTimeout extends Error {
  constructor(key: string, ms: number) {
    super(`provider ${key} gave no answer within ${ms} ms`);
  }
}

/**
 * One time limit for all the providers of a request. Its abort signal is made only for a provider that asks for
 * it, and its timer only once a provider answers with a promise: providers that answer at once cost neither.
 */
class Deadline implements QuoteDeadline {
  private controller: AbortController | null = null;
  private timer: NodeJS.Timeout | null = null;

  constructor(readonly ms: number) {}

  get signal(): AbortSignal {
    this.controller ??= new AbortController();
    return this.controller.signal;
  }

  /** Resolves once the time is up, and aborts the signal then. */
  passed(): Promise<void> {
    return new Promise<void>((resolve) => {
      this.timer = setTimeout(() => {
        this.controller?.abort();
        resolve();
      }, this.ms);
    });
  }

  clear(): void {
    if (this.timer !== null) clearTimeout(this.timer);
  }
}

/** How a provider's quote ended: its offers, or why not. */
type Outcome = { offers: Offer[] } | { reason: unknown };

/** Asks every provider at once; one that fails or is too slow is left out, the others stand. */
export async function askProviders(
  providers: FareProvider[],
  trip: TripQuery,
  timeLimitMs: number,
  log: FastifyBaseLogger,
): Promise<ProviderAnswer[]> {
  const deadline = new Deadline(timeLimitMs);
  // Filled in as answers come; whatever is still empty when the time is up has timed out.
  const outcomes: (Outcome | undefined)[] = new Array<Outcome | undefined>(providers.length);
  const waiting: Promise<void>[] = [];
  providers.forEach((provider, index) => {
    try {
      const quote = provider.quote(trip, deadline);
      if (Array.isArray(quote)) outcomes[index] = { offers: quote };
      else {
        waiting.push(
          quote.then(
            (offers) => void (outcomes[index] = { offers }),
            (reason: unknown) => void (outcomes[index] = { reason }),
          ),
        );
      }
    } catch (reason) {
      outcomes[index] = { reason };
    }
  });
  if (waiting.length > 0) {
    try {
      // One race for all of them, not one per provider.
      await Promise.race([Promise.all(waiting), deadline.passed()]);
    } finally {
      deadline.clear();
    }
  }
  const answers: ProviderAnswer[] = [];
  providers.forEach((provider, index) => {
    const outcome = outcomes[index] ?? { reason: new ProviderTimeout(provider.key, timeLimitMs) };
    if ('offers' in outcome) answers.push({ provider, offers: outcome.offers });
    else log.warn({ provider: provider.key, reason: outcome.reason instanceof Error ? outcome.reason.message : 'unknown' }, 'provider left out');
  });
  return answers;
}

// Routes are the same for the same two points; searches and watch rounds repeat them. A route is kept from the
// second time its trip is asked for (null: asked once), as one asked for once would only live on to be collected.
const ROUTE_CACHE_SIZE = 1000;
const routes = new RecentMap<string, PlannedRoute | null>(ROUTE_CACHE_SIZE);

function cachedRoute(pickUp: Point, dropOff: Point): PlannedRoute {
  const key = pointsKey(pickUp, dropOff);
  const known = routes.get(key);
  if (known) return known;
  const route = planRoute(pickUp, dropOff);
  routes.set(key, known === null ? route : null);
  return route;
}

export function tripQuery(pickUp: Point, dropOff: Point, at: number): { trip: TripQuery; route: PlannedRoute } {
  const route = cachedRoute(pickUp, dropOff);
  return {
    trip: { pickUp, dropOff, distanceMeters: route.distanceMeters, durationSeconds: route.durationSeconds, at },
    route,
  };
}

export function matchesTypes(offer: Offer, cabType: string[]): boolean {
  if (cabType.length === 0) return true;
  const wanted = offer.type.toLowerCase();
  return cabType.some((type) => type.toLowerCase() === wanted);
}

/**
 * How many products of the requested types the answering providers serve, free cars or not. 0 means the types are
 * not to be had on this trip at all; a shortage of free cars keeps the count, so the app offers to keep looking.
 */
export function servedTypeCount(answers: ProviderAnswer[], cabType: string[]): number {
  const wanted = cabType.map((type) => type.toLowerCase());
  let count = 0;
  for (const { provider, offers } of answers) {
    const types = provider.carTypes ?? offers.map((offer) => offer.type);
    if (wanted.length === 0) count += types.length;
    else for (const type of types) if (wanted.includes(type.toLowerCase())) count += 1;
  }
  return count;
}

// Lists this short are sorted by insertion: Array.prototype.sort sets up about a kilobyte of scratch space a call.
const SHORT_LIST = 32;

/** Sorts the offers in place, stably, as Array.prototype.sort would. */
export function sortOffers(offers: Offer[], compare: (a: Offer, b: Offer) => number): Offer[] {
  if (offers.length > SHORT_LIST) return offers.sort(compare);
  for (let i = 1; i < offers.length; i++) {
    const offer = offers[i];
    let j = i - 1;
    for (; j >= 0 && compare(offers[j], offer) > 0; j--) offers[j + 1] = offers[j];
    offers[j + 1] = offer;
  }
  return offers;
}

const cheapestFirst = (a: Offer, b: Offer) => a.fare - b.fare || a.vendor.localeCompare(b.vendor) || a.display_name.localeCompare(b.display_name);

/** The requested types' offers, cheapest first. */
export function matchingOffers(answers: ProviderAnswer[], cabType: string[]): Offer[] {
  const matching: Offer[] = [];
  for (const { offers } of answers) for (const offer of offers) if (matchesTypes(offer, cabType)) matching.push(offer);
  return sortOffers(matching, cheapestFirst);
}
