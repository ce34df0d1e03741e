import type { FastifyBaseLogger } from 'fastify';
import type { Point } from '../geo/coordinates.js';
import { planRoute, type PlannedRoute } from '../geo/route.js';
import { RecentMap } from '../recent.js';
import type { FareProvider, Offer, TripQuery } from './provider.js';

export interface ProviderAnswer {
  provider: FareProvider;
  offers: Offer[];
}

export class ProviderTimeout extends Error {
  constructor(key: string, ms: number) {
    super(`provider ${key} gave no answer within ${ms} ms`);
  }
}

/** One timer and one abort signal for all the providers of a request. */
class Deadline {
  private readonly controller = new AbortController();
  private readonly timer: NodeJS.Timeout;
  /** Resolves once the time is up. */
  readonly passed: Promise<void>;

  constructor(readonly ms: number) {
    let pass!: () => void;
    this.passed = new Promise<void>((resolve) => {
      pass = resolve;
    });
    this.timer = setTimeout(() => {
      this.controller.abort();
      pass();
    }, ms);
  }

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  clear(): void {
    clearTimeout(this.timer);
  }
}

function quoted(provider: FareProvider, trip: TripQuery, signal: AbortSignal): Promise<Offer[]> {
  try {
    return provider.quote(trip, signal);
  } catch (error) {
    return Promise.reject(error instanceof Error ? error : new Error(String(error)));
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
  const all = Promise.all(
    providers.map((provider, index) =>
      quoted(provider, trip, deadline.signal).then(
        (offers) => void (outcomes[index] = { offers }),
        (reason: unknown) => void (outcomes[index] = { reason }),
      ),
    ),
  );
  let late: (Outcome | undefined)[];
  try {
    // One race for all of them, not one per provider.
    await Promise.race([all, deadline.passed]);
  } finally {
    deadline.clear();
    late = [...outcomes];
  }
  const answers: ProviderAnswer[] = [];
  providers.forEach((provider, index) => {
    const outcome = late[index] ?? { reason: new ProviderTimeout(provider.key, timeLimitMs) };
    if ('offers' in outcome) answers.push({ provider, offers: outcome.offers });
    else log.warn({ provider: provider.key, reason: outcome.reason instanceof Error ? outcome.reason.message : 'unknown' }, 'provider left out');
  });
  return answers;
}

// Routes are the same for the same two points; searches and watch rounds repeat them.
const ROUTE_CACHE_SIZE = 1000;
const routes = new RecentMap<string, PlannedRoute>(ROUTE_CACHE_SIZE);

function cachedRoute(pickUp: Point, dropOff: Point): PlannedRoute {
  const key = `${pickUp.latitude},${pickUp.longitude}>${dropOff.latitude},${dropOff.longitude}`;
  let route = routes.get(key);
  if (!route) {
    route = planRoute(pickUp, dropOff);
    routes.set(key, route);
  }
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

/** The requested types' offers, cheapest first. */
export function matchingOffers(answers: ProviderAnswer[], cabType: string[]): Offer[] {
  const matching: Offer[] = [];
  for (const { offers } of answers) for (const offer of offers) if (matchesTypes(offer, cabType)) matching.push(offer);
  return matching.sort((a, b) => a.fare - b.fare || a.vendor.localeCompare(b.vendor) || a.display_name.localeCompare(b.display_name));
}
