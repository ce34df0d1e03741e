import * as Location from 'expo-location';

import type { IsLocationPermissionGranted, RequestLocationPermission } from './locationPermissionTypes';

export type { PermissionAnswer } from './locationPermissionTypes';

// The browser's geolocation permission, through expo-location.

export const isLocationPermissionGranted: IsLocationPermissionGranted = async () => {
  try {
    return (await Location.getForegroundPermissionsAsync()).granted;
  } catch {
    return false;
  }
};

export const requestLocationPermission: RequestLocationPermission = async () => {
  try {
    const answer = await Location.requestForegroundPermissionsAsync();
    if (answer.granted) return 'granted';
    return answer.canAskAgain ? 'denied' : 'never_ask_again';
  } catch {
    return 'denied';
  }
};
