import { randomUUID } from 'node:crypto';
import type { Sql } from './store.js';

/**
 * One step of the schema, the same on both stores. Column types are written as tokens:
 * {id} an auto-numbered key, {int} a 64-bit integer (times in ms), {real} a double, {withoutRowid} SQLite's
 * table option for tables keyed by their primary key alone.
 */
export interface Migration {
  ddl: string;
  /** Statements only one store needs, run before `ddl`. */
  sqliteOnly?: string;
  postgresOnly?: string;
  /** Moves data the statements cannot. */
  data?: (tx: Sql) => Promise<void>;
}

const TYPES: Record<Sql['dialect'], Record<string, string>> = {
  sqlite: { '{id}': 'INTEGER PRIMARY KEY AUTOINCREMENT', '{int}': 'INTEGER', '{real}': 'REAL', '{withoutRowid}': ' WITHOUT ROWID' },
  postgres: { '{id}': 'BIGSERIAL PRIMARY KEY', '{int}': 'BIGINT', '{real}': 'DOUBLE PRECISION', '{withoutRowid}': '' },
};

/** The statements of one step for one store, split so that each runs on its own. */
export function statements(migration: Migration, dialect: Sql['dialect']): string[] {
  const own = dialect === 'sqlite' ? migration.sqliteOnly : migration.postgresOnly;
  const text = `${own ?? ''};\n${migration.ddl}`.replace(/\{id\}|\{int\}|\{real\}|\{withoutRowid\}/g, (token) => TYPES[dialect][token]);
  return text
    .split(';')
    .map((statement) => statement.trim())
    .filter((statement) => statement.length > 0);
}

interface HeldRow {
  token: string;
  payload: string;
  expires_at: number;
}

interface LiveRow {
  id: number;
  record: string;
}

interface TripPointThen {
  latitude: number;
  longitude: number;
}

/** A live watch's record as it was stored when its trip moved into columns. */
interface WatchRecordThen {
  pickUp: TripPointThen;
  dropOff: TripPointThen;
  cabType: string[];
  priceInRupees?: number;
  keepLooking?: boolean;
}

interface OutboxRowThen {
  id: number;
  payload: string;
}

/** The alert of a notice as it was written under `notification` before it had columns of its own. */
function alertThen(payload: string): { title: string; body: string } | null {
  let notice: unknown;
  try {
    notice = JSON.parse(payload);
  } catch {
    return null;
  }
  if (typeof notice !== 'object' || notice === null || !('notification' in notice)) return null;
  const { notification } = notice;
  if (typeof notification !== 'object' || notification === null || !('title' in notification) || !('body' in notification)) return null;
  const { title, body } = notification;
  return typeof title === 'string' && typeof body === 'string' ? { title, body } : null;
}

// Frozen with the step that needs it: the trip key and price bound as they were written then, whatever
// the watches' code does later.
function tripKeyThen(pickUp: TripPointThen, dropOff: TripPointThen): string {
  return `${pickUp.latitude},${pickUp.longitude}>${dropOff.latitude},${dropOff.longitude}`;
}

