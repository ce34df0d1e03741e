import type { Db } from '../db.js';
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

export class SqliteFareHistory implements FareHistoryStore {
  constructor(private readonly db: Db) {}

  async record(route: string, at: AreaTime, fares: ReadonlyMap<string, number>): Promise<void> {
    const upsert = this.db.prepare(
      `INSERT INTO fare_history (route, cab_type, day, slot, fare) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (route, cab_type, day, slot)
         DO UPDATE SET fare = CASE WHEN excluded.fare < fare_history.fare THEN excluded.fare ELSE fare_history.fare END`,
    );
    this.db.transaction(() => {
      for (const [cabType, fare] of fares) upsert.run(route, cabType, at.day, at.slot, fare);
    })();
  }

  async cheapest(route: string, cabTypes: string[], sinceDay: number): Promise<FareSample[]> {
    const types = cabTypes.map((type) => type.toLowerCase());
    const typeFilter = types.length > 0 ? `AND cab_type IN (${types.map(() => '?').join(', ')})` : '';
    return this.db
      .prepare(
        `SELECT day, slot, MIN(fare) AS fare FROM fare_history
          WHERE route = ? AND day >= ? ${typeFilter}
          GROUP BY day, slot ORDER BY day, slot`,
      )
      .all(route, sinceDay, ...types) as FareSample[];
  }

  async forgetBefore(day: number): Promise<number> {
    return this.db.prepare('DELETE FROM fare_history WHERE day < ?').run(day).changes;
  }
}
