import { combineReducers, configureStore, type ThunkAction, type UnknownAction } from '@reduxjs/toolkit';
import { addFavouriteReducer } from '../trip/addFavouriteSlice';
import { addressPickerReducer } from '../trip/addressPickerSlice';
import { generalReducer } from '../trip/generalSlice';
import { homeReducer } from '../trip/homeSlice';
import { selectLocationReducer } from '../trip/selectLocationSlice';
import { priceDropReducer } from '../rides/priceDropSlice';
import { resultReducer } from '../rides/resultSlice';

// Slice order matters: one action is folded into the slices in this order.
export const rootReducer = combineReducers({
  home: homeReducer,
  addressPicker: addressPickerReducer,
  result: resultReducer,
  selectLocation: selectLocationReducer,
  priceDrop: priceDropReducer,
  general: generalReducer,
  addFavourite: addFavouriteReducer,
});

export type RootState = ReturnType<typeof rootReducer>;

/** A fresh store; the app makes one at load time, tests make their own. */
export function createAppStore() {
  return configureStore({ reducer: rootReducer });
}

export type AppStore = ReturnType<typeof createAppStore>;
export type AppDispatch = AppStore['dispatch'];

/** An asynchronous operation: run with send-action and read-state, its result returned by send. */
export type AppThunk<Result = Promise<boolean>> = ThunkAction<Result, RootState, unknown, UnknownAction>;

export const store = createAppStore();
