import { PermissionsAndroid } from 'react-native';

export type PermissionAnswer = 'granted' | 'denied' | 'never_ask_again';

const FINE_LOCATION = PermissionsAndroid.PERMISSIONS.ACCESS_FINE_LOCATION;

export async function isLocationPermissionGranted(): Promise<boolean> {
  try {
    return await PermissionsAndroid.check(FINE_LOCATION);
  } catch {
    return false;
  }
}

export async function requestLocationPermission(): Promise<PermissionAnswer> {
  try {
    return await PermissionsAndroid.request(FINE_LOCATION);
  } catch {
    return 'denied';
  }
}
