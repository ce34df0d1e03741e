import { StorageKeys } from '../config';
import type { WatchNotice, WatchRecord } from '../services/backendRecords';
import { StoredWatchSchema } from '../services/backendSchemas';
import { getStoredValue, Storage } from '../platform/storage';

// The last registered watch, kept so that it can be resumed after a restart.

export function storeWatch(record: WatchRecord): Promise<void> {
  return Storage.setItem(StorageKeys.NOTIFICATION_PAYLOAD, JSON.stringify({ data: record }));
}

/** No watch is to be resumed. */
export function clearStoredWatch(): Promise<void> {
  return Storage.setItem(StorageKeys.NOTIFICATION_PAYLOAD, '{}');
}

/** The stored watch record; null when none is stored, or the stored value does not fit one. */
export async function readStoredWatch(): Promise<WatchNotice | null> {
  return (await getStoredValue(StorageKeys.NOTIFICATION_PAYLOAD, StoredWatchSchema))?.data ?? null;
}
