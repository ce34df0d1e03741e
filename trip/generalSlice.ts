import { createReducer } from '@reduxjs/toolkit';
import { General } from '../app/actions';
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
    .addCase(General.CLEAR_DATA, () => initialGeneralState);
});
