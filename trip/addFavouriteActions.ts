import { AddFavourite, AddressPicker } from '../app/actions';
import type { AppThunk } from '../app/store';
import { Messages, StorageKeys } from '../config';
import { reverseGeocode } from '../services/mapRequests';
import { jsonObjectToArray } from '../services/lists';
import { Toast } from '../platform/toast';
import { getAutocompletePredictions, lookUpPlaceByID } from '../services/places';
import { Storage } from '../platform/storage';
import { searchAreaFrom, type SavedPlaceKey } from './addressPickerActions';
import type { Coordinate, FavouriteRecord, PlacePrediction, PlaceRecord } from '../model/places';

export function setSearchText(text: string) {
  return AddFavourite.SET_SEARCH_TEXT(text);
}

export function setRegion(point: Coordinate) {
  return AddFavourite.SET_REGION(point);
}

export function setName(name: string) {
  return AddFavourite.SET_NAME(name);
}

export function setPlace(place: PlaceRecord) {
  return AddFavourite.SET_PLACE(place);
}

export function setKeyboardAction(isShown: boolean) {
  return AddFavourite.KEY_BOARD_STATE(isShown);
}

export function clearData() {
  return AddFavourite.CLEAR_FAVOURITE();
}

/** Predictions at once for a text; no text drops the predictions and the chosen place. */
export function getAutoCompletePredictions(text?: string): AppThunk {
  return async (dispatch, getState) => {
    if (!text) {
      dispatch(AddFavourite.CLEAR_PLACE());
      return true;
    }
    try {
      const predictions = await getAutocompletePredictions(text, searchAreaFrom(getState().home.currentLocationCordinate));
      dispatch(AddFavourite.PREDICTIONS_RESULT(predictions));
      return true;
    } catch {
      return false;
    }
  };
}

/** The chosen prediction's place becomes the favourite's place. */
export function setSelectedAddress(prediction: PlacePrediction): AppThunk {
  return async (dispatch) => {
    try {
      const found = await lookUpPlaceByID(prediction.placeID);
      dispatch(
        AddFavourite.SELECT_ADDRESS({
          latitude: found.latitude,
          longitude: found.longitude,
          address: found.address,
          name: found.name,
        }),
      );
      return true;
    } catch {
      return false;
    }
  };
}

/** Names the point under the map's pin. */
export function setLocation(region: Coordinate): AppThunk {
  return async (dispatch) => {
    const place = await reverseGeocode(region.latitude, region.longitude);
    if (place) dispatch(AddFavourite.SELECT_ADDRESS_MAP(place));
    return place !== null;
  };
}

/**
 * Saves Home, Work or a favourite and goes back to the address picker, which shows the change.
 * A new name that another favourite already has is refused: nothing is stored, the screen stays and says why.
 */
export function saveFavorite(
  key: SavedPlaceKey,
  openedName: string | undefined,
  name: string,
  place: PlaceRecord,
  navigation: { goBack(): void },
): AppThunk {
  return async (dispatch, getState) => {
    let value: PlaceRecord | Record<string, FavouriteRecord> = place;
    if (key === StorageKeys.HOME) dispatch(AddressPicker.GET_HOME_ADDRESS(place));
    else if (key === StorageKeys.WORK) dispatch(AddressPicker.GET_WORK_ADDRESS(place));
    else {
      const { favouritePlacesAsync, favouritePlaces } = getState().addressPicker;
      if (favouritePlacesAsync && name !== openedName && Object.hasOwn(favouritePlacesAsync, name)) {
        Toast.show(Messages.FAVOURITE_NAME_TAKEN);
        return false;
      }
      const list = [...(favouritePlaces ?? []), { name, place }];
      // A later record of the same name replaces the earlier one and keeps its place.
      const favourites = Object.fromEntries(list.map((record) => [record.name, record]));
      dispatch(AddressPicker.FAVOURITE_PLACES(jsonObjectToArray(favourites)));
      dispatch(AddressPicker.FAVOURITE_PLACES_ASYNC(favourites));
      value = favourites;
    }
    void Storage.setItem(key, JSON.stringify(value));
    navigation.goBack();
    dispatch(clearData());
    return true;
  };
}
