/*
 * Opens a SQLite file through better-sqlite3 and brings its schema up to date before handing back
 * the connection. The connection's settings come first, then each schema step the file lacks runs
 * in order. The file carries its own step count in `user_version`, so reopening an up-to-date file
 * changes no tables.
 */
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

export type Db = Database.Database;

/**
 * A step's position is its version: entry 0 takes a file from 0 to 1. Files already past an entry
 * never run it again, so schema changes go in as new entries at the end.
 */
const MIGRATIONS: string[] = [
  `CREATE TABLE users (
     id TEXT PRIMARY KEY,
     device_id TEXT NOT NULL UNIQUE,
     os TEXT NOT NULL,
     model TEXT NOT NULL,
     push_token TEXT,
     created_at INTEGER NOT NULL,
     updated_at INTEGER NOT NULL
   );
   CREATE INDEX users_push_token ON users(push_token);
   CREATE TABLE watches (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     user_id TEXT NOT NULL REFERENCES users(id),
     kind TEXT NOT NULL CHECK (kind IN ('priceDrop', 'keepLooking')),
     record TEXT NOT NULL,
     created_at INTEGER NOT NULL,
     expires_at INTEGER NOT NULL,
     state TEXT NOT NULL DEFAULT 'live' CHECK (state IN ('live', 'notified', 'cancelled', 'replaced', 'expired', 'failed')),
     ended_at INTEGER
   );
   CREATE UNIQUE INDEX one_live_watch_per_user ON watches(user_id) WHERE state = 'live';
   CREATE TABLE browser_channels (
     token TEXT PRIMARY KEY,
     last_seen INTEGER NOT NULL
   );
   CREATE TABLE push_outbox (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     token TEXT NOT NULL,
     payload TEXT NOT NULL,
     expires_at INTEGER NOT NULL
   );
   CREATE INDEX push_outbox_token ON push_outbox(token);
   CREATE TABLE analytics_events (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     received_at INTEGER NOT NULL,
     user_id TEXT,
     label TEXT NOT NULL,
     action TEXT NOT NULL,
     category TEXT NOT NULL,
     value TEXT
   );`,
  // Car types are kept in lower case, so that asking for "sedan" or "Sedan" finds the same fares.
  `CREATE TABLE fare_history (
     route TEXT NOT NULL,
     cab_type TEXT NOT NULL,
     day INTEGER NOT NULL,
     slot INTEGER NOT NULL CHECK (slot BETWEEN 0 AND 95),
     fare REAL NOT NULL,
     PRIMARY KEY (route, cab_type, day, slot)
   ) WITHOUT ROWID;
   CREATE INDEX fare_history_day ON fare_history(day);`,
];

export function openDatabase(file: string): Db {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  // An accepted watch must survive a crash right after the reply.
  db.pragma('synchronous = FULL');
  // Holds for this connection only and is not stored in the file, so it is set at every open.
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  const version = db.pragma('user_version', { simple: true }) as number;
  // A new file starts at 0 and runs both steps; one at 1 runs only `MIGRATIONS[1]` and ends at 2.
  for (let i = version; i < MIGRATIONS.length; i++) {
    db.transaction(() => {
      db.exec(MIGRATIONS[i]);
      // Commits together with the step's statements: if one fails, both roll back and the next
      // open retries that step.
      db.pragma(`user_version = ${i + 1}`);
    })();
  }
  return db;
}
