/*
 * Holds two values that change apart: naming a place leaves the map's position alone, moving the
 * map leaves the named place alone, and clearing brings both back to the initial state.
 */
import { createReducer } from '@reduxjs/toolkit';
import { SelectLocation } from '../app/actions';
import { DEFAULT_DELTAS, regionFrom, type MapRegion, type PlaceRecord } from '../model/places';

export interface SelectLocationState {
  location: PlaceRecord | null;
  /** Only the deltas until the first position is known. */
  position: Partial<MapRegion> & Pick<MapRegion, 'latitudeDelta' | 'longitudeDelta'>;
}

export const initialSelectLocationState: SelectLocationState = {
  location: null,
  position: { ...DEFAULT_DELTAS },
};

export const selectLocationReducer = createReducer(initialSelectLocationState, (builder) => {
  builder
    .addCase(SelectLocation.FETCH_LOCATION, (state, { payload }) => {
      // Immer records this assignment on a draft, so the initial state object stays unaltered for
      // clearing to return.
      state.location = payload;
    })
    .addCase(SelectLocation.CURRENT_LOCATION, (state, { payload }) => {
      state.position = regionFrom(payload);
    })
    .addCase(SelectLocation.CLEAR_SELECT_LOCATION, () => initialSelectLocationState);
});
