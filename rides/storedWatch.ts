import { StorageKeys } from '../config';
import type { WatchNotice, WatchRecord } from '../services/backendRecords';
import { isRecord } from '../services/backendReplies';
import { getStoredJson, Storage } from '../platform/storage';

// The last registered watch, kept so that it can be resumed after a restart.

export function storeWatch(record: WatchRecord): Promise<void> {
  return Storage.setItem(StorageKeys.NOTIFICATION_PAYLOAD, JSON.stringify({ data: record }));
}

/** No watch is to be resumed. */
export function clearStoredWatch(): Promise<void> {
  return Storage.setItem(StorageKeys.NOTIFICATION_PAYLOAD, '{}');
}

/** The stored watch record; null when none is stored, or the stored text cannot be read. */
export async function readStoredWatch(): Promise<WatchNotice | null> {
  const stored = await getStoredJson<unknown>(StorageKeys.NOTIFICATION_PAYLOAD);
  return isRecord(stored) && isRecord(stored.data) ? (stored.data as WatchNotice) : null;
}
