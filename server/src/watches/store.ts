import type { Point } from '../geo/coordinates.js';
import { claimRows, type ClaimedTable } from '../db/claims.js';
import { placeholders, serializeOn, type Sql, type Store } from '../db/store.js';
import type { Outbox } from '../push/outbox.js';
import type { WatchTrip } from './trip.js';

export type WatchKind = 'priceDrop' | 'keepLooking';
export type WatchEnd = 'notified' | 'cancelled' | 'replaced' | 'expired' | 'failed';

export interface LiveWatch {
  id: number;
  userId: string;
  kind: WatchKind;
  /** The watch record as the app sent it, member order kept. */
  record: string;
  expiresAt: number;
  tripKey: string;
  cabType: string[];
  maxPrice: number | null;
  /** Price drop: the cheapest matching fare when the watch was accepted, which a drop must go below; null when none was offered. */
  baselineFare: number | null;
  /** Where its notice goes; null when the user has none. */
  pushToken: string | null;
}

/** A trip claimed for pricing by one round of one instance. */
export interface DueTrip {
  key: string;
  pickUp: Point;
  dropOff: Point;
}

interface WatchRow {
  id: number;
  user_id: string;
  kind: WatchKind;
  record: string;
  expires_at: number;
  trip_key: string;
  cab_types: string;
  max_price: number | null;
  baseline_fare: number | null;
  push_token: string | null;
}

interface TripRow {
  trip_key: string;
  pickup_lat: number;
  pickup_lng: number;
  drop_lat: number;
  drop_lng: number;
}

const LIVE_COLUMNS = `w.id, w.user_id, w.kind, w.record, w.expires_at, w.trip_key, w.cab_types, w.max_price, w.baseline_fare, u.push_token
  FROM watches w JOIN users u ON u.id = w.user_id`;

function liveWatch(row: WatchRow): LiveWatch {
  return {
    id: row.id,
    userId: row.user_id,
    kind: row.kind,
    record: row.record,
    expiresAt: row.expires_at,
    tripKey: row.trip_key,
    cabType: JSON.parse(row.cab_types) as string[],
    maxPrice: row.max_price,
    baselineFare: row.baseline_fare,
    pushToken: row.push_token,
  };
}

/** Keeps IN lists well under either store's limit of bound values. */
const WATCH_TRIPS: ClaimedTable = { table: 'watch_trips', key: 'trip_key', returning: 'trip_key, pickup_lat, pickup_lng, drop_lat, drop_lng' };

const CHUNK = 500;

function chunks<T>(items: readonly T[]): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += CHUNK) out.push(items.slice(i, i + CHUNK));
  return out;
}


export class Watches {
  constructor(private readonly store: Store) {}

  /** One watch per user: a new one replaces the live one. Its trip is due now unless it was priced in this window. */
  put(userId: string, kind: WatchKind, record: string, trip: WatchTrip, baselineFare: number | null, now: number, expiresAt: number): Promise<number> {
    return this.store.transaction(async (tx) => {
      // The same watch sent twice at once: the second replaces the first, as it would a moment later.
      await serializeOn(tx, `watch:${userId}`);
      await tx.run("UPDATE watches SET state = 'replaced', ended_at = ? WHERE user_id = ? AND state = 'live'", [now, userId]);
      const inserted = await tx.get<{ id: number }>(
        'INSERT INTO watches (user_id, kind, record, created_at, expires_at, trip_key, cab_types, max_price, baseline_fare) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id',
        [userId, kind, record, now, expiresAt, trip.key, JSON.stringify(trip.cabType), trip.maxPrice, baselineFare],
      );
      await tx.run(
        `INSERT INTO watch_trips (trip_key, pickup_lat, pickup_lng, drop_lat, drop_lng, next_check_at) VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT (trip_key) DO NOTHING`,
        [trip.key, trip.pickUp.latitude, trip.pickUp.longitude, trip.dropOff.latitude, trip.dropOff.longitude, now],
      );
      return Number(inserted?.id);
    });
  }

