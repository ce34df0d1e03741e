import type { Store } from '../db/store.js';
import { placeholders } from '../db/store.js';

// Five values a row: well under either store's limit of bound values per statement.
const ROWS_PER_STATEMENT = 1000;

const compare = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** The cheapest fare seen at one slot of one day. */
export interface FareSample {
  day: number;
  slot: number;
  fare: number;
}

/** The cheapest fare of one car type on one route at one slot of one day. */
export interface FareEntry {
  route: string;
  /** In lower case. */
  cabType: string;
  day: number;
  slot: number;
  fare: number;
}

/** Where fare history lives: the cheapest fare per route, car type, day and 15-minute slot. */
export interface FareHistoryStore {
  /** Keeps the lower of the stored and the given fare of each entry; no two entries share a row. */
  record(entries: readonly FareEntry[]): Promise<void>;
  /** Per day and slot from `sinceDay` on, the cheapest fare among `cabTypes` (every type when empty). */
  cheapest(route: string, cabTypes: string[], sinceDay: number): Promise<FareSample[]>;
  /** Drops every day before `day`; answers how many entries went. */
  forgetBefore(day: number): Promise<number>;
}

/** Fare history in the same store as the watches, SQLite or PostgreSQL. */
export class SqlFareHistory implements FareHistoryStore {
  constructor(private readonly store: Store) {}

  async record(entries: readonly FareEntry[]): Promise<void> {
    if (entries.length === 0) return;
    // One order for every instance, so two writes over the same rows take their locks in turn, never crosswise.
    const sorted = [...entries].sort(
      (a, b) => compare(a.route, b.route) || compare(a.cabType, b.cabType) || a.day - b.day || a.slot - b.slot,
    );
    await this.store.transaction(async (tx) => {
      for (let start = 0; start < sorted.length; start += ROWS_PER_STATEMENT) {
        const part = sorted.slice(start, start + ROWS_PER_STATEMENT);
        await tx.run(
          `INSERT INTO fare_history (route, cab_type, day, slot, fare) VALUES ${part.map(() => '(?, ?, ?, ?, ?)').join(', ')}
             ON CONFLICT (route, cab_type, day, slot)
             DO UPDATE SET fare = CASE WHEN excluded.fare < fare_history.fare THEN excluded.fare ELSE fare_history.fare END`,
          part.flatMap((entry) => [entry.route, entry.cabType, entry.day, entry.slot, entry.fare]),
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
