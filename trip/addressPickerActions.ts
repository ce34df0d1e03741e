import { AddressPicker, Home } from '../app/actions';
import type { Dispatch } from '@reduxjs/toolkit';
import type { AppThunk } from '../app/store';
import { Id, StorageKeys, type TripEnd } from '../config';
import { jsonObjectToArray } from '../services/lists';
import { getAutocompletePredictions, lookUpPlaceByID, type NoArea, type PredictionArea } from '../services/places';
import { getStoredDictionary, getStoredValue, Storage } from '../platform/storage';
import { FavouriteRecordSchema, PlacePredictionSchema, PlaceRecordSchema } from '../model/placeSchemas';
import type { FavouriteRecord, MapRegion, PlacePrediction, PlaceRecord } from '../model/places';

const PREDICTION_DELAY_MS = 400;
const SEARCH_RADIUS = 50;

// Process-wide: one pending predictions request, and the recent searches as stored (oldest first).
let predictionTimer: ReturnType<typeof setTimeout> | null = null;
let recentSearches: Record<string, PlacePrediction> | null = null;

/** What a choice needs of the screen that made it: its route parameters and its way back. */
export interface ChoiceHandle {
  goBack(): void;
  params?: { onItemSelected?: () => void };
}

export type SavedPlaceKey = typeof StorageKeys.HOME | typeof StorageKeys.WORK | typeof StorageKeys.FAVOURITE_PLACES;

/** Around the device position when it is known (both coordinates non-zero), else no area. */
export function searchAreaFrom(current: MapRegion | null): PredictionArea | NoArea {
  if (current && current.latitude !== 0 && current.longitude !== 0) {
    return { latitude: current.latitude, longitude: current.longitude, radius: SEARCH_RADIUS };
  }
  return {};
}

function isPrediction(record: PlacePrediction | PlaceRecord): record is PlacePrediction {
  return 'placeID' in record && typeof record.placeID === 'string' && record.placeID !== '';
}

/** Asks for predictions once the text has stood for 400 ms; the area is read now. */
export function getAutoCompletePredictions(text: string): AppThunk<void> {
  return (dispatch, getState) => {
    const area = searchAreaFrom(getState().home.currentLocationCordinate);
    if (predictionTimer) clearTimeout(predictionTimer);
    predictionTimer = setTimeout(async () => {
      predictionTimer = null;
      try {
        dispatch(AddressPicker.PREDICTIONS_RESULT(await getAutocompletePredictions(text, area)));
      } catch {
        // A failed search leaves the list as it was.
      }
    }, PREDICTION_DELAY_MS);
  };
}

function selectLocation(type: TripEnd, place: PlaceRecord, handle: ChoiceHandle): AppThunk<void> {
  return (dispatch) => {
    dispatch(type === Id.PICK_UP ? setPickupLocation(place) : setDropLocation(place));
    handle.goBack();
    dispatch(clearData());
    handle.params?.onItemSelected?.();
  };
}

/**
 * Makes a choice the trip's pickup or drop. A prediction goes into the recent searches and is
 * looked up first; Home, Work, a favourite or a map point is taken as it is.
 */
export function setSelectedAddress(
  record: PlacePrediction | PlaceRecord,
  type: TripEnd,
  handle: ChoiceHandle,
): AppThunk {
  return async (dispatch) => {
    recentSearches ??= {};
    if (!isPrediction(record)) {
      dispatch(selectLocation(type, record, handle));
      return true;
    }
    recentSearches[record.placeID] = record;
    void Storage.setItem(StorageKeys.RECENT_SEARCH, JSON.stringify(recentSearches));
    let place: PlaceRecord;
    try {
      place = await lookUpPlaceByID(record.placeID);
    } catch {
      return false;
    }
    dispatch(selectLocation(type, place, handle));
    return true;
  };
}

/** Recent searches, newest first; nothing is sent when none are stored. */
export function fetchRecentSearch(): AppThunk {
  return async (dispatch) => {
    const stored = await getStoredDictionary(StorageKeys.RECENT_SEARCH, PlacePredictionSchema);
    if (!stored) return false;
    recentSearches = stored;
    dispatch(AddressPicker.RECENT_SEARCH(jsonObjectToArray(stored).reverse()));
    return true;
  };
}

