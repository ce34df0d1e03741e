/*
 * Wraps single Result actions in small creators and runs the ride search that fills the results
 * state. The search builds its request from the store, posts it, and ends in one of three ways: a
 * failure, a refusal by the backend, or accepted data that is spread over separate dispatches. Its
 * promise resolves to false for a failure and to true for the other two, so true does not mean
 * that cabs were found.
 */
import { Home, Result } from '../app/actions';
import type { AppThunk } from '../app/store';
import { findRidesData, isAccepted } from '../services/backendSchemas';
import { findRidesSearchRequest, postBackend } from '../services/backendRequests';
import { selectTripQuery } from '../trip/homeSlice';
import { firstEntries } from '../services/lists';
import { Toast } from '../platform/toast';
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
    // Read before the request goes out, so a watch that starts or stops during the wait does not
    // change how this search ends.
    const lookingAtStart = state.result.isLookingForCabs;
    const request = findRidesSearchRequest(selectTripQuery(state));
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
    const data = isAccepted(reply) ? findRidesData(reply) : null;
    // An accepted reply without readable data counts as a failure. Past this line a null `data`
    // can only mean a refusal.
    if (isAccepted(reply) && !data) return fail();
    if (!silent) dispatch(setLoader(false));

    if (!data) {
      if (!lookingAtStart) {
        if (reply.message) dispatch(setErrorMessage(reply.message));
        dispatch(setRetry(true));
      }
      return true;
    }

    dispatch(setRetry(false));
    dispatch(Result.QUOTES_RECEIVED(Date.now()));
    if (data.vendor) dispatch(Result.SET_VENDOR(data.vendor));
    // An empty or absent list leaves the stored cabs and the watch as they are.
    if (data.matchingCabs && data.matchingCabs.length > 0) {
      await clearStoredWatch();
      dispatch(setLookingForCabs(false));
      dispatch(Result.SET_MATCHING_CABS(firstEntries(data.matchingCabs)));
    }
    if (data.direction) dispatch(Home.GET_DIRECTION(data.direction));
    if (data.rides) dispatch(Result.SET_RIDES_DATA(data.rides));
    if (data.productsPriceRange) dispatch(Result.SET_PRICE_RANGE(data.productsPriceRange));
    const currency = data.currencyMetaData?.currency_symbol;
    if (currency) dispatch(setCurrency(currency));

    if (data.notAvailablityMsg) Toast.show(data.notAvailablityMsg, Toast.LONG);
    // Exactly 0 sets the flag; a missing count compares as false and clears it.
    dispatch(Result.NO_CAB_TYPE(data.availabilityMatchCount === 0));
    dispatch(setErrorMessage(null));
    return true;
  };
}
