import { createReducer, createSelector } from '@reduxjs/toolkit';
import { General, Home } from '../app/actions';
import type { RootState } from '../app/store';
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

/** The car choice as its readers take it: committed for the trip and its requests, pending for the dialog. */
export interface CarChoice {
  /** Committed: "Any", or the chosen types' names joined by ", ", as the trip shows it. */
  selectedCab: string;
  /** The committed types as the requests send them: none for any type. */
  cabType: string[];
  /** Pending: the types with the dialog's marks, and whether any type goes. */
  carTypes: CarTypeRecord[];
  isAnyTypeSelected: boolean;
}

type GeneralOf = Pick<RootState, 'general'>;

/** Every reader of the car choice goes through here; the same object until one of its fields changes. */
export const selectCarChoice = createSelector(
  [(state: GeneralOf) => state.general.selectedCab, (state: GeneralOf) => state.general.carTypes, (state: GeneralOf) => state.general.isAnyTypeSelected],
  (selectedCab, carTypes, isAnyTypeSelected): CarChoice => ({
    selectedCab,
    cabType: selectedCab === 'Any' ? [] : selectedCab.split(', '),
    carTypes,
    isAnyTypeSelected,
  }),
);
