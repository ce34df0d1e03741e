/*
 * Keeps the draft of a saved place while it is being edited: search text, predictions, the chosen
 * place, the map region and the name. A place comes in from a chosen prediction, from a point on
 * the map or ready-made. Saving ends with a clear that puts back the initial state, so nothing of
 * one draft reaches the next.
 */
import { createReducer } from '@reduxjs/toolkit';
import { AddFavourite } from '../app/actions';
import { regionFrom, type MapRegion, type PlacePrediction, type PlaceRecord } from '../model/places';

export interface AddFavouriteState {
  searchText: string;
  predictionResult: PlacePrediction[] | null;
  place: PlaceRecord | null;
  region: MapRegion | null;
  name: string;
  isKeyboardShown: boolean;
}

export const initialAddFavouriteState: AddFavouriteState = {
  searchText: '',
  predictionResult: null,
  place: null,
  region: null,
  name: '',
  isKeyboardShown: false,
};

export const addFavouriteReducer = createReducer(initialAddFavouriteState, (builder) => {
  builder
    .addCase(AddFavourite.SET_SEARCH_TEXT, (state, { payload }) => {
      state.searchText = payload;
    })
    .addCase(AddFavourite.PREDICTIONS_RESULT, (state, { payload }) => {
      state.predictionResult = payload;
    })
    .addCase(AddFavourite.SELECT_ADDRESS, (state, { payload }) => {
      state.place = payload;
      // Choosing a prediction ends the search, so its list and text go, and the map moves to the
      // place.
      state.predictionResult = null;
      state.searchText = '';
      state.region = regionFrom(payload);
    })
    .addCase(AddFavourite.CLEAR_PLACE, (state) => {
      state.place = null;
      state.predictionResult = null;
    })
    .addCase(AddFavourite.SET_PLACE, (state, { payload }) => {
      state.place = payload;
    })
    .addCase(AddFavourite.SET_REGION, (state, { payload }) => {
      state.region = regionFrom(payload);
    })
    .addCase(AddFavourite.SELECT_ADDRESS_MAP, (state, { payload }) => {
      // The region stays as it is: this place was looked up from the map's own point.
      state.place = payload;
    })
    .addCase(AddFavourite.SET_NAME, (state, { payload }) => {
      state.name = payload;
    })
    .addCase(AddFavourite.KEY_BOARD_STATE, (state, { payload }) => {
      state.isKeyboardShown = payload;
    })
    .addCase(AddFavourite.CLEAR_FAVOURITE, () => initialAddFavouriteState);
});
