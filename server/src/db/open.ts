import type { Settings } from '../settings.js';
import { PostgresStore } from './postgres.js';
import { SqliteStore } from './sqlite.js';
import type { Store } from './store.js';

/** PostgreSQL when DATABASE_URL names one, else the embedded SQLite file. */
export function openStore(settings: Settings): Promise<Store> {
  return settings.databaseUrl ? PostgresStore.open(settings.databaseUrl) : SqliteStore.open(settings.databasePath);
}
