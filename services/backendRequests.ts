import { BaseUrls } from '../config';
import type { PlaceRecord, Route } from '../model/places';
import type { CancelRequest, FareTrendRequest, LoginRequest, TripPoint } from '../protocol';
import type { FindRidesRefreshRequest, FindRidesSearchRequest, KeepLookingWatchRecord, PriceDropWatchRecord, WatchNotice } from './backendRecords';
import { ApiClient } from '../model/apiClient';
import { EnvelopeSchema, type Envelope } from './backendSchemas';
import { parsed } from '../model/parsing';

/** A keep-looking watch always lasts this long. */
export const KEEP_LOOKING_MINUTES = 30;

/** Ask the backend for the route only while we hold none; a held route of any length, even none, counts. */
export function isWithDirection(direction: Route | null | undefined): boolean {
  return direction == null;
}

/** The four place fields the backend sees, always in this order. */
export function tripPoint(place: PlaceRecord): TripPoint {
  return { latitude: place.latitude, longitude: place.longitude, name: place.name, address: place.address };
}

export function loginRecord(deviceId: string, fcmToken: string, brand: string, userId?: string | null): LoginRequest {
  const record: LoginRequest = { os: 'android', deviceId, fcmToken, model: brand };
  if (userId) record.userId = userId;
  return record;
}

/** What every request about the planned trip is built from. */
export interface TripQuery {
  pickUpAddress: PlaceRecord | null;
  dropOffAddress: PlaceRecord | null;
  direction: Route | null;
  /** The chosen car types; none for any type. */
  cabType: string[];
}

/** What a watch record adds to the trip: who watches, and the result it was started from. */
export interface WatchOwner {
  userId: string | null;
  currency: string;
}

/** A price-drop watch's own values: the alert price and how long to watch, beside the result's range. */
export interface PriceDropWatch extends WatchOwner {
  priceInRupees: number;
  timeInMinutes: number;
  priceRange: PriceDropWatchRecord['priceRange'];
}

interface Trip {
  pickUp: TripPoint;
  dropOff: TripPoint;
}

/** Pickup and drop of the planned trip; null while either is missing, so no request can be built. */
function tripOf({ pickUpAddress, dropOffAddress }: TripQuery): Trip | null {
  if (!pickUpAddress || !dropOffAddress) return null;
  return { pickUp: tripPoint(pickUpAddress), dropOff: tripPoint(dropOffAddress) };
}

export function findRidesSearchRequest(query: TripQuery): FindRidesSearchRequest | null {
  const trip = tripOf(query);
  if (!trip) return null;
  return {
    ...trip,
    cabType: query.cabType,
    isWithDirection: isWithDirection(query.direction),
  };
}

export function findRidesRefreshRequest(query: TripQuery, priceInRupees: number): FindRidesRefreshRequest | null {
  const trip = tripOf(query);
  if (!trip) return null;
  return {
    ...trip,
    priceInRupees,
    cabType: query.cabType,
    isWithDirection: isWithDirection(query.direction),
  };
}

export function fareTrendRequest(query: TripQuery): FareTrendRequest | null {
  const trip = tripOf(query);
  if (!trip) return null;
  return { ...trip, cabType: query.cabType };
}

export function priceDropWatchRecord(query: TripQuery, watch: PriceDropWatch, now: number): PriceDropWatchRecord | null {
  const trip = tripOf(query);
  if (!trip) return null;
  return {
    ...trip,
    userId: watch.userId,
    priceInRupees: watch.priceInRupees,
    timeInMinutes: watch.timeInMinutes,
    cabType: query.cabType,
    priceRange: watch.priceRange,
    currency: watch.currency,
    startTime: now,
    isWithDirection: isWithDirection(query.direction),
  };
}

export function keepLookingWatchRecord(query: TripQuery, owner: WatchOwner, now: number): KeepLookingWatchRecord | null {
  const trip = tripOf(query);
  if (!trip) return null;
  return {
    ...trip,
    cabType: query.cabType,
    userId: owner.userId,
    keepLooking: true,
    timeInMinutes: KEEP_LOOKING_MINUTES,
    currency: owner.currency,
    startTime: now,
    isWithDirection: isWithDirection(query.direction),
  };
}

export function cancelRequest(userId: string | null): CancelRequest {
  return { userId };
}

/** Milliseconds a watch of this many minutes, started at `startTime`, has left at `now`. */
export function remainingMs(timeInMinutes: number, startTime: number, now: number): number {
  return timeInMinutes * 60000 - (now - startTime);
}

/** A notice or stored watch counts only while it is live; one lacking either time is not. */
export function isWatchRunning(notice: WatchNotice | null | undefined, now: number): boolean {
  if (!notice || typeof notice !== 'object') return false;
  const { timeInMinutes, startTime } = notice;
  if (typeof timeInMinutes !== 'number' || typeof startTime !== 'number') return false;
  if (timeInMinutes === 0 || startTime === 0) return false;
  return remainingMs(timeInMinutes, startTime, now) > 0;
}

export type BackendOperation = 'login' | 'findRides' | 'notifyAvailablity' | 'cancelNotify' | 'fareTrend';

/** POSTs one operation; fails like the client does, and also when the reply is not an envelope. */
export async function postBackend(operation: BackendOperation, body: object): Promise<Envelope> {
  const reply = parsed(EnvelopeSchema, await ApiClient.post(BaseUrls.PROD, operation, body));
  if (!reply) throw new TypeError(`${operation}: the reply is no envelope`);
  return reply;
}
