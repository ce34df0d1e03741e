import { useEffect, useRef, useState } from 'react';
import { Dimensions, StyleSheet, View } from 'react-native';
import { useStore } from 'react-redux';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useAppDispatch, useAppSelector } from '../app/hooks';
import type { ScreenProps } from '../app/routes';
import type { RootState } from '../app/store';
import { Colors, Messages } from '../config';
import { PHONE_WIDTH } from '../config/layout';
import { EventAction, EventCategory, EventLabel, logEvent } from '../services/analytics';
import { Toast } from '../services/toast';
import { isLocationPermissionGranted, requestLocationPermission } from '../platform/locationPermission';
import { LocationService, type LocationServiceOptions } from '../platform/locationService';
import { MapView, type MapHandle } from '../platform/mapView';
import { CarTypeDialog } from './CarTypeDialog';
import { MapPin } from './MapPin';
import { MyLocationButton } from './MyLocationButton';
import { PillButton } from './PillButton';
import { getCarTypes, selectAnyType, setCarTypes, updateCarSelection } from './generalActions';
import { getCurrentLocation, getDirection, unregisterLocation, updateLocationChange, updatePickupLocation } from './homeActions';
import { SERVICE_AREA, type MapRegion } from './places';
import { TripCard } from './TripCard';
import { TripRoute } from './TripRoute';
import { useAfterOpening } from './useAfterOpening';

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

const CAMERA_MOVE_MS = 500;
// Map moves inside these windows come from the app's own camera moves, not from the user.
const OPENING_MOVE_WINDOW_MS = 3000;
const FIRST_FIX_MOVE_WINDOW_MS = 6000;
const ROUTE_FIT_DELAY_MS = 1000;

export const PICKUP_HINT = 'Set your pickup to compare fares';
export const POSITION_OFF =
  'Your position is off. Allow location for Tarivo in your browser or phone settings, or search for your pickup.';

