import { Home, Result } from '../app/actions';
import type { AppThunk } from '../app/store';
import {
  findRidesDataFrom,
  firstEntries,
  isAccepted,
  isRecord,
  numberFrom,
  priceRangeFrom,
  providerGroupsFrom,
  rideListFrom,
  routeFrom,
  textMember,
  vendorTableFrom,
} from '../services/backendReplies';
import { findRidesSearchRequest, postBackend } from '../services/backendRequests';
import { Toast } from '../services/toast';
import { clearStoredWatch } from './storedWatch';

export function setLoader(isLoading: boolean) {
  return Result.SET_LOADER(isLoading);
}

export function setRetry(isRetry: boolean) {
  return Result.SET_RETRY(isRetry);
}

export function setErrorMessage(message: string | null) {
  return Result.ERROR_MESSAGE(message);
}

export function setCurrency(currency: string) {
  return Result.CURRENCY_TYPE(currency);
}

export function setLookingForCabs(isLooking: boolean) {
  return Result.LOOKING_FOR_CAB(isLooking);
}

export function clearResult() {
  return Result.CLEAR_RESULT();
}

/**
 * The ride search for the planned trip. `silent` shows no loader. A search that starts during a
 * keep-looking watch never turns the retry view on: the screen keeps showing the watch.
 */
export function fetchAvailableCabs(silent = false): AppThunk {
  return async (dispatch, getState) => {
    const state = getState();
    const lookingAtStart = state.result.isLookingForCabs;
    const request = findRidesSearchRequest(state);
    if (!silent) dispatch(setLoader(true));

    const fail = () => {
      dispatch(setLoader(false));
      if (!lookingAtStart) dispatch(setRetry(true));
      return false;
    };

    if (!request) return fail();
    let reply;
    try {
      reply = await postBackend('findRides', request);
    } catch {
      return fail();
    }
    const data = isAccepted(reply) ? findRidesDataFrom(reply) : undefined;
    if (isAccepted(reply) && !data) return fail();
    if (!silent) dispatch(setLoader(false));

    if (!data) {
      if (!lookingAtStart) {
        const message = textMember(reply, 'message');
        if (message) dispatch(setErrorMessage(message));
        dispatch(setRetry(true));
      }
      return true;
    }

    dispatch(setRetry(false));
    dispatch(Result.QUOTES_RECEIVED(Date.now()));
    const vendor = vendorTableFrom(data.vendor);
    if (vendor) dispatch(Result.SET_VENDOR(vendor));
    const matchingCabs = rideListFrom(data.matchingCabs);
    if (matchingCabs && matchingCabs.length > 0) {
      await clearStoredWatch();
      dispatch(setLookingForCabs(false));
      dispatch(Result.SET_MATCHING_CABS(firstEntries(matchingCabs)));
    }
    const direction = routeFrom(data.direction);
    if (direction) dispatch(Home.GET_DIRECTION(direction));
    const rides = providerGroupsFrom(data.rides);
    if (rides) dispatch(Result.SET_RIDES_DATA(rides));
    const priceRange = priceRangeFrom(data.productsPriceRange);
    if (priceRange) dispatch(Result.SET_PRICE_RANGE(priceRange));
    const currency = isRecord(data.currencyMetaData) ? textMember(data.currencyMetaData, 'currency_symbol') : undefined;
    if (currency) dispatch(setCurrency(currency));

    const message = textMember(data, 'notAvailablityMsg');
    if (message) Toast.show(message, Toast.LONG);
    dispatch(Result.NO_CAB_TYPE(numberFrom(data.availabilityMatchCount) === 0));
    dispatch(setErrorMessage(null));
    return true;
  };
}
