import type { FastifyBaseLogger } from 'fastify';
import type { Point } from '../geo/coordinates.js';
import type { ProviderAnswer } from '../fares/search.js';
import { areaTime, hourOfSlot, SLOTS_PER_DAY } from './clock.js';
import type { FareEntry, FareHistoryStore, FareSample } from './store.js';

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

function keepCheapest(into: Map<string, number>, type: string, fare: number): void {
  const known = into.get(type);
  if (known === undefined || fare < known) into.set(type, fare);
}

/** The cheapest fare of each car type among the answers, in lower case. */
export function cheapestByType(answers: ProviderAnswer[]): Map<string, number> {
  // By each type as the offers name it first: the few names repeat from offer to offer, and each is lowered once.
  const byName = new Map<string, number>();
  for (const { offers } of answers) for (const { type, fare } of offers) keepCheapest(byName, type, fare);
  const cheapest = new Map<string, number>();
  for (const [name, fare] of byName) keepCheapest(cheapest, name.toLowerCase(), fare);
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

/** How long a fare waits in memory before it is written. */
export const HISTORY_FLUSH_MS = 1000;

/** Cheapest fare per car type, by `day * SLOTS_PER_DAY + slot`, by route. */
type Pending = Map<string, Map<number, Map<string, number>>>;

function keepLower(into: Pending, route: string, daySlot: number, type: string, fare: number): void {
  let slots = into.get(route);
  if (!slots) into.set(route, (slots = new Map()));
  let types = slots.get(daySlot);
  if (!types) slots.set(daySlot, (types = new Map()));
  const known = types.get(type);
  if (known === undefined || fare < known) types.set(type, fare);
}

function entriesOf(pending: Pending): FareEntry[] {
  const entries: FareEntry[] = [];
  for (const [route, slots] of pending) {
    for (const [daySlot, types] of slots) {
      const day = Math.floor(daySlot / SLOTS_PER_DAY);
      for (const [cabType, fare] of types) entries.push({ route, cabType, day, slot: daySlot - day * SLOTS_PER_DAY, fare });
    }
  }
  return entries;
}

/**
 * Fare history on top of its store: what every provider answer adds, and the daily shape of a route. Answers
 * are kept in memory, the cheapest per route, type, day and slot, and written together about once a second
 * (and on `flush`/`close`), so no search or watch check waits on a write.
 */
export class FareHistory {
  private forgottenUpTo: number | null = null;
  private pending: Pending = new Map();
  /** What the write under way holds, still counted by `trend` until it is committed. */
  private writing: Pending = new Map();
  private timer: NodeJS.Timeout | null = null;
  private flushing: Promise<void> = Promise.resolve();

  constructor(
    private readonly store: FareHistoryStore,
    private readonly log: FastifyBaseLogger,
    private readonly flushMs = HISTORY_FLUSH_MS,
  ) {}

  /** Keeps the answers' cheapest fares per type for the next write. */
  record(pickUp: Point, dropOff: Point, answers: ProviderAnswer[], at: number): void {
    const fares = cheapestByType(answers);
    if (fares.size === 0) return;
    const { day, slot } = areaTime(at);
    const route = routeKey(pickUp, dropOff);
    for (const [type, fare] of fares) keepLower(this.pending, route, day * SLOTS_PER_DAY + slot, type, fare);
    if (!this.timer) {
      this.timer = setTimeout(() => void this.flush(), this.flushMs);
      // A pending write never keeps the process alive; `close` writes what is left.
      this.timer.unref();
    }
  }

  /**
   * Writes what is kept in one multi-row upsert, after any write under way. A failing store is logged and never
   * fails the caller; its fares are kept for the next write.
   */
  flush(): Promise<void> {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.flushing = this.flushing.then(() => this.write());
    return this.flushing;
  }

  /** Writes what is left; called once nothing records any more. */
  close(): Promise<void> {
    return this.flush();
  }

  private async write(): Promise<void> {
    if (this.pending.size === 0) return;
    this.writing = this.pending;
    this.pending = new Map();
    const entries = entriesOf(this.writing);
    try {
      await this.store.record(entries);
      const today = entries.reduce((latest, entry) => Math.max(latest, entry.day), -Infinity);
      if (this.forgottenUpTo === null || today > this.forgottenUpTo) {
        this.forgottenUpTo = today;
        await this.store.forgetBefore(today - HISTORY_DAYS);
      }
    } catch (error) {
      this.log.warn({ err: error, entries: entries.length }, 'fare history not recorded');
      for (const entry of entries) keepLower(this.pending, entry.route, entry.day * SLOTS_PER_DAY + entry.slot, entry.cabType, entry.fare);
    } finally {
      this.writing = new Map();
    }
  }

  async trend(pickUp: Point, dropOff: Point, cabType: string[], at: number): Promise<Trend> {
    const route = routeKey(pickUp, dropOff);
    const sinceDay = areaTime(at).day - HISTORY_DAYS;
    const stored = await this.store.cheapest(route, cabType, sinceDay);
    // Fares not written yet count as if they were: the lower of stored and kept per day and slot.
    const types = new Set(cabType.map((type) => type.toLowerCase()));
    const byDaySlot = new Map(stored.map((sample) => [sample.day * SLOTS_PER_DAY + sample.slot, sample.fare]));
    let added = false;
    for (const kept of [this.writing, this.pending]) {
      for (const [daySlot, fares] of kept.get(route) ?? []) {
        if (Math.floor(daySlot / SLOTS_PER_DAY) < sinceDay) continue;
        for (const [type, fare] of fares) {
          if (types.size > 0 && !types.has(type)) continue;
          const known = byDaySlot.get(daySlot);
          if (known === undefined || fare < known) {
            byDaySlot.set(daySlot, fare);
            added = true;
          }
        }
      }
    }
    if (!added) return trendOf(stored);
    const samples = [...byDaySlot]
      .sort(([a], [b]) => a - b)
      .map(([daySlot, fare]) => {
        const day = Math.floor(daySlot / SLOTS_PER_DAY);
        return { day, slot: daySlot - day * SLOTS_PER_DAY, fare };
      });
    return trendOf(samples);
  }
}
