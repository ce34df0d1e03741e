/*
 * Keeps what the results view shows: rides, matching cabs, fares, and the loader, retry and watch
 * flags. Result actions other than the clearing one replace a single field each, so a search reply
 * sent as several dispatches passes through intermediate states. Clearing puts every field back at
 * once. The selector at the end combines this state with the general one to say who owns a watch.
 */
import { createReducer } from '@reduxjs/toolkit';
import { Home, Result } from '../app/actions';
import type { PriceRange } from '../protocol';
import type { ProviderGroup, RideRecord, VendorTable } from '../services/backendRecords';
import type { WatchOwner } from '../services/backendRequests';
import type { RootState } from '../app/store';

export interface ResultState {
  rides: ProviderGroup[] | null;
  matchingCabs: RideRecord[] | null;
  isLoading: boolean;
  vendor: VendorTable | null;
  isLookingForCabs: boolean;
  /**
   * Cabs delivered by a price-drop watch, kept apart from the `matchingCabs` of a search so that
   * neither list overwrites the other.
   */
  notificationMatchingCabs: RideRecord[] | null;
  noCabType: boolean;
  /**
   * A symbol for display, not a currency code. It starts as the rupee sign and returns to it when
   * the results are cleared.
   */
  currency: string;
  isRetry: boolean;
  priceRange: PriceRange | null;
  /**
   * Null means there is no special text, and the retry view shows its default one.
   */
  errorMessage: string | null;
  /** When the fares on screen arrived (device clock), or null before any. */
  quotedAt: number | null;
}

export const initialResultState: ResultState = {
  rides: null,
  matchingCabs: null,
  isLoading: false,
  vendor: null,
  isLookingForCabs: false,
  notificationMatchingCabs: null,
  noCabType: false,
  currency: '\u20B9',
  isRetry: false,
  priceRange: null,
  errorMessage: null,
  quotedAt: null,
};

/**
 * The cases assign to an Immer draft, so neither the previous state nor the shared initial object
 * is modified.
 */
export const resultReducer = createReducer(initialResultState, (builder) => {
  builder
    .addCase(Result.SET_RIDES_DATA, (state, { payload }) => {
      state.rides = payload;
    })
    .addCase(Result.SET_LOADER, (state, { payload }) => {
      state.isLoading = payload;
    })
    .addCase(Result.SET_MATCHING_CABS, (state, { payload }) => {
      state.matchingCabs = payload;
    })
    .addCase(Result.SET_PRICE_RANGE, (state, { payload }) => {
      state.priceRange = payload;
    })
    .addCase(Result.SET_VENDOR, (state, { payload }) => {
      state.vendor = payload;
    })
    .addCase(Result.LOOKING_FOR_CAB, (state, { payload }) => {
      state.isLookingForCabs = payload;
    })
    .addCase(Result.PRICE_DROP_CAB, (state, { payload }) => {
      state.notificationMatchingCabs = payload;
    })
    .addCase(Result.NO_CAB_TYPE, (state, { payload }) => {
      state.noCabType = payload;
    })
    .addCase(Result.CURRENCY_TYPE, (state, { payload }) => {
      state.currency = payload;
    })
    .addCase(Result.SET_RETRY, (state, { payload }) => {
      state.isRetry = payload;
    })
    .addCase(Result.ERROR_MESSAGE, (state, { payload }) => {
      state.errorMessage = payload;
    })
    .addCase(Result.QUOTES_RECEIVED, (state, { payload }) => {
      state.quotedAt = payload;
    })
    .addCase(Home.NOTIFICATION_DATA, (state, { payload }) => {
      // A notification without a price range keeps the current one, and an empty payload changes
      // nothing.
      if (payload) state.priceRange = payload.priceRange ?? state.priceRange;
    })
    .addCase(Result.CLEAR_RESULT, () => initialResultState);
});

/** Who starts a watch, in the currency of the result it starts from. */
export function selectWatchOwner(state: Pick<RootState, 'general' | 'result'>): WatchOwner {
  return { userId: state.general.userId, currency: state.result.currency };
}
