import { SelectLocation } from '../app/actions';
import type { AppThunk } from '../app/store';
import { reverseGeocode } from '../services/mapRequests';
import type { Coordinate } from '../model/places';

/** Names the point at the centre of a map at rest; no place or a failure changes nothing. */
export function fetchLocationData(region: Coordinate): AppThunk {
  return async (dispatch) => {
    const place = await reverseGeocode(region.latitude, region.longitude);
    if (place) dispatch(SelectLocation.FETCH_LOCATION(place));
    return place !== null;
  };
}

/** Moves this screen's map to a known position; no request is made. */
export function getCurrentLocation(region: Coordinate) {
  return SelectLocation.CURRENT_LOCATION(region);
}

export function clearLocationData() {
  return SelectLocation.CLEAR_SELECT_LOCATION();
}
