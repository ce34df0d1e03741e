/*
 * Checks and requests Android's fine location permission, with errors counted as not granted.
 */
import { PermissionsAndroid } from 'react-native';

import type { IsLocationPermissionGranted, RequestLocationPermission } from './locationPermissionTypes';

export type { PermissionAnswer } from './locationPermissionTypes';

const FINE_LOCATION = PermissionsAndroid.PERMISSIONS.ACCESS_FINE_LOCATION;

export const isLocationPermissionGranted: IsLocationPermissionGranted = async () => {
  try {
    // Only reads the current state; the system prompt comes from requestLocationPermission.
    return await PermissionsAndroid.check(FINE_LOCATION);
  } catch {
    return false;
  }
};

export const requestLocationPermission: RequestLocationPermission = async () => {
  try {
    return await PermissionsAndroid.request(FINE_LOCATION);
  } catch {
    // A request that throws looks like a plain refusal, not never_ask_again.
    return 'denied';
  }
};
