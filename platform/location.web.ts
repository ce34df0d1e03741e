/*
 * Reads positions from the browser's geolocation, once or as a watch, and reduces them to
 * coordinates. Errors never reach the caller: a single request resolves to null and a watch stays
 * silent.
 */
import type { Coordinate } from '../model/places';
import { FIX_MAX_AGE_MS, FIX_TIME_LIMIT_MS, type GetCurrentPosition, type WatchPosition } from './locationTypes';

export type { PositionWatch } from './locationTypes';

// The browser's own geolocation: nothing to load for it.

function coordinateOf(position: GeolocationPosition): Coordinate {
  return { latitude: position.coords.latitude, longitude: position.coords.longitude };
}

export const getCurrentPosition: GetCurrentPosition = () =>
  new Promise((resolve) => {
    // Without geolocation the promise must still settle, or the caller would wait forever.
    if (!navigator.geolocation) {
      resolve(null);
      return;
    }
    navigator.geolocation.getCurrentPosition(
      (position) => resolve(coordinateOf(position)),
      () => resolve(null),
      { maximumAge: FIX_MAX_AGE_MS, timeout: FIX_TIME_LIMIT_MS, enableHighAccuracy: false },
    );
  });

export const watchPosition: WatchPosition = (onPosition) => {
  // The caller gets a handle either way and can call remove() without a check.
  if (!navigator.geolocation) return { remove() {} };
  const id = navigator.geolocation.watchPosition(
    (position) => onPosition(coordinateOf(position)),
    () => {},
    { enableHighAccuracy: false },
  );
  return { remove: () => navigator.geolocation.clearWatch(id) };
};
