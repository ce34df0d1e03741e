import { Result } from '../app/actions';
import type { AppThunk } from '../app/store';
import { EventAction, EventCategory, EventLabel, logEvent } from '../services/analytics';
import type { RideRecord } from '../services/backendRecords';
import { findRidesRefreshRequest, postBackend } from '../services/backendRequests';
import { selectTripQuery } from '../trip/homeSlice';
import { findRidesData, isAccepted } from '../services/backendSchemas';
import { firstEntries } from '../services/lists';
import { rideFare } from './rideTexts';

/** Quotes older than this are asked for again when a ride is about to be booked. */
export const RECHECK_AFTER_MS = 2 * 60_000;

export type RideRecheck = { kind: 'same' } | { kind: 'changed'; ride: RideRecord; was: string } | { kind: 'gone' };

const sameProduct = (a: RideRecord, b: RideRecord) => a.vendor === b.vendor && a.display_name === b.display_name;

/**
 * Before a ride on old quotes is booked: asks `findRides` again for the trip and says whether the ride is still
 * offered, and at what fare. Null when no check was needed or possible (fresh quotes, offline, a failed call).
 * The answer is the newest word on every fare, so the lists on screen and their age take it too, and the next
 * tap asks nothing.
 */
export function recheckRide(ride: RideRecord): AppThunk<Promise<RideRecheck | null>> {
  return async (dispatch, getState) => {
    const state = getState();
    const { quotedAt } = state.result;
    if (!state.general.isConnected || quotedAt === null || Date.now() - quotedAt <= RECHECK_AFTER_MS) return null;
    const request = findRidesRefreshRequest(selectTripQuery(state), state.priceDrop.price);
    if (!request) return null;
    let reply;
    try {
      reply = await postBackend('findRides', request);
    } catch {
      return null;
    }
    const data = isAccepted(reply) ? findRidesData(reply) : null;
    const groups = data?.rides;
    if (!data || !groups) return null;
    dispatch(Result.QUOTES_RECEIVED(Date.now()));
    if (data.vendor) dispatch(Result.SET_VENDOR(data.vendor));
    dispatch(Result.SET_RIDES_DATA(groups));
    // A keep-looking watch ends only through a search; until then its matching list stays as it is.
    if (data.matchingCabs && !state.result.isLookingForCabs) dispatch(Result.SET_MATCHING_CABS(firstEntries(data.matchingCabs)));
    if (data.notifyMatchingCabs && state.priceDrop.isPriceDrop) dispatch(Result.PRICE_DROP_CAB(firstEntries(data.notifyMatchingCabs)));
    const offered = groups.flatMap((group) => group.availability ?? []);
    const now = offered.find((offer) => sameProduct(offer, ride));
    if (!now) return { kind: 'gone' };
    const was = rideFare(ride);
    if (rideFare(now) === was) return { kind: 'same' };
    logEvent(EventAction.SHOWN, EventCategory.BOOKING, EventLabel.BOOKING_FARE_CHANGED, ride.vendor);
    return { kind: 'changed', ride: now, was };
  };
}

/** A fare text with the currency before it, unless the backend already wrote it there. */
export function fareWithCurrency(fare: string, currency: string): string {
  return fare.startsWith(currency) ? fare : `${currency}${fare}`;
}

export function fareChangedText(now: string, was: string, currency: string): string {
  return `Fare now ${fareWithCurrency(now, currency)} (was ${fareWithCurrency(was, currency)})`;
}
