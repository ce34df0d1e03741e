import type { Store } from '../db/store.js';
import { placeholders } from '../db/store.js';
import type { AreaTime } from './clock.js';

/** The cheapest fare seen at one slot of one day. */
export interface FareSample {
  day: number;
  slot: number;
  fare: number;
}

/** Where fare history lives: the cheapest fare per route, car type, day and 15-minute slot. */
export interface FareHistoryStore {
  /** Keeps the lower of the stored and the given fare for each car type. */
  record(route: string, at: AreaTime, fares: ReadonlyMap<string, number>): Promise<void>;
  /** Per day and slot from `sinceDay` on, the cheapest fare among `cabTypes` (every type when empty). */
  cheapest(route: string, cabTypes: string[], sinceDay: number): Promise<FareSample[]>;
  /** Drops every day before `day`; answers how many entries went. */
  forgetBefore(day: number): Promise<number>;
}

/** Fare history in the same store as the watches, SQLite or PostgreSQL. */
export class SqlFareHistory implements FareHistoryStore {
  constructor(private readonly store: Store) {}

  async record(route: string, at: AreaTime, fares: ReadonlyMap<string, number>): Promise<void> {
    await this.store.transaction(async (tx) => {
      for (const [cabType, fare] of fares) {
        await tx.run(
          `INSERT INTO fare_history (route, cab_type, day, slot, fare) VALUES (?, ?, ?, ?, ?)
             ON CONFLICT (route, cab_type, day, slot)
             DO UPDATE SET fare = CASE WHEN excluded.fare < fare_history.fare THEN excluded.fare ELSE fare_history.fare END`,
          [route, cabType, at.day, at.slot, fare],
        );
      }
    });
  }

  async cheapest(route: string, cabTypes: string[], sinceDay: number): Promise<FareSample[]> {
    const types = cabTypes.map((type) => type.toLowerCase());
    const typeFilter = types.length > 0 ? `AND cab_type IN (${placeholders(types.length)})` : '';
    return this.store.all<FareSample>(
      `SELECT day, slot, MIN(fare) AS fare FROM fare_history
        WHERE route = ? AND day >= ? ${typeFilter}
        GROUP BY day, slot ORDER BY day, slot`,
      [route, sinceDay, ...types],
    );
  }

  forgetBefore(day: number): Promise<number> {
    return this.store.run('DELETE FROM fare_history WHERE day < ?', [day]);
  }
}
