import type { FastifyBaseLogger } from 'fastify';
import type { Point } from '../geo/coordinates.js';
import type { ProviderAnswer } from '../fares/search.js';
import { areaTime, hourOfSlot } from './clock.js';
import type { FareHistoryStore, FareSample } from './store.js';

/** How far back history reaches, in days before today. */
export const HISTORY_DAYS = 28;
/** Fewer samples than this on a route say nothing about its hours. */
export const MIN_TREND_SAMPLES = 20;
/** An hour needs this many samples for a typical fare. */
export const MIN_HOUR_SAMPLES = 3;

// About 500 m north to south, and about as much east to west in these latitudes.
const GRID_DEGREES = 0.0045;

function cell(point: Point): string {
  return `${Math.round(point.latitude / GRID_DEGREES)}:${Math.round(point.longitude / GRID_DEGREES)}`;
}

/** Trips whose pickups and drops fall in the same grid cells share one history. */
export function routeKey(pickUp: Point, dropOff: Point): string {
  return `${cell(pickUp)}>${cell(dropOff)}`;
}

/** The cheapest fare of each car type among the answers, in lower case. */
export function cheapestByType(answers: ProviderAnswer[]): Map<string, number> {
  const cheapest = new Map<string, number>();
  for (const offer of answers.flatMap((answer) => answer.offers)) {
    const type = offer.type.toLowerCase();
    const known = cheapest.get(type);
    if (known === undefined || offer.fare < known) cheapest.set(type, offer.fare);
  }
  return cheapest;
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

export interface HourSlot {
  hour: number;
  /** The median cheapest fare of the hour, or null with too few samples. */
  typical: number | null;
}

export interface Trend {
  slots: HourSlot[];
  /** The hour of the lowest typical fare (the earliest of equals), or null when no hour has one. */
  bestHour: number | null;
  samples: number;
}

export function trendOf(samples: FareSample[]): Trend {
  const byHour: number[][] = Array.from({ length: 24 }, () => []);
  for (const sample of samples) byHour[hourOfSlot(sample.slot)].push(sample.fare);
  const slots = byHour.map((fares, hour) => ({ hour, typical: fares.length >= MIN_HOUR_SAMPLES ? median(fares) : null }));
  let bestHour: number | null = null;
  for (const { hour, typical } of slots) {
    if (typical !== null && (bestHour === null || typical < (slots[bestHour].typical ?? Infinity))) bestHour = hour;
  }
  return { slots, bestHour, samples: samples.length };
}

/** Fare history on top of its store: what every provider answer adds, and the daily shape of a route. */
export class FareHistory {
  private forgottenUpTo: number | null = null;

  constructor(
    private readonly store: FareHistoryStore,
    private readonly log: FastifyBaseLogger,
  ) {}

  /** Adds the answers' cheapest fares per type; a failing store is logged and never fails the caller. */
  async record(pickUp: Point, dropOff: Point, answers: ProviderAnswer[], at: number): Promise<void> {
    const fares = cheapestByType(answers);
    if (fares.size === 0) return;
    const time = areaTime(at);
    try {
      await this.store.record(routeKey(pickUp, dropOff), time, fares);
      if (this.forgottenUpTo !== time.day) {
        this.forgottenUpTo = time.day;
        await this.store.forgetBefore(time.day - HISTORY_DAYS);
      }
    } catch (error) {
      this.log.warn({ err: error }, 'fare history not recorded');
    }
  }

  async trend(pickUp: Point, dropOff: Point, cabType: string[], at: number): Promise<Trend> {
    const samples = await this.store.cheapest(routeKey(pickUp, dropOff), cabType, areaTime(at).day - HISTORY_DAYS);
    return trendOf(samples);
  }
}