export function HomeScreen({ navigation }: ScreenProps<'Home'>) {
  const dispatch = useAppDispatch();
  const store = useStore<RootState>();
  const { region, currentLocationCordinate, pickUpAddress, dropOffAddress, direction } = useAppSelector(
    (state) => state.home,
  );
  const general = useAppSelector((state) => state.general);
  const insets = useSafeAreaInsets();
  const map = useRef<MapHandle>(null);
  const [showCarTypeDialog, setShowCarTypeDialog] = useState(false);
  // The last location start-up ended without a position: nothing will name the pickup by itself.
  const [positionOff, setPositionOff] = useState(false);
  // Flags read by event handlers; they change nothing on screen.
  const isAnimate = useRef(false);
  const isLocationGranted = useRef(false);
  const isMapReady = useRef(false);
  const isOpen = useRef(true);

  const tripIsSet = pickUpAddress !== null && dropOffAddress !== null;
  const route = direction && direction.length > 0 ? direction : null;

  const animateFor = (target: MapRegion, windowMs: number) => {
    isAnimate.current = true;
    map.current?.animateToRegion(target, CAMERA_MOVE_MS);
    setTimeout(() => {
      isAnimate.current = false;
    }, windowMs);
  };

  const fitToRoute = () => {
    const home = store.getState().home;
    if (!home.pickUpAddress || !home.dropOffAddress || !home.direction?.length || !map.current) return;
    map.current.fitToCoordinates(home.direction, {
      edgePadding: { top: Math.trunc(Dimensions.get('window').height - 180), right: 30, bottom: 100, left: 30 },
      animated: false,
    });
  };

  const startTracking = async () => {
    const firstFix = dispatch(getCurrentLocation());
    dispatch(updateLocationChange());
    isLocationGranted.current = true;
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

  useAfterOpening(navigation, () => {
    logEvent(EventAction.SCREEN_VISITED, EventCategory.HOME, EventLabel.HOME_SCREEN_VISIT);
    void startLocation();
    const home = store.getState().home;
    if (home.pickUpAddress && home.dropOffAddress && home.direction?.length) {
      setTimeout(fitToRoute, ROUTE_FIT_DELAY_MS);
    } else {
      const target = home.region ?? home.currentLocationCordinate;
      if (target) animateFor(target, OPENING_MOVE_WINDOW_MS);
    }
  });

  useEffect(
    () => () => {
      isOpen.current = false;
      dispatch(unregisterLocation());
    },
    [dispatch],
  );

  // The first position centres the map once.
  const previousFix = useRef({ region, currentLocationCordinate });
  useEffect(() => {
    const before = previousFix.current;
    previousFix.current = { region, currentLocationCordinate };
    if (pickUpAddress || dropOffAddress || before.region || before.currentLocationCordinate) return;
    const target = region ?? currentLocationCordinate;
    if (target) animateFor(target, FIRST_FIX_MOVE_WINDOW_MS);
  }, [region, currentLocationCordinate, pickUpAddress, dropOffAddress]);

  const onMapMoved = (visible: MapRegion) => {
    if (tripIsSet || isAnimate.current || !isLocationGranted.current) return;
    dispatch(updatePickupLocation(visible));
  };

  const onCurrentLocation = () => {
    const target = region ?? currentLocationCordinate;
    if (!target || !isMapReady.current) {
      void startLocation().then((known) => {
        if (!known && isOpen.current) Toast.show(POSITION_OFF);
      });
      return;
    }
    map.current?.animateToRegion(target, CAMERA_MOVE_MS);
    dispatch(updatePickupLocation(target));
    logEvent(EventAction.CLICK, EventCategory.HOME, EventLabel.CUURENT_LOCATION_CLICK);
  };

  const onPlaceChosen = async () => {
    if (await dispatch(getDirection())) fitToRoute();
  };

  const toggleCarTypeDialog = (visible: boolean) => {
    logEvent(EventAction.CLICK, EventCategory.HOME, EventLabel.CAB_TYPE_CLICK);
    setShowCarTypeDialog(visible);
  };

  const onCompare = () => {
    if (!pickUpAddress) Toast.show('Please select pickup location');
    else if (!dropOffAddress) Toast.show('Please select drop location');
    else if (general.isConnected) {
      logEvent(EventAction.CLICK, EventCategory.HOME, EventLabel.FIND_CAB_BUTTON_CLICK);
      navigation.push('Result');
    } else Toast.show(Messages.NO_INTERNET);
  };

  return (
    <View style={styles.screen}>
      {tripIsSet ? null : (
        <MapPin testID="home-centre-pin" source={require('../assets/images/ic_pickup_location.png')} />
      )}
      <View style={[styles.cardRow, { top: insets.top + 20 }]}>
        <TripCard
          style={styles.card}
          pickUpAddress={pickUpAddress}
          dropOffAddress={dropOffAddress}
          navigation={navigation}
          onItemSelected={onPlaceChosen}
          visibility={toggleCarTypeDialog}
          selectedCab={general.selectedCab}
          isConnected={general.isConnected}
          pickupNote={positionOff && !pickUpAddress && !region && !currentLocationCordinate ? PICKUP_HINT : undefined}
        />
      </View>
      {tripIsSet ? null : <MyLocationButton style={[styles.myLocation, { top: insets.top + 230 }]} onPress={onCurrentLocation} />}
      <PillButton text={Messages.FIND_CABS} style={{ bottom: insets.bottom + 20 }} onPress={onCompare} />
      {/* Last in reading and Tab order, after the trip card and the buttons, though drawn beneath them. */}
      <MapView
        ref={map}
        testID="home-map"
        style={styles.map}
        initialRegion={SERVICE_AREA}
        onMapReady={() => {
          isMapReady.current = true;
        }}
        onRegionChangeComplete={onMapMoved}
      >
        <TripRoute route={route} pickUpAddress={pickUpAddress} dropOffAddress={dropOffAddress} />
      </MapView>
      <CarTypeDialog
        visible={showCarTypeDialog}
        visibility={toggleCarTypeDialog}
        carTypes={general.carTypes}
        isAnyTypeSelected={general.isAnyTypeSelected}
        updateCarSelection={(index, record) => dispatch(updateCarSelection(index, record))}
        selectAnyType={() => dispatch(selectAnyType())}
        setCarTypes={() => dispatch(setCarTypes())}
        getCarTypes={() => dispatch(getCarTypes())}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.DIM_WHITE },
  map: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, zIndex: -1 },
  cardRow: { position: 'absolute', left: 16, right: 16, alignItems: 'center', pointerEvents: 'box-none' },
  card: { width: '100%', maxWidth: PHONE_WIDTH },
  myLocation: { position: 'absolute', right: 16 },
});
