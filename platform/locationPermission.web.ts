import * as Location from 'expo-location';

export type PermissionAnswer = 'granted' | 'denied' | 'never_ask_again';

// The browser's geolocation permission, through expo-location.

export async function isLocationPermissionGranted(): Promise<boolean> {
  try {
    return (await Location.getForegroundPermissionsAsync()).granted;
  } catch {
    return false;
  }
}

export async function requestLocationPermission(): Promise<PermissionAnswer> {
  try {
    const answer = await Location.requestForegroundPermissionsAsync();
    if (answer.granted) return 'granted';
    return answer.canAskAgain ? 'denied' : 'never_ask_again';
  } catch {
    return 'denied';
  }
}
