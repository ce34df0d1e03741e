import { custom, type GenericSchema, looseObject, object, type ObjectEntries, pipe, record, safeParse, string } from 'valibot';

/** The value if it fits the schema, else null. */
export function parsed<T>(schema: GenericSchema<unknown, T>, value: unknown): T | null {
  const result = safeParse(schema, value);
  return result.success ? result.output : null;
}

/** A value given as itself or as its JSON text, if it fits the schema; text that is not JSON is absent. */
export function parsedJson<T>(schema: GenericSchema<unknown, T>, value: unknown): T | null {
  if (typeof value !== 'string') return parsed(schema, value);
  try {
    return parsed(schema, JSON.parse(value));
  } catch {
    return null;
  }
}

const notAList = custom<Record<string, unknown>>((input) => typeof input === 'object' && input !== null && !Array.isArray(input));

/** A JSON object with these members; valibot's own object schemas would also take a list. */
export function jsonObject<const Entries extends ObjectEntries>(entries: Entries) {
  return pipe(notAList, object(entries));
}

/** As `jsonObject`, keeping members it does not name. */
export function jsonLooseObject<const Entries extends ObjectEntries>(entries: Entries) {
  return pipe(notAList, looseObject(entries));
}

/** A JSON object used as a dictionary, every member's value fitting `value`. */
export function jsonDictionary<Value extends GenericSchema>(value: Value) {
  return pipe(notAList, record(string(), value));
}
