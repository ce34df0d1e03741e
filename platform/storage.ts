import AsyncStorage from '@react-native-async-storage/async-storage';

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

/** A stored JSON text, parsed; a value that is not valid JSON counts as absent. */
export async function getStoredJson<T>(key: string): Promise<T | null> {
  const text = await Storage.getItem(key);
  if (text === null) return null;
  try {
    return JSON.parse(text) as T;
  } catch {
    return null;
  }
}
