import { createReducer } from '@reduxjs/toolkit';
import { General, Home } from '../app/actions';
import { stringArryToString } from '../services/lists';
import { INITIAL_CAR_TYPES, type CarTypeRecord } from './carTypes';

export interface GeneralState {
  isConnected: boolean;
  userId: string | null;
  carTypes: CarTypeRecord[];
  isAnyTypeSelected: boolean;
  selectedCab: string;
}

export const initialGeneralState: GeneralState = {
  isConnected: true,
  userId: null,
  carTypes: [...INITIAL_CAR_TYPES],
  isAnyTypeSelected: true,
  selectedCab: 'Any',
};

/** A watch's car types become the committed filter again; none at all means any type. */
function takeCabTypes(state: GeneralState, cabType: string[] | null | undefined) {
  const selected = stringArryToString(cabType);
  if (selected) state.selectedCab = selected;
  else state.isAnyTypeSelected = true;
}

export const generalReducer = createReducer(initialGeneralState, (builder) => {
  builder
    .addCase(General.NETWORK_STATE, (state, { payload }) => {
      state.isConnected = payload;
    })
    .addCase(General.SET_USER_ID, (state, { payload }) => {
      state.userId = payload;
    })
    .addCase(General.SET_CAR_TYPES, (state, { payload }) => {
      state.carTypes = payload;
    })
    .addCase(General.SET_ANY_TYPE, (state, { payload }) => {
      state.isAnyTypeSelected = payload;
    })
    .addCase(General.SET_SELECTED_CAR, (state, { payload }) => {
      state.selectedCab = payload;
    })
    .addCase(General.KEEP_LOOKING_CAB_DATA, (state, { payload }) => {
      takeCabTypes(state, payload);
    })
    .addCase(Home.NOTIFICATION_DATA, (state, { payload }) => {
      if (payload) takeCabTypes(state, payload.cabType);
    })
    .addCase(Home.KEEP_LOOKING_NOTIFICATION_DATA, (state, { payload }) => {
      if (payload) takeCabTypes(state, payload.cabType);
    })
    .addCase(General.CLEAR_DATA, () => initialGeneralState);
});
