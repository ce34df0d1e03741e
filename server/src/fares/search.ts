import type { FastifyBaseLogger } from 'fastify';
import type { Point } from '../geo/coordinates.js';
import { planRoute, type PlannedRoute } from '../geo/route.js';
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

function withTimeLimit(provider: FareProvider, trip: TripQuery, ms: number): Promise<Offer[]> {
  const controller = new AbortController();
  return new Promise<Offer[]>((resolve, reject) => {
    const timer = setTimeout(() => {
      controller.abort();
      reject(new ProviderTimeout(provider.key, ms));
    }, ms);
    provider.quote(trip, controller.signal).then(
      (offers) => {
        clearTimeout(timer);
        resolve(offers);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

/** Asks every provider at once; one that fails or is too slow is left out, the others stand. */
export async function askProviders(
  providers: FareProvider[],
  trip: TripQuery,
  timeLimitMs: number,
  log: FastifyBaseLogger,
): Promise<ProviderAnswer[]> {
  const settled = await Promise.allSettled(providers.map((provider) => withTimeLimit(provider, trip, timeLimitMs)));
  const answers: ProviderAnswer[] = [];
  settled.forEach((outcome, index) => {
    const provider = providers[index];
    if (outcome.status === 'fulfilled') answers.push({ provider, offers: outcome.value });
    else log.warn({ provider: provider.key, reason: outcome.reason instanceof Error ? outcome.reason.message : 'unknown' }, 'provider left out');
  });
  return answers;
}

export function tripQuery(pickUp: Point, dropOff: Point, at: number): { trip: TripQuery; route: PlannedRoute } {
  const route = planRoute(pickUp, dropOff);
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
  return answers
    .flatMap((answer) => answer.provider.carTypes ?? answer.offers.map((offer) => offer.type))
    .filter((type) => wanted.length === 0 || wanted.includes(type.toLowerCase())).length;
}

/** The requested types' offers, cheapest first. */
export function matchingOffers(answers: ProviderAnswer[], cabType: string[]): Offer[] {
  return answers
    .flatMap((answer) => answer.offers)
    .filter((offer) => matchesTypes(offer, cabType))
    .sort((a, b) => a.fare - b.fare || a.vendor.localeCompare(b.vendor) || a.display_name.localeCompare(b.display_name));
}
