import type { PlaceRecord, Route } from '../trip/places';
import type { PriceRange, ProviderGroup, RideRecord, VendorTable } from './backendRecords';

// Replies, pushes and stored values come from outside: each member is checked before it
// reaches the state, and a member of the wrong shape is skipped as if it were absent.

export type JsonRecord = Record<string, unknown>;

export function isRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** Backend success is the number 0 in `status` and nothing else. */
export function isAccepted(reply: unknown): reply is JsonRecord & { status: 0 } {
  return isRecord(reply) && reply.status === 0;
}

/** A non-empty text member, or undefined. */
export function textMember(record: JsonRecord, key: string): string | undefined {
  const value = record[key];
  return typeof value === 'string' && value.length > 0 ? value : undefined;
}

/** A list of ride records; entries that are not records are dropped. */
export function rideListFrom(value: unknown): RideRecord[] | undefined {
  return Array.isArray(value) ? (value.filter(isRecord) as RideRecord[]) : undefined;
}

export function providerGroupsFrom(value: unknown): ProviderGroup[] | undefined {
  return Array.isArray(value) ? (value.filter(isRecord) as ProviderGroup[]) : undefined;
}

export function vendorTableFrom(value: unknown): VendorTable | undefined {
  return isRecord(value) ? (value as VendorTable) : undefined;
}

/** A price range needs both bounds as numbers; further members travel with it untouched. */
export function priceRangeFrom(value: unknown): PriceRange | undefined {
  return isRecord(value) && isFiniteNumber(value.min) && isFiniteNumber(value.max)
    ? (value as PriceRange)
    : undefined;
}

/** A route keeps only the points that have both coordinates. */
export function routeFrom(value: unknown): Route | undefined {
  if (!Array.isArray(value)) return undefined;
  return value
    .filter((point): point is JsonRecord => isRecord(point) && isFiniteNumber(point.latitude) && isFiniteNumber(point.longitude))
    .map((point) => ({ latitude: point.latitude as number, longitude: point.longitude as number }));
}

/** A trip point from a notice as a place record; without both coordinates it is no place. */
export function tripPointFrom(value: unknown): PlaceRecord | undefined {
  if (!isRecord(value) || !isFiniteNumber(value.latitude) || !isFiniteNumber(value.longitude)) return undefined;
  return {
    latitude: value.latitude,
    longitude: value.longitude,
    name: typeof value.name === 'string' ? value.name : '',
    address: typeof value.address === 'string' ? value.address : '',
  };
}

/** The texts of a list; anything that is not a list reads as missing. */
export function textListFrom(value: unknown): string[] | undefined {
  return Array.isArray(value) ? value.filter((entry): entry is string => typeof entry === 'string') : undefined;
}

export function numberFrom(value: unknown): number | undefined {
  return isFiniteNumber(value) ? value : undefined;
}

/** The `data` of an accepted `findRides` reply, or undefined when the reply carries none. */
export function findRidesDataFrom(reply: JsonRecord): JsonRecord | undefined {
  return isRecord(reply.data) ? reply.data : undefined;
}

/** A record given as itself or as its JSON text; text that is not JSON, or not a record, is absent. */
export function recordFromJson(value: unknown): JsonRecord | null {
  if (typeof value === 'string') {
    try {
      const parsed: unknown = JSON.parse(value);
      return isRecord(parsed) ? parsed : null;
    } catch {
      return null;
    }
  }
  return isRecord(value) ? value : null;
}

/** The first `limit` entries, in the order received. */
export function firstEntries<T>(list: T[], limit = 10): T[] {
  return list.slice(0, limit);
}
