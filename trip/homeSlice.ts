import { createReducer } from '@reduxjs/toolkit';
import { Home } from '../app/actions';
import { regionFrom, type MapRegion, type PlaceRecord, type Route } from './places';

export interface HomeState {
  region: MapRegion | null;
  pickUpAddress: PlaceRecord | null;
  dropOffAddress: PlaceRecord | null;
  direction: Route | null;
  currentLocationCordinate: MapRegion | null;
}

export const initialHomeState: HomeState = {
  region: null,
  pickUpAddress: null,
  dropOffAddress: null,
  direction: null,
  currentLocationCordinate: null,
};

export const homeReducer = createReducer(initialHomeState, (builder) => {
  builder
    .addCase(Home.GET_CURRENT_LOCATION, (state, { payload }) => {
      state.region = regionFrom(payload);
    })
    .addCase(Home.UPDATE_LOCATION, (state, { payload }) => {
      state.currentLocationCordinate = regionFrom(payload);
    })
    .addCase(Home.PICK_UP_LOCATION, (state, { payload }) => {
      state.pickUpAddress = payload;
    })
    .addCase(Home.DROP_OFF_LOCATION, (state, { payload }) => {
      state.dropOffAddress = payload;
    })
    .addCase(Home.GET_DIRECTION, (state, { payload }) => {
      state.direction = payload;
    })
    .addCase(Home.CLEAR_HOME_DATA, () => initialHomeState);
});
