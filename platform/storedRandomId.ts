import { getStoredId, Storage } from './storage';

function randomId(): string {
  const bytes = new Uint8Array(16);
  globalThis.crypto.getRandomValues(bytes);
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/**
 * A random 128-bit id made once per browser and kept in storage under `key`.
 * The lookup is shared for the page, so two callers at start-up cannot mint two ids.
 */
export function storedRandomId(key: string): () => Promise<string> {
  let lookup: Promise<string> | undefined;
  return () => {
    lookup ??= (async () => {
      const stored = await getStoredId(key);
      if (stored) return stored;
      const created = randomId();
      await Storage.setItem(key, created);
      return created;
    })();
    return lookup;
  };
}
