/*
 * Holds the planned trip and the map's position: pickup, drop, route, the region to centre on and
 * the last watched location. The thunks in homeActions dispatch most of what changes it. The two
 * notification actions are also handled by the general reducer, which takes the car types from the
 * same payload while this one takes the places.
 */
import { createReducer } from '@reduxjs/toolkit';
import { Home } from '../app/actions';
import type { WatchNotice } from '../services/backendRecords';
import type { TripQuery } from '../services/backendRequests';
import type { RootState } from '../app/store';
import { regionFrom, type MapRegion, type PlaceRecord, type Route } from '../model/places';
import { selectCarChoice } from './generalSlice';

export interface HomeState {
  region: MapRegion | null;
  pickUpAddress: PlaceRecord | null;
  dropOffAddress: PlaceRecord | null;
  /**
   * Null stands both for a route not asked for yet and for one that failed or came back empty.
   */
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

/** A watch brings its trip back; a point it lacks or cannot place keeps the one we have. */
function takeTrip(state: HomeState, notice: WatchNotice | null) {
  if (!notice) return;
  // Each point falls back separately: a notice with only a drop replaces the drop and keeps the
  // current pickup. The route is left as it is.
  state.pickUpAddress = notice.pickUp ?? state.pickUpAddress;
  state.dropOffAddress = notice.dropOff ?? state.dropOffAddress;
}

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
    .addCase(Home.NOTIFICATION_DATA, (state, { payload }) => {
      takeTrip(state, payload);
    })
    .addCase(Home.KEEP_LOOKING_NOTIFICATION_DATA, (state, { payload }) => {
      takeTrip(state, payload);
    })
    .addCase(Home.CLEAR_HOME_DATA, () => initialHomeState);
});

/** The planned trip as the fare service's requests read it. */
export function selectTripQuery(state: Pick<RootState, 'home' | 'general'>): TripQuery {
  const { pickUpAddress, dropOffAddress, direction } = state.home;
  // The pending marks of the car dialog are left out; only the committed choice counts, so "Any"
  // gives an empty cabType list.
  return { pickUpAddress, dropOffAddress, direction, cabType: selectCarChoice(state).cabType };
}
