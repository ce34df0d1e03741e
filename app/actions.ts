/*
 * Defines the Redux action creators in groups, each with the type of its payload fixed, so a wrong
 * payload fails to compile. Calling a creator builds a plain object with `type` and `payload`,
 * which the store hands to every reducer. The groups exist only in this code and do not travel
 * with the action, so a type text must be unique across all of them, not just within its own.
 */
import { createAction } from '@reduxjs/toolkit';
import type { PriceRange } from '../protocol';
import type { ProviderGroup, RideRecord, VendorTable, WatchNotice } from '../services/backendRecords';
import type { CarTypeRecord } from '../trip/carTypes';
import type { Coordinate, FavouriteRecord, PlacePrediction, PlaceRecord, Route } from '../model/places';

// The action catalogue: each constant is the creator of its action, and its `.type`
// is the type text that travels. Four type texts differ from their constant names.

type EmptyRecord = Record<string, never>;

/**
 * Prediction results and the home and work addresses may be null, which reducers must handle apart
 * from an empty list or a filled record. `TOGGLE_VIEW_ALL` and `CLEAR_ADDRESS_PICKER` take no
 * argument.
 */
export const AddressPicker = {
  PREDICTION_TEXT: createAction<string>('PREDICTION_TEXT'),
  PREDICTIONS_RESULT: createAction<PlacePrediction[] | null>('PREDICTIONS_RESULT'),
  RECENT_SEARCH: createAction<PlacePrediction[]>('RECENT_SEARCH'),
  FAVOURITE_PLACES: createAction<FavouriteRecord[]>('FAVOURITE_PLACES'),
  FAVOURITE_PLACES_ASYNC: createAction<Record<string, FavouriteRecord>>('FAVOURITE_PLACES_ASYNC'),
  GET_HOME_ADDRESS: createAction<PlaceRecord | null>('GET_HOME_ADDRESS'),
  GET_WORK_ADDRESS: createAction<PlaceRecord | null>('GET_WORK_ADDRESS'),
  TOGGLE_VIEW_ALL: createAction('TOGGLE_VIEW_ALL_FAVOURITS'),
  CLEAR_ADDRESS_PICKER: createAction('CLEAR_ADDRESS_PICKER'),
};

/**
 * `CLEAR_HOME_DATA` is typed with an empty record as payload, so it is called with `{}`, unlike
 * the clearing actions that take nothing.
 */
export const Home = {
  GET_CURRENT_LOCATION: createAction<Coordinate>('GET_CURRENT_LOCATION'),
  UPDATE_LOCATION: createAction<Coordinate>('UPDATE_LOCATION'),
  PICK_UP_LOCATION: createAction<PlaceRecord>('PICK_UP_LOCATION'),
  DROP_OFF_LOCATION: createAction<PlaceRecord>('DROP_OFF_LOCATION'),
  GET_DIRECTION: createAction<Route | null>('GET_DIRECTION'),
  CLEAR_HOME_DATA: createAction<EmptyRecord>('CLEAR_HOME_DATA'),
  // null: the notice could not be read, and every slice leaves itself alone.
  NOTIFICATION_DATA: createAction<WatchNotice | null>('NOTIFICATION_DATA'),
  KEEP_LOOKING_NOTIFICATION_DATA: createAction<WatchNotice | null>('KEEP_LOOKING_NOTIFICATION_DATA'),
};

/**
 * `PRICE_DROP_CAB` and `ERROR_MESSAGE` accept null as a value of its own: `ERROR_MESSAGE(null)`
 * still sends an action, with `payload: null`.
 */
