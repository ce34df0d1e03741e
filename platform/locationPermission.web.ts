import type { IsLocationPermissionGranted, RequestLocationPermission } from './locationPermissionTypes';

export type { PermissionAnswer } from './locationPermissionTypes';

// The browser's geolocation permission: the Permissions API reads it, and asking for a position asks for it.

export const isLocationPermissionGranted: IsLocationPermissionGranted = async () => {
  try {
    return (await navigator.permissions.query({ name: 'geolocation' })).state === 'granted';
  } catch {
    return false;
  }
};

export const requestLocationPermission: RequestLocationPermission = () =>
  new Promise((resolve) => {
    if (!navigator.geolocation) {
      resolve('denied');
      return;
    }
    navigator.geolocation.getCurrentPosition(
      () => resolve('granted'),
      // A position that could not be had is no refusal.
      (error) => resolve(error.code === error.PERMISSION_DENIED ? 'denied' : 'granted'),
      { maximumAge: Infinity, timeout: 60000 },
    );
  });