  /**
   * Ends the user's live watch; one that fired is cancelled too while its notice has not gone out, which is then
   * withdrawn. 'notified' when a notice is already out: the cancel came too late, and the notice will arrive.
   */
  cancel(userId: string, outbox: Pick<Outbox, 'withdraw'>, now: number): Promise<'cancelled' | 'notified'> {
    return this.store.transaction(async (tx) => {
      if ((await tx.run("UPDATE watches SET state = 'cancelled', ended_at = ? WHERE user_id = ? AND state = 'live'", [now, userId])) > 0) return 'cancelled';
      const fired = await tx.all<{ id: number }>(
        "SELECT DISTINCT w.id FROM watches w JOIN outbox o ON o.watch_id = w.id WHERE w.user_id = ? AND w.state = 'notified'",
        [userId],
      );
      const { withdrawn, out } = await outbox.withdraw(tx, fired.map((row) => Number(row.id)), now);
      for (const part of chunks(withdrawn)) {
        await tx.run(`UPDATE watches SET state = 'cancelled', ended_at = ? WHERE id IN (${placeholders(part.length)})`, [now, ...part]);
      }
      return out.length > 0 ? 'notified' : 'cancelled';
    });
  }

  expireDue(now: number): Promise<number> {
    return this.store.run("UPDATE watches SET state = 'expired', ended_at = ? WHERE state = 'live' AND expires_at <= ?", [now, now]);
  }

  /** Up to `limit` trips due by `dueBy` that no other round holds, held until `heldUntil`. */
  async claimDueTrips(dueBy: number, now: number, heldUntil: number, limit: number): Promise<DueTrip[]> {
    const rows = await claimRows<TripRow>(this.store, WATCH_TRIPS, { where: 'next_check_at <= ?', params: [dueBy], orderBy: 'next_check_at', now, heldUntil, limit });
    return rows.map((row) => ({
      key: row.trip_key,
      pickUp: { latitude: row.pickup_lat, longitude: row.pickup_lng },
      dropOff: { latitude: row.drop_lat, longitude: row.drop_lng },
    }));
  }

  /** Sets when the trips are next due and lets go of their claim. */
  async reschedule(keys: readonly string[], nextCheckAt: number): Promise<void> {
    for (const part of chunks(keys)) {
      await this.store.run(`UPDATE watch_trips SET next_check_at = ?, claimed_until = 0 WHERE trip_key IN (${placeholders(part.length)})`, [nextCheckAt, ...part]);
    }
  }

  /** Trips that no live watch needs any more. */
  async dropIdleTrips(keys: readonly string[]): Promise<void> {
    for (const part of chunks(keys)) {
      await this.store.run(
        `DELETE FROM watch_trips WHERE trip_key IN (${placeholders(part.length)})
           AND NOT EXISTS (SELECT 1 FROM watches WHERE watches.trip_key = watch_trips.trip_key AND watches.state = 'live')`,
        part,
      );
    }
  }

  /** Every trip is due again at once, as when prices changed under it. */
  async allDue(): Promise<void> {
    await this.store.run('UPDATE watch_trips SET next_check_at = 0');
  }

  async liveOnTrips(keys: readonly string[]): Promise<LiveWatch[]> {
    const out: LiveWatch[] = [];
    for (const part of chunks(keys)) {
      const rows = await this.store.all<WatchRow>(`SELECT ${LIVE_COLUMNS} WHERE w.state = 'live' AND w.trip_key IN (${placeholders(part.length)}) ORDER BY w.id`, part);
      out.push(...rows.map(liveWatch));
    }
    return out;
  }

  async live(): Promise<LiveWatch[]> {
    return (await this.store.all<WatchRow>(`SELECT ${LIVE_COLUMNS} WHERE w.state = 'live' ORDER BY w.id`)).map(liveWatch);
  }

  /** Ends a live watch; false when it was no longer live (cancelled or replaced meanwhile). */
  async end(tx: Sql, id: number, state: WatchEnd, now: number): Promise<boolean> {
    return (await tx.run("UPDATE watches SET state = ?, ended_at = ? WHERE id = ? AND state = 'live'", [state, now, id])) > 0;
  }

  /** A notified watch whose notice can never be delivered. */
  async failNotified(id: number, now: number): Promise<void> {
    await this.store.run("UPDATE watches SET state = 'failed', ended_at = ? WHERE id = ? AND state = 'notified'", [now, id]);
  }

  async stateOf(id: number): Promise<string | undefined> {
    return (await this.store.get<{ state: string }>('SELECT state FROM watches WHERE id = ?', [id]))?.state;
  }
}
