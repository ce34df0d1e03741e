import type { Point } from '../geo/coordinates.js';

/** What a watch's price depends on, and what decides it. */
export interface WatchTrip {
  /** Watches with the same key share one pricing. */
  key: string;
  pickUp: Point;
  dropOff: Point;
  cabType: string[];
  /** Price drop: the highest fare that fires; keep looking: null. */
  maxPrice: number | null;
}

interface WatchRecordLike {
  pickUp: Point;
  dropOff: Point;
  cabType: string[];
  priceInRupees?: number;
  keepLooking?: boolean;
}

/** Fares depend on the two points only; car types and the amount are applied to the one answer. */
export function tripKey(pickUp: Point, dropOff: Point): string {
  return `${pickUp.latitude},${pickUp.longitude}>${dropOff.latitude},${dropOff.longitude}`;
}

export function tripOf(record: WatchRecordLike): WatchTrip {
  const pickUp = { latitude: record.pickUp.latitude, longitude: record.pickUp.longitude };
  const dropOff = { latitude: record.dropOff.latitude, longitude: record.dropOff.longitude };
  return {
    key: tripKey(pickUp, dropOff),
    pickUp,
    dropOff,
    cabType: [...record.cabType],
    maxPrice: record.keepLooking === true ? null : (record.priceInRupees ?? null),
  };
}
