import * as Location from 'expo-location';
import type { Coordinate } from '../trip/places';

// expo-location serves the browser too, through its geolocation.

const FIX_TIME_LIMIT_MS = 20000;
const FIX_MAX_AGE_MS = 1000;

function coordinateOf(position: Location.LocationObject): Coordinate {
  return { latitude: position.coords.latitude, longitude: position.coords.longitude };
}

async function freshOrRecentFix(): Promise<Coordinate | null> {
  const recent = await Location.getLastKnownPositionAsync({ maxAge: FIX_MAX_AGE_MS });
  const position = recent ?? (await Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.Balanced }));
  return coordinateOf(position);
}

/** One position fix within the time limit; null without permission, without a fix or when it takes too long. */
export async function getCurrentPosition(): Promise<Coordinate | null> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeLimit = new Promise<null>((resolve) => {
    timer = setTimeout(() => resolve(null), FIX_TIME_LIMIT_MS);
  });
  try {
    return await Promise.race([freshOrRecentFix(), timeLimit]);
  } catch {
    return null;
  } finally {
    clearTimeout(timer);
  }
}

export interface PositionWatch {
  remove(): void;
}

/**
 * Continuous positions until removed. The handle works at once, before the platform has
 * started the watch; errors of the watch are dropped.
 */
export function watchPosition(onPosition: (position: Coordinate) => void): PositionWatch {
  let removed = false;
  let subscription: Location.LocationSubscription | undefined;
  Location.watchPositionAsync(
    { accuracy: Location.Accuracy.Balanced },
    (position) => {
      if (!removed) onPosition(coordinateOf(position));
    },
    () => {},
  )
    .then((started) => {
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
}
