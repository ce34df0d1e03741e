/** Texts joined by ", "; nothing for a missing or empty list. */
export function stringArryToString(list: readonly string[] | null | undefined): string | undefined {
  if (!list || list.length === 0) return undefined;
  return list
    .map((text) => `${text}, `)
    .join('')
    .trim()
    .slice(0, -1);
}

/** A record's own values in its key order (integer-like keys first, as objects order them). */
export function jsonObjectToArray<T>(record: Record<string, T> | null | undefined): T[] {
  if (!record || typeof record !== 'object') return [];
  return Object.values(record);
}

/** The first `limit` entries, in the order received. */
export function firstEntries<T>(list: T[], limit = 10): T[] {
  return list.slice(0, limit);
}
