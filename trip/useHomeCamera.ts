import { useEffect, useRef } from 'react';
import { Dimensions } from 'react-native';
import { useStore } from 'react-redux';
import { useAppSelector } from '../app/hooks';
import type { RootState } from '../app/store';
import type { MapRegion } from '../model/places';
import type { MapHandle } from '../platform/mapView';

const CAMERA_MOVE_MS = 500;
// Map moves inside these windows come from the app's own camera moves, not from the user.
const OPENING_MOVE_WINDOW_MS = 3000;
const FIRST_FIX_MOVE_WINDOW_MS = 6000;
const ROUTE_FIT_DELAY_MS = 1000;

/**
 * Home's map camera: the opening view (the route, or the position), the first position once, the route fitted
 * after a choice, and whether a move the map reports was the app's own.
 */
export function useHomeCamera() {
  const store = useStore<RootState>();
  const { region, currentLocationCordinate, pickUpAddress, dropOffAddress } = useAppSelector((state) => state.home);
  const map = useRef<MapHandle>(null);
  // Flags read by event handlers; they change nothing on screen.
  const isAnimate = useRef(false);
  const isMapReady = useRef(false);

  const animateFor = (target: MapRegion, windowMs: number) => {
    isAnimate.current = true;
    map.current?.animateToRegion(target, CAMERA_MOVE_MS);
    setTimeout(() => {
      isAnimate.current = false;
    }, windowMs);
  };

  /** True when there was a route to fit. */
  const fitToRoute = (): boolean => {
    const home = store.getState().home;
    if (!home.pickUpAddress || !home.dropOffAddress || !home.direction?.length || !map.current) return false;
    map.current.fitToCoordinates(home.direction, {
      edgePadding: { top: Math.trunc(Dimensions.get('window').height - 180), right: 30, bottom: 100, left: 30 },
      animated: false,
    });
    return true;
  };

  /** On opening: the whole route when there is one, else the known position. */
  const showOpeningView = () => {
    const home = store.getState().home;
    if (home.pickUpAddress && home.dropOffAddress && home.direction?.length) {
      setTimeout(fitToRoute, ROUTE_FIT_DELAY_MS);
    } else {
      const target = home.region ?? home.currentLocationCordinate;
      if (target) animateFor(target, OPENING_MOVE_WINDOW_MS);
    }
  };

  // The first position centres the map once.
  const previousFix = useRef({ region, currentLocationCordinate });
  useEffect(() => {
    const before = previousFix.current;
    previousFix.current = { region, currentLocationCordinate };
    if (pickUpAddress || dropOffAddress || before.region || before.currentLocationCordinate) return;
    const target = region ?? currentLocationCordinate;
    if (target) animateFor(target, FIRST_FIX_MOVE_WINDOW_MS);
  }, [region, currentLocationCordinate, pickUpAddress, dropOffAddress]);

  return {
    map,
    fitToRoute,
    showOpeningView,
    moveTo: (target: MapRegion) => map.current?.animateToRegion(target, CAMERA_MOVE_MS),
    onMapReady: () => {
      isMapReady.current = true;
    },
    isMapReady: () => isMapReady.current,
    isOwnMove: () => isAnimate.current,
  };
}
