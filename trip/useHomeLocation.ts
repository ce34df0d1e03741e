import { useEffect, useRef, useState } from 'react';
import { useStore } from 'react-redux';
import { useAppDispatch } from '../app/hooks';
import type { RootState } from '../app/store';
import { isLocationPermissionGranted, requestLocationPermission } from '../platform/locationPermission';
import { LocationService, type LocationServiceOptions } from '../platform/locationService';
import { getCurrentLocation, unregisterLocation, updateLocationChange } from './homeActions';

const LOCATION_PROMPT: LocationServiceOptions = {
  message:
    '<h2>Use Location ?</h2>This app wants to change your device settings:<br/><br/>' +
    'Use GPS, Wi-Fi, and cell network for location<br/><br/><a href="#">Learn more</a>',
  ok: 'YES',
  cancel: 'NO',
  enableHighAccuracy: false,
  showDialog: true,
  openLocationServices: true,
  preventOutSideTouch: false,
  preventBackClick: false,
};

/** Home's position: asked for on opening and by the my-location button, tracked until the screen closes. */
export function useHomeLocation() {
  const dispatch = useAppDispatch();
  const store = useStore<RootState>();
  // The last location start-up ended without a position: nothing will name the pickup by itself.
  const [positionOff, setPositionOff] = useState(false);
  // Position tracking was started: the map under the pin names the pickup.
  const [isLocationGranted, setLocationGranted] = useState(false);
  const isOpen = useRef(true);

  const startTracking = async () => {
    const firstFix = dispatch(getCurrentLocation());
    dispatch(updateLocationChange());
    setLocationGranted(true);
    await firstFix;
  };

  const hasPosition = () => {
    const home = store.getState().home;
    return home.region !== null || home.currentLocationCordinate !== null;
  };

  /** True when the device's position is known at the end. */
  const startLocation = async (): Promise<boolean> => {
    let enabled = false;
    try {
      enabled = (await LocationService.checkLocationServicesIsEnabled(LOCATION_PROMPT)).enabled === true;
    } catch {
      enabled = false;
    }
    if (enabled && isOpen.current) {
      const refused = !(await isLocationPermissionGranted()) && (await requestLocationPermission()) === 'denied';
      // A watch started after the screen closed would never be stopped.
      if (!refused && isOpen.current) await startTracking();
    }
    const known = hasPosition();
    if (isOpen.current) setPositionOff(!known);
    return known;
  };

  useEffect(
    () => () => {
      isOpen.current = false;
      dispatch(unregisterLocation());
    },
    [dispatch],
  );

  return { isOpen, positionOff, isLocationGranted, startLocation };
}
