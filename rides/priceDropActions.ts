import { Home, PriceDrop, Result } from '../app/actions';
import type { AppThunk } from '../app/store';
import { findRidesData, isAccepted, type Envelope } from '../services/backendSchemas';
import { firstEntries } from '../services/lists';
import {
  cancelRequest,
  type BackendOperation,
  findRidesRefreshRequest,
  keepLookingWatchRecord,
  postBackend,
  priceDropWatchRecord,
} from '../services/backendRequests';
import { askForNotificationsOnce } from '../services/notificationCheck';
import * as Countdown from './countdown';
import { setLookingForCabs } from './resultActions';
import { selectTripQuery } from '../trip/homeSlice';
import { selectPriceDropWatch } from './priceDropSlice';
import { selectWatchOwner } from './resultSlice';
import { clearStoredWatch, storeWatch } from './storedWatch';

export function setTimer(text: string) {
  return PriceDrop.SET_TIMER(text);
}

export function setPriceDrop(isPriceDrop: boolean) {
  return PriceDrop.SET_PRICE_DROP(isPriceDrop);
}

export function setDuration(minutes: number) {
  return PriceDrop.SET_DURATION(minutes);
}

export function setPrice(amount: number) {
  return PriceDrop.SET_PRICE(amount);
}

/** The reply envelope, or null when the call failed. */
async function post(operation: BackendOperation, body: object): Promise<Envelope | null> {
  try {
    return await postBackend(operation, body);
  } catch {
    return null;
  }
}

/** Starts a keep-looking watch; the flag is on at once and only a failed call turns it off. */
export function keepLookingForCabs(): AppThunk {
  return async (dispatch, getState) => {
    const record = keepLookingWatchRecord(selectTripQuery(getState()), selectWatchOwner(getState()), Date.now());
    if (!record) return false;
    // The watch answers through a notification: this is when to ask for them.
    void askForNotificationsOnce();
    dispatch(setLookingForCabs(true));
    const reply = await post('notifyAvailablity', record);
    if (!reply) {
      dispatch(setLookingForCabs(false));
      return false;
    }
    await storeWatch(record);
    return true;
  };
}

export function stopLookingForCabs(): AppThunk {
  return async (dispatch, getState) => {
    const reply = await post('cancelNotify', cancelRequest(getState().general.userId));
    if (!reply) return false;
    if (isAccepted(reply)) {
      await clearStoredWatch();
      dispatch(setLookingForCabs(false));
    }
    return true;
  };
}

/** Starts a price-drop watch; its countdown runs from the accepting reply over the duration chosen now. */
export function setPriceDropNotification(): AppThunk {
  return async (dispatch, getState) => {
    const state = getState();
    const record = priceDropWatchRecord(selectTripQuery(state), selectPriceDropWatch(state), Date.now());
    if (!record) return false;
    void askForNotificationsOnce();
    const reply = await post('notifyAvailablity', record);
    if (!reply) return false;
    await storeWatch(record);
    if (!isAccepted(reply)) return false;
    dispatch(Result.PRICE_DROP_CAB(null));
    dispatch(setPriceDrop(true));
    Countdown.startCountdown(dispatch, Date.now(), state.priceDrop.duration);
    return true;
  };
}

/** Cancels the user's watch. Any reply empties the stored watch; only an accepted one ends it here. */
export function stopPriceDropNotification(): AppThunk {
  return async (dispatch, getState) => {
    const reply = await post('cancelNotify', cancelRequest(getState().general.userId));
    if (!reply) return false;
    await clearStoredWatch();
    if (isAccepted(reply)) {
      dispatch(setPriceDrop(false));
      dispatch(setDuration(10));
      Countdown.stopCountdown();
    }
    return true;
  };
}

/**
 * Refreshes the results after a price-drop notice. With `startCountdown` and a start time it
 * first restarts the countdown from that time, whatever the request then brings.
 */
export function fetchNotificationData(startCountdown?: boolean, startTime?: number): AppThunk {
  return async (dispatch, getState) => {
    const state = getState();
    const request = findRidesRefreshRequest(selectTripQuery(state), state.priceDrop.price);
    if (startCountdown === true && typeof startTime === 'number' && startTime !== 0) {
      Countdown.startCountdown(dispatch, startTime, state.priceDrop.duration);
    }
    if (!request) return false;
    const reply = await post('findRides', request);
    if (!reply) return false;
    if (!isAccepted(reply)) return true;
    const data = findRidesData(reply);
    if (!data) return false;

    dispatch(Result.QUOTES_RECEIVED(Date.now()));
    if (data.vendor) dispatch(Result.SET_VENDOR(data.vendor));
    if (data.notifyMatchingCabs) dispatch(Result.PRICE_DROP_CAB(firstEntries(data.notifyMatchingCabs)));
    if (data.matchingCabs) dispatch(Result.SET_MATCHING_CABS(firstEntries(data.matchingCabs)));
    if (data.direction) dispatch(Home.GET_DIRECTION(data.direction));
    if (data.rides) dispatch(Result.SET_RIDES_DATA(data.rides));
    if (data.productsPriceRange) dispatch(Result.SET_PRICE_RANGE(data.productsPriceRange));
    return true;
  };
}
