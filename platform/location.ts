/*
 * Reads the device's position through expo-location, once or continuously, and hands out bare
 * coordinates. A single request races a time limit and turns failure into null; a watch drops its
 * errors and can be removed at any moment.
 */
import { Accuracy, type LocationObject, type LocationSubscription, getCurrentPositionAsync, getLastKnownPositionAsync, watchPositionAsync } from 'expo-location';
import type { Coordinate } from '../model/places';
import { FIX_MAX_AGE_MS, FIX_TIME_LIMIT_MS, type GetCurrentPosition, type WatchPosition } from './locationTypes';

export type { PositionWatch } from './locationTypes';

function coordinateOf(position: LocationObject): Coordinate {
  return { latitude: position.coords.latitude, longitude: position.coords.longitude };
}

async function freshOrRecentFix(): Promise<Coordinate | null> {
  // A recent enough known position spares a new measurement.
  const recent = await getLastKnownPositionAsync({ maxAge: FIX_MAX_AGE_MS });
  const position = recent ?? (await getCurrentPositionAsync({ accuracy: Accuracy.Balanced }));
  return coordinateOf(position);
}

export const getCurrentPosition: GetCurrentPosition = async () => {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeLimit = new Promise<null>((resolve) => {
    timer = setTimeout(() => resolve(null), FIX_TIME_LIMIT_MS);
  });
  try {
    // The losing promise is not cancelled; its late result or rejection is ignored.
    return await Promise.race([freshOrRecentFix(), timeLimit]);
  } catch {
    return null;
  } finally {
    // Otherwise the timer would stay pending for the rest of the limit after a quick fix.
    clearTimeout(timer);
  }
};

// The handle works at once, before the platform has started the watch.
export const watchPosition: WatchPosition = (onPosition) => {
  let removed = false;
  let subscription: LocationSubscription | undefined;
  watchPositionAsync(
    { accuracy: Accuracy.Balanced },
    (position) => {
      if (!removed) onPosition(coordinateOf(position));
    },
    () => {},
  )
    .then((started) => {
      // When remove() ran before the watch had started, there was no subscription to stop yet, so
      // it is stopped here.
      if (removed) started.remove();
      else subscription = started;
    })
    .catch(() => {});
  return {
    remove() {
      removed = true;
      subscription?.remove();
    },
  };
};
