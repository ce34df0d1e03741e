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

/** What a round decides a live watch by; the rest of it is read only for those that fire. */
export type DueWatch = Omit<LiveWatch, 'userId' | 'record' | 'pushToken'>;

/** What a watch's notice is made of. */
export interface NoticeParts {
  record: string;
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

type DueRow = Omit<WatchRow, 'user_id' | 'record' | 'push_token'>;

interface TripRow {
  trip_key: string;
  pickup_lat: number;
  pickup_lng: number;
  drop_lat: number;
  drop_lng: number;
}

const LIVE_COLUMNS = `w.id, w.user_id, w.kind, w.record, w.expires_at, w.trip_key, w.cab_types, w.max_price, w.baseline_fare, u.push_token
  FROM watches w JOIN users u ON u.id = w.user_id`;

// Watches of a round share a few sets of car types: each text is parsed once.
const KEPT_TYPE_SETS = 1000;
const typeSets = new Map<string, readonly string[]>();

function cabTypes(text: string): string[] {
  let types = typeSets.get(text);
  if (!types) {
    if (typeSets.size >= KEPT_TYPE_SETS) typeSets.clear();
    types = JSON.parse(text) as string[];
    typeSets.set(text, types);
  }
  return [...types];
}

function dueWatch(row: DueRow): DueWatch {
  return {
    id: row.id,
    kind: row.kind,
    expiresAt: row.expires_at,
    tripKey: row.trip_key,
    cabType: cabTypes(row.cab_types),
    maxPrice: row.max_price,
    baselineFare: row.baseline_fare,
  };
}

function liveWatch(row: WatchRow): LiveWatch {
  return { ...dueWatch(row), userId: row.user_id, record: row.record, pushToken: row.push_token };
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

  /** The live watches of the trips, without their records: most of them do not fire. */
  async liveOnTrips(keys: readonly string[]): Promise<DueWatch[]> {
    const out: DueWatch[] = [];
    for (const part of chunks(keys)) {
      const rows = await this.store.all<DueRow>(
        `SELECT id, kind, expires_at, trip_key, cab_types, max_price, baseline_fare FROM watches WHERE state = 'live' AND trip_key IN (${placeholders(part.length)}) ORDER BY id`,
        part,
      );
      for (const row of rows) out.push(dueWatch(row));
    }
    return out;
  }

  /** The records and push tokens of these watches, by id. */
  async noticeParts(ids: readonly number[]): Promise<Map<number, NoticeParts>> {
    const parts = new Map<number, NoticeParts>();
    for (const part of chunks(ids)) {
      const rows = await this.store.all<{ id: number; record: string; push_token: string | null }>(
        `SELECT w.id, w.record, u.push_token FROM watches w JOIN users u ON u.id = w.user_id WHERE w.id IN (${placeholders(part.length)})`,
        part,
      );
      for (const row of rows) parts.set(row.id, { record: row.record, pushToken: row.push_token });
    }
    return parts;
  }

  async live(): Promise<LiveWatch[]> {
    return (await this.store.all<WatchRow>(`SELECT ${LIVE_COLUMNS} WHERE w.state = 'live' ORDER BY w.id`)).map(liveWatch);
  }

  /** Ends a live watch; false when it was no longer live (cancelled or replaced meanwhile). */
  async end(tx: Sql, id: number, state: WatchEnd, now: number): Promise<boolean> {
    return (await tx.run("UPDATE watches SET state = ?, ended_at = ? WHERE id = ? AND state = 'live'", [state, now, id])) > 0;
  }

  /** Ends these watches where they are still live; the ids of those it ended. */
  async endAll(tx: Sql, ids: readonly number[], state: WatchEnd, now: number): Promise<number[]> {
    const ended: number[] = [];
    for (const part of chunks(ids)) {
      const rows = await tx.all<{ id: number }>(`UPDATE watches SET state = ?, ended_at = ? WHERE id IN (${placeholders(part.length)}) AND state = 'live' RETURNING id`, [state, now, ...part]);
      for (const row of rows) ended.push(row.id);
    }
    return ended;
  }

  /** A notified watch whose notice can never be delivered. */
  async failNotified(id: number, now: number): Promise<void> {
    await this.store.run("UPDATE watches SET state = 'failed', ended_at = ? WHERE id = ? AND state = 'notified'", [now, id]);
  }

  async stateOf(id: number): Promise<string | undefined> {
    return (await this.store.get<{ state: string }>('SELECT state FROM watches WHERE id = ?', [id]))?.state;
  }
}
