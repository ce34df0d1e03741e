import type { Dispatch } from '@reduxjs/toolkit';
import { Home } from '../app/actions';
import type { AppThunk } from '../app/store';
import { fetchRoute, reverseGeocode } from '../services/mapRequests';
import { getCurrentPosition, watchPosition, type PositionWatch } from '../platform/location';
import type { Coordinate } from '../model/places';

// At most one position watch runs in the whole app.
let positionWatch: PositionWatch | null = null;

/** The place at a point becomes the pickup, with the point's own coordinates. */
export async function geocode(dispatch: Dispatch, latitude: number, longitude: number): Promise<void> {
  const place = await reverseGeocode(latitude, longitude);
  if (place) dispatch(Home.PICK_UP_LOCATION(place));
}

/** Centres on one fix; while no pickup is set, the fix's place becomes it. */
export function getCurrentLocation(): AppThunk<Promise<void>> {
  return async (dispatch, getState) => {
    const position = await getCurrentPosition();
    if (!position) return;
    const hadNoPickUp = !getState().home.pickUpAddress;
    dispatch(Home.GET_CURRENT_LOCATION(position));
    if (hadNoPickUp) await geocode(dispatch, position.latitude, position.longitude);
  };
}

export function updateLocationChange(): AppThunk<void> {
  return (dispatch, getState) => {
    positionWatch?.remove();
    positionWatch = watchPosition((position) => {
      const hadNoPickUp = !getState().home.pickUpAddress;
      dispatch(Home.UPDATE_LOCATION(position));
      if (hadNoPickUp) void geocode(dispatch, position.latitude, position.longitude);
    });
  };
}

export function unregisterLocation(): AppThunk<void> {
  return () => {
    positionWatch?.remove();
    positionWatch = null;
  };
}

/** The place under the map's centre replaces the pickup, whatever it was. */
export function updatePickupLocation(point: Coordinate): AppThunk<Promise<void>> {
  return (dispatch) => geocode(dispatch, point.latitude, point.longitude);
}

/** The road route of the planned trip; a failure empties it so no stale line stays. */
export function getDirection(): AppThunk {
  return async (dispatch, getState) => {
    const { pickUpAddress, dropOffAddress } = getState().home;
    if (!pickUpAddress || !dropOffAddress) return false;
    try {
      const route = await fetchRoute(pickUpAddress, dropOffAddress);
      dispatch(Home.GET_DIRECTION(route.length > 0 ? route : null));
      return true;
    } catch {
      dispatch(Home.GET_DIRECTION(null));
      return false;
    }
  };
}

export function clearHomeData() {
  return Home.CLEAR_HOME_DATA({});
}