export const MIGRATIONS: Migration[] = [
  {
    ddl: `CREATE TABLE users (
       id TEXT PRIMARY KEY,
       device_id TEXT NOT NULL UNIQUE,
       os TEXT NOT NULL,
       model TEXT NOT NULL,
       push_token TEXT,
       created_at {int} NOT NULL,
       updated_at {int} NOT NULL
     );
     CREATE INDEX users_push_token ON users(push_token);
     CREATE TABLE watches (
       id {id},
       user_id TEXT NOT NULL REFERENCES users(id),
       kind TEXT NOT NULL CHECK (kind IN ('priceDrop', 'keepLooking')),
       record TEXT NOT NULL,
       created_at {int} NOT NULL,
       expires_at {int} NOT NULL,
       state TEXT NOT NULL DEFAULT 'live' CHECK (state IN ('live', 'notified', 'cancelled', 'replaced', 'expired', 'failed')),
       ended_at {int}
     );
     CREATE UNIQUE INDEX one_live_watch_per_user ON watches(user_id) WHERE state = 'live';
     CREATE TABLE browser_channels (
       token TEXT PRIMARY KEY,
       last_seen {int} NOT NULL
     );
     CREATE TABLE push_outbox (
       id {id},
       token TEXT NOT NULL,
       payload TEXT NOT NULL,
       expires_at {int} NOT NULL
     );
     CREATE INDEX push_outbox_token ON push_outbox(token);
     CREATE TABLE analytics_events (
       id {id},
       received_at {int} NOT NULL,
       user_id TEXT,
       label TEXT NOT NULL,
       action TEXT NOT NULL,
       category TEXT NOT NULL,
       value TEXT
     )`,
  },
  {
    // Car types are kept in lower case, so that asking for "sedan" or "Sedan" finds the same fares.
    ddl: `CREATE TABLE fare_history (
       route TEXT NOT NULL,
       cab_type TEXT NOT NULL,
       day INTEGER NOT NULL,
       slot INTEGER NOT NULL CHECK (slot BETWEEN 0 AND 95),
       fare {real} NOT NULL,
       PRIMARY KEY (route, cab_type, day, slot)
     ){withoutRowid};
     CREATE INDEX fare_history_day ON fare_history(day)`,
  },
  {
    // One device may hold several users: a new install of it gets its own id.
    sqliteOnly: `CREATE TABLE users_new (
       id TEXT PRIMARY KEY,
       device_id TEXT NOT NULL,
       os TEXT NOT NULL,
       model TEXT NOT NULL,
       push_token TEXT,
       created_at INTEGER NOT NULL,
       updated_at INTEGER NOT NULL
     );
     INSERT INTO users_new SELECT id, device_id, os, model, push_token, created_at, updated_at FROM users;
     DROP TABLE users;
     ALTER TABLE users_new RENAME TO users;
     CREATE INDEX users_push_token ON users(push_token)`,
    postgresOnly: 'ALTER TABLE users DROP CONSTRAINT users_device_id_key',
    ddl: `CREATE INDEX users_device ON users(device_id);
     ALTER TABLE watches ADD COLUMN trip_key TEXT NOT NULL DEFAULT '';
     ALTER TABLE watches ADD COLUMN cab_types TEXT NOT NULL DEFAULT '[]';
     ALTER TABLE watches ADD COLUMN max_price {real};
     CREATE INDEX watches_live_trip ON watches(trip_key) WHERE state = 'live';
     CREATE INDEX watches_live_expiry ON watches(expires_at) WHERE state = 'live';
     CREATE TABLE watch_trips (
       trip_key TEXT PRIMARY KEY,
       pickup_lat {real} NOT NULL,
       pickup_lng {real} NOT NULL,
       drop_lat {real} NOT NULL,
       drop_lng {real} NOT NULL,
       next_check_at {int} NOT NULL,
       claimed_until {int} NOT NULL DEFAULT 0
     );
     CREATE INDEX watch_trips_due ON watch_trips(next_check_at);
     CREATE TABLE outbox (
       id {id},
       notice_id TEXT NOT NULL UNIQUE,
       watch_id {int} REFERENCES watches(id),
       token TEXT NOT NULL,
       payload TEXT NOT NULL,
       created_at {int} NOT NULL,
       expires_at {int} NOT NULL,
       next_attempt_at {int} NOT NULL,
       claimed_until {int} NOT NULL DEFAULT 0,
       attempts {int} NOT NULL DEFAULT 0
     );
     CREATE INDEX outbox_token ON outbox(token);
     CREATE INDEX outbox_next_attempt ON outbox(next_attempt_at);
     CREATE INDEX outbox_expiry ON outbox(expires_at);
     CREATE INDEX browser_channels_seen ON browser_channels(last_seen);
     CREATE INDEX analytics_received ON analytics_events(received_at)`,
    async data(tx) {
      // Tokens that browsers made up themselves no longer open the channel; only handed-out ones do.
      await tx.run('DELETE FROM browser_channels');
      const held = await tx.all<HeldRow>('SELECT token, payload, expires_at FROM push_outbox ORDER BY id');
      for (const row of held) {
        await tx.run('INSERT INTO outbox (notice_id, token, payload, created_at, expires_at, next_attempt_at) VALUES (?, ?, ?, ?, ?, ?)', [
          randomUUID(),
          row.token,
          row.payload,
          0,
          row.expires_at,
          0,
        ]);
      }
      await tx.run('DROP TABLE push_outbox');
      const live = await tx.all<LiveRow>("SELECT id, record FROM watches WHERE state = 'live'");
      for (const row of live) {
        const { pickUp, dropOff, cabType, priceInRupees, keepLooking } = JSON.parse(row.record) as WatchRecordThen;
        const key = tripKeyThen(pickUp, dropOff);
        const maxPrice = keepLooking === true ? null : (priceInRupees ?? null);
        await tx.run('UPDATE watches SET trip_key = ?, cab_types = ?, max_price = ? WHERE id = ?', [key, JSON.stringify(cabType), maxPrice, row.id]);
        await tx.run(
          `INSERT INTO watch_trips (trip_key, pickup_lat, pickup_lng, drop_lat, drop_lng, next_check_at) VALUES (?, ?, ?, ?, ?, 0)
           ON CONFLICT (trip_key) DO NOTHING`,
          [key, pickUp.latitude, pickUp.longitude, dropOff.latitude, dropOff.longitude],
        );
      }
    },
  },
  {
    // Secrets every instance on one database shares, as the key that signs booking links.
    ddl: `CREATE TABLE service_keys (
       name TEXT PRIMARY KEY,
       value TEXT NOT NULL
     )`,
  },
  {
    // A browser's notice stays until the browser acknowledges it (sent_at: written to a stream, not yet acknowledged);
    // a price-drop watch keeps the cheapest matching fare of when it was accepted, which a drop must go below.
    ddl: `ALTER TABLE outbox ADD COLUMN sent_at {int};
     ALTER TABLE watches ADD COLUMN baseline_fare {real};
     CREATE INDEX outbox_watch ON outbox(watch_id)`,
  },
  {
    // The open network's searches and the callbacks they bring, which may reach any instance.
    ddl: `CREATE TABLE network_transactions (
       transaction_id TEXT PRIMARY KEY,
       expires_at {int} NOT NULL
     ){withoutRowid};
     CREATE TABLE network_callbacks (
       transaction_id TEXT NOT NULL,
       sender TEXT NOT NULL,
       message_id TEXT NOT NULL,
       action TEXT NOT NULL,
       body TEXT NOT NULL,
       received_at {int} NOT NULL,
       PRIMARY KEY (transaction_id, sender, message_id)
     ){withoutRowid};
     CREATE INDEX network_callbacks_received ON network_callbacks(received_at);
     CREATE INDEX network_transactions_expiry ON network_transactions(expires_at)`,
  },
  {
    // What a tray shows for a notice, kept beside it rather than read back out of its text.
    ddl: `ALTER TABLE outbox ADD COLUMN alert_title TEXT;
     ALTER TABLE outbox ADD COLUMN alert_body TEXT`,
    async data(tx) {
      for (const row of await tx.all<OutboxRowThen>('SELECT id, payload FROM outbox')) {
        const alert = alertThen(row.payload);
        if (alert) await tx.run('UPDATE outbox SET alert_title = ?, alert_body = ? WHERE id = ?', [alert.title, alert.body, row.id]);
      }
    },
  },
];

/** Brings the schema up to date, one step per transaction; `version` reads and writes the store's own step count. */
export async function migrate(
  store: { dialect: Sql['dialect']; transaction<T>(work: (tx: Sql) => Promise<T>): Promise<T> },
  version: { read(tx: Sql): Promise<number>; write(tx: Sql, value: number): Promise<void> },
): Promise<void> {
  for (;;) {
    const done = await store.transaction(async (tx) => {
      const current = await version.read(tx);
      if (current >= MIGRATIONS.length) return true;
      const step = MIGRATIONS[current];
      for (const statement of statements(step, store.dialect)) await tx.run(statement);
      await step.data?.(tx);
      await version.write(tx, current + 1);
      return false;
    });
    if (done) return;
  }
}
