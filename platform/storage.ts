import AsyncStorage from '@react-native-async-storage/async-storage';
import { type GenericSchema, unknown } from 'valibot';
import { jsonDictionary, parsed, parsedJson } from '../model/parsing';

/**
 * The longest id we store, the fare service's bound on the ids it takes; a longer stored one is damage, and every
 * request carrying it would be refused.
 */
export const MAX_ID_LENGTH = 200;

/** The key-value store of texts (localStorage in the browser). Failures read as absent. */
export const Storage = {
  async getItem(key: string): Promise<string | null> {
    try {
      return await AsyncStorage.getItem(key);
    } catch {
      return null;
    }
  },
  async setItem(key: string, value: string): Promise<void> {
    try {
      await AsyncStorage.setItem(key, value);
    } catch {
      // A failed write loses nothing the app relies on now; the next write tries again.
    }
  },
  async removeItem(key: string): Promise<void> {
    try {
      await AsyncStorage.removeItem(key);
    } catch {
      // As for setItem.
    }
  },
};

/** A stored JSON value that fits the schema; text that is not JSON, or a value of another shape, is absent. */
export async function getStoredValue<T>(key: string, schema: GenericSchema<unknown, T>): Promise<T | null> {
  return parsedJson(schema, await Storage.getItem(key));
}

/**
 * A stored dictionary, in its stored order, with only the members that fit the schema; null when the stored
 * value is absent or no dictionary. The next save of the dictionary drops the members left out.
 */
export async function getStoredDictionary<T>(key: string, schema: GenericSchema<unknown, T>): Promise<Record<string, T> | null> {
  const stored = await getStoredValue(key, jsonDictionary(unknown()));
  if (!stored) return null;
  const members: Record<string, T> = {};
  for (const [name, value] of Object.entries(stored)) {
    const member = parsed(schema, value);
    if (member !== null) members[name] = member;
  }
  return members;
}

/** A stored id: a text of 1 to `MAX_ID_LENGTH` characters; anything else is absent, to be made anew. */
export async function getStoredId(key: string): Promise<string | null> {
  const stored = await Storage.getItem(key);
  return stored !== null && stored.length > 0 && stored.length <= MAX_ID_LENGTH ? stored : null;
}
