import type { RootState } from '../app/store';
import { BaseUrls } from '../config';
import type { PlaceRecord, Route } from '../trip/places';
import type {
  CancelRequest,
  FareTrendRequest,
  FindRidesRefreshRequest,
  FindRidesSearchRequest,
  KeepLookingWatchRecord,
  LoginRecord,
  PriceDropWatchRecord,
  TripPoint,
  WatchNotice,
} from './backendRecords';
import { ApiClient } from './apiClient';
import { EnvelopeSchema, type Envelope } from './backendSchemas';
import { parsed } from './parsing';

/** A keep-looking watch always lasts this long. */
export const KEEP_LOOKING_MINUTES = 30;

/** "Any" means no particular type: the empty list. Anything else names the types joined by ", ". */
export function cabTypeFrom(selectedCab: string): string[] {
  return selectedCab === 'Any' ? [] : selectedCab.split(', ');
}

/** Ask the backend for the route only while we hold none. */
export function isWithDirection(direction: Route | null | undefined): boolean {
  return !direction || direction.length === 0;
}

/** The four place fields the backend sees, always in this order. */
export function tripPoint(place: PlaceRecord): TripPoint {
  return { latitude: place.latitude, longitude: place.longitude, name: place.name, address: place.address };
}

export function loginRecord(deviceId: string, fcmToken: string, brand: string, userId?: string | null): LoginRecord {
  const record: LoginRecord = { os: 'android', deviceId, fcmToken, model: brand };
  if (userId) record.userId = userId;
  return record;
}

interface Trip {
  pickUp: TripPoint;
  dropOff: TripPoint;
}

/** Pickup and drop of the planned trip; null while either is missing, so no request can be built. */
function tripOf(state: RootState): Trip | null {
  const { pickUpAddress, dropOffAddress } = state.home;
  if (!pickUpAddress || !dropOffAddress) return null;
  return { pickUp: tripPoint(pickUpAddress), dropOff: tripPoint(dropOffAddress) };
}

export function findRidesSearchRequest(state: RootState): FindRidesSearchRequest | null {
  const trip = tripOf(state);
  if (!trip) return null;
  return {
    ...trip,
    cabType: cabTypeFrom(state.general.selectedCab),
    isWithDirection: isWithDirection(state.home.direction),
  };
}

export function findRidesRefreshRequest(state: RootState): FindRidesRefreshRequest | null {
  const trip = tripOf(state);
  if (!trip) return null;
  return {
    ...trip,
    priceInRupees: state.priceDrop.price,
    cabType: cabTypeFrom(state.general.selectedCab),
    isWithDirection: isWithDirection(state.home.direction),
  };
}

export function fareTrendRequest(state: RootState): FareTrendRequest | null {
  const trip = tripOf(state);
  if (!trip) return null;
  return { ...trip, cabType: cabTypeFrom(state.general.selectedCab) };
}

export function priceDropWatchRecord(state: RootState, now: number): PriceDropWatchRecord | null {
  const trip = tripOf(state);
  if (!trip) return null;
  return {
    ...trip,
    userId: state.general.userId,
    priceInRupees: state.priceDrop.price,
    timeInMinutes: state.priceDrop.duration,
    cabType: cabTypeFrom(state.general.selectedCab),
    priceRange: state.result.priceRange,
    currency: state.result.currency,
    startTime: now,
    isWithDirection: isWithDirection(state.home.direction),
  };
}

export function keepLookingWatchRecord(state: RootState, now: number): KeepLookingWatchRecord | null {
  const trip = tripOf(state);
  if (!trip) return null;
  return {
    ...trip,
    cabType: cabTypeFrom(state.general.selectedCab),
    userId: state.general.userId,
    keepLooking: true,
    timeInMinutes: KEEP_LOOKING_MINUTES,
    currency: state.result.currency,
    startTime: now,
    isWithDirection: isWithDirection(state.home.direction),
  };
}

export function cancelRequest(state: RootState): CancelRequest {
  return { userId: state.general.userId };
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
