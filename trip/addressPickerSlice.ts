/*
 * Holds what the address picker shows: the search and its predictions, recent searches, the saved
 * Home and Work, and the favourites. Null stands for a list or place that is not there. Clearing,
 * which follows a choice of pickup or drop, resets the saved places here too; storage still has
 * them.
 */
import { createReducer } from '@reduxjs/toolkit';
import { AddressPicker } from '../app/actions';
import type { FavouriteRecord, PlacePrediction, PlaceRecord } from '../model/places';

export interface AddressPickerState {
  searchText: string;
  predictions: PlacePrediction[] | null;
  recentSearch: PlacePrediction[] | null;
  homeAddress: PlaceRecord | null;
  workAddress: PlaceRecord | null;
  favouritePlaces: FavouriteRecord[] | null;
  /**
   * The same favourites as favouritePlaces, keyed by name; the two are sent as a pair and must
   * agree, as name checks and deletes read this one.
   */
  favouritePlacesAsync: Record<string, FavouriteRecord> | null;
  viewAll: boolean;
}

export const initialAddressPickerState: AddressPickerState = {
  searchText: '',
  predictions: null,
  recentSearch: null,
  homeAddress: null,
  workAddress: null,
  favouritePlaces: null,
  favouritePlacesAsync: null,
  viewAll: false,
};

export const addressPickerReducer = createReducer(initialAddressPickerState, (builder) => {
  builder
    .addCase(AddressPicker.PREDICTION_TEXT, (state, { payload }) => {
      state.searchText = payload;
    })
    .addCase(AddressPicker.PREDICTIONS_RESULT, (state, { payload }) => {
      state.predictions = payload;
    })
    .addCase(AddressPicker.RECENT_SEARCH, (state, { payload }) => {
      state.recentSearch = payload;
    })
    .addCase(AddressPicker.FAVOURITE_PLACES, (state, { payload }) => {
      state.favouritePlaces = payload;
    })
    .addCase(AddressPicker.FAVOURITE_PLACES_ASYNC, (state, { payload }) => {
      state.favouritePlacesAsync = payload;
    })
    .addCase(AddressPicker.GET_HOME_ADDRESS, (state, { payload }) => {
      // Null arrives here when Home is deleted.
      state.homeAddress = payload;
    })
    .addCase(AddressPicker.GET_WORK_ADDRESS, (state, { payload }) => {
      state.workAddress = payload;
    })
    .addCase(AddressPicker.TOGGLE_VIEW_ALL, (state) => {
      state.viewAll = !state.viewAll;
    })
    .addCase(AddressPicker.CLEAR_ADDRESS_PICKER, () => initialAddressPickerState);
});
