import type { Settings } from '../settings.js';
import { SqliteStore } from './sqlite.js';
import type { Store } from './store.js';

export function openStore(settings: Settings): Promise<Store> {
  return SqliteStore.open(settings.databasePath);
}