export const Result = {
  SET_RIDES_DATA: createAction<ProviderGroup[]>('SET_RIDES_DATA'),
  SET_LOADER: createAction<boolean>('SET_LOADER'),
  SET_MATCHING_CABS: createAction<RideRecord[]>('SET_MATCHING_CABS'),
  SET_PRICE_RANGE: createAction<PriceRange>('SET_PRICE_RANGE'),
  SET_VENDOR: createAction<VendorTable>('SET_VENDOR'),
  LOOKING_FOR_CAB: createAction<boolean>('LOOKING_FOR_CAB'),
  PRICE_DROP_CAB: createAction<RideRecord[] | null>('PRICE_DROP_CAB'),
  CLEAR_RESULT: createAction('CLEAR_RESULT'),
  NO_CAB_TYPE: createAction<boolean>('NO_CAB_TYPE'),
  CURRENCY_TYPE: createAction<string>('CURRENCY_TYPE'),
  SET_RETRY: createAction<boolean>('SET_RETRY'),
  ERROR_MESSAGE: createAction<string | null>('ERROR_MESSAGE'),
  /** When the fares on screen arrived, on the device clock. */
  QUOTES_RECEIVED: createAction<number>('QUOTES_RECEIVED'),
};

/**
 * Two texts differ from their names here: `SET_USER_ID` travels as 'USER_ID' and `CLEAR_DATA` as
 * 'CLEAR_DATA_GENERAL'. Code that compares texts should use the creator's `.type`, not the
 * constant's name.
 */
export const General = {
  NETWORK_STATE: createAction<boolean>('NETWORK_STATE'),
  CLEAR_DATA: createAction<EmptyRecord>('CLEAR_DATA_GENERAL'),
  SET_USER_ID: createAction<string>('USER_ID'),
  SET_CAR_TYPES: createAction<CarTypeRecord[]>('SET_CAR_TYPES'),
  SET_ANY_TYPE: createAction<boolean>('SET_ANY_TYPE'),
  SET_SELECTED_CAR: createAction<string>('SET_SELECTED_CAR'),
  KEEP_LOOKING_CAB_DATA: createAction<string[] | null>('KEEP_LOOKING_CAB_DATA'),
};

/**
 * `SET_TIMER` carries the finished text, such as '4m 58s', so whoever dispatches it does the
 * formatting; the duration and the price travel as numbers.
 */
export const PriceDrop = {
  SET_TIMER: createAction<string>('SET_TIMER'),
  SET_PRICE_DROP: createAction<boolean>('SET_PRICE_DROP'),
  SET_DURATION: createAction<number>('SET_DURATION'),
  SET_PRICE: createAction<number>('SET_PRICE'),
};

/**
 * `CURRENT_LOCATION` is a separate action from Home's `GET_CURRENT_LOCATION`, though both carry a
 * coordinate; a reducer that handles one does not react to the other.
 */
export const SelectLocation = {
  FETCH_LOCATION: createAction<PlaceRecord>('FETCH_LOCATION'),
  CURRENT_LOCATION: createAction<Coordinate>('CURRENT_LOCATION'),
  CLEAR_SELECT_LOCATION: createAction('CLEAR_SELECT_LOCATION'),
};

/**
 * `PREDICTIONS_RESULT` shares its name with the address picker's creator but has its own text.
 * With equal texts, the results of one search would also land in the other screen's state.
 */
export const AddFavourite = {
  SET_SEARCH_TEXT: createAction<string>('SET_SEARCH_TEXT'),
  PREDICTIONS_RESULT: createAction<PlacePrediction[] | null>('FAVOURITE_PREDICTIONS_RESULT'),
  SELECT_ADDRESS: createAction<PlaceRecord>('SELECT_ADDRESS'),
  CLEAR_PLACE: createAction('CLEAR_PLACE'),
  SET_PLACE: createAction<PlaceRecord>('SET_PLACE'),
  SET_REGION: createAction<Coordinate>('SET_REGION'),
  SELECT_ADDRESS_MAP: createAction<PlaceRecord>('SELECT_ADDRESS_MAP'),
  SET_NAME: createAction<string>('SET_NAME'),
  CLEAR_FAVOURITE: createAction('CLEAR_FAVOURITE'),
  KEY_BOARD_STATE: createAction<boolean>('KEY_BOARD_STATE'),
};