export function getHomeAddress(): AppThunk {
  return async (dispatch) => {
    const home = await getStoredValue(StorageKeys.HOME, PlaceRecordSchema);
    if (home) dispatch(AddressPicker.GET_HOME_ADDRESS(home));
    return home !== null;
  };
}

export function getWorkAddress(): AppThunk {
  return async (dispatch) => {
    const work = await getStoredValue(StorageKeys.WORK, PlaceRecordSchema);
    if (work) dispatch(AddressPicker.GET_WORK_ADDRESS(work));
    return work !== null;
  };
}

export function getfavouritePlaces(): AppThunk {
  return async (dispatch) => {
    const favourites = await getStoredDictionary(StorageKeys.FAVOURITE_PLACES, FavouriteRecordSchema);
    if (!favourites) return false;
    dispatch(AddressPicker.FAVOURITE_PLACES(jsonObjectToArray(favourites)));
    dispatch(AddressPicker.FAVOURITE_PLACES_ASYNC(favourites));
    return true;
  };
}

/** What a delete took away, so that it can be put back. */
export interface DeletedPlace {
  key: SavedPlaceKey;
  name: string;
  place: PlaceRecord;
  /** The favourite's position in the list; 0 for Home and Work. */
  index: number;
}

/** Deletes Home, Work or the favourite of that name at once; says what went, or null when nothing did. */
export function deleteFavourite(key: SavedPlaceKey, name: string): AppThunk<DeletedPlace | null> {
  return (dispatch, getState) => {
    const picker = getState().addressPicker;
    if (key === StorageKeys.HOME || key === StorageKeys.WORK) {
      const place = key === StorageKeys.HOME ? picker.homeAddress : picker.workAddress;
      dispatch(key === StorageKeys.HOME ? AddressPicker.GET_HOME_ADDRESS(null) : AddressPicker.GET_WORK_ADDRESS(null));
      void Storage.removeItem(key);
      return place ? { key, name, place, index: 0 } : null;
    }
    const favourites = picker.favouritePlacesAsync;
    if (!favourites) {
      void Storage.removeItem(key);
      return null;
    }
    const list = jsonObjectToArray(favourites);
    const index = list.findIndex((favourite) => favourite.name === name);
    if (index < 0) return null;
    const remaining = { ...favourites };
    delete remaining[name];
    storeFavourites(dispatch, remaining);
    return { key, name, place: list[index].place, index };
  };
}

/** Puts a deleted place back: a favourite at its old position, unless its name has been taken since. */
export function restoreFavourite(deleted: DeletedPlace): AppThunk<void> {
  return (dispatch, getState) => {
    const { key, name, place, index } = deleted;
    if (key === StorageKeys.HOME || key === StorageKeys.WORK) {
      dispatch(key === StorageKeys.HOME ? AddressPicker.GET_HOME_ADDRESS(place) : AddressPicker.GET_WORK_ADDRESS(place));
      void Storage.setItem(key, JSON.stringify(place));
      return;
    }
    const favourites = getState().addressPicker.favouritePlacesAsync ?? {};
    if (Object.hasOwn(favourites, name)) return;
    const list = jsonObjectToArray(favourites);
    list.splice(index, 0, { name, place });
    storeFavourites(dispatch, Object.fromEntries(list.map((record) => [record.name, record])));
  };
}

// The dictionary follows the list, so that a deleted name is free again for a new favourite.
function storeFavourites(dispatch: Dispatch, favourites: Record<string, FavouriteRecord>): void {
  dispatch(AddressPicker.FAVOURITE_PLACES(jsonObjectToArray(favourites)));
  dispatch(AddressPicker.FAVOURITE_PLACES_ASYNC(favourites));
  void Storage.setItem(StorageKeys.FAVOURITE_PLACES, JSON.stringify(favourites));
}

export function toggleViewAll() {
  return AddressPicker.TOGGLE_VIEW_ALL();
}

export function setSearchText(text: string) {
  return AddressPicker.PREDICTION_TEXT(text);
}

export function setPredicationsData(predictions: PlacePrediction[] | null | undefined) {
  return AddressPicker.PREDICTIONS_RESULT(predictions ?? null);
}

export function clearData() {
  return AddressPicker.CLEAR_ADDRESS_PICKER();
}

export function setPickupLocation(place: PlaceRecord) {
  return Home.PICK_UP_LOCATION(place);
}

export function setDropLocation(place: PlaceRecord) {
  return Home.DROP_OFF_LOCATION(place);
}
