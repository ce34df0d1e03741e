/*
 * Lets the user set a pickup and a drop on a map and go on to compare prices. The trip lives in
 * the store's home state, useHomeLocation supplies the position and useHomeCamera carries out
 * camera moves. User map moves and the current-location button dispatch a pickup update, while a
 * place chosen in the trip card leads to a route request and then a camera move. Work that
 * finishes after an await checks isOpen or reads the store afresh, because the screen may have
 * closed or changed by then.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useStore } from 'react-redux';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useAppDispatch, useAppSelector } from '../app/hooks';
import type { ScreenProps } from '../app/routes';
import type { RootState } from '../app/store';
import { Colors, MapNames, Messages } from '../config';
import { PHONE_WIDTH } from '../config/layout';
import { EventAction, EventCategory, EventLabel, logEvent } from '../services/analytics';
import { Toast } from '../platform/toast';
import { MapView } from '../platform/mapView';
import { focusOnArrival } from '../platform/screenFocus';
import { CarTypeDialog } from './CarTypeDialog';
import { MapPin } from './MapPin';
import { MyLocationButton } from './MyLocationButton';
import { PillButton } from '../ui/PillButton';
import { selectCarChoice } from './generalSlice';
import { getDirection, updatePickupLocation } from './homeActions';
import { regionFrom, SERVICE_AREA, type MapRegion } from '../model/places';
import { TripCard } from './TripCard';
import { TripRoute } from './TripRoute';
import { useAfterOpening } from '../ui/useAfterOpening';
import { useHomeCamera } from './useHomeCamera';
import { useHomeLocation } from './useHomeLocation';

export const PICKUP_HINT = 'Set your pickup to compare fares';
export const POSITION_OFF =
  'Your position is off. Allow location for Tarivo in your browser or phone settings, or search for your pickup.';

export function HomeScreen({ navigation }: ScreenProps<'Home'>) {
  const dispatch = useAppDispatch();
  // Gives onPlaceChosen the state at the moment of reading; the values selected below belong to
  // the render that created the handler.
  const store = useStore<RootState>();
  const { region, currentLocationCordinate, pickUpAddress, dropOffAddress, direction } = useAppSelector(
    (state) => state.home,
  );
  const selectedCab = useAppSelector((state) => selectCarChoice(state).selectedCab);
  const isConnected = useAppSelector((state) => state.general.isConnected);
  const insets = useSafeAreaInsets();
  const camera = useHomeCamera();
  const { isOpen, positionOff, isLocationGranted, startLocation } = useHomeLocation();
  const [showCarTypeDialog, setShowCarTypeDialog] = useState(false);
  // "Compare prices" was pressed with no pickup: the pickup hint turns from a hint into a warning.
  const [triedToCompare, setTriedToCompare] = useState(false);

  const tripIsSet = pickUpAddress !== null && dropOffAddress !== null;
  // Without a position the pin has nothing to mark until a pickup is chosen; then it moves that pickup.
  const canPickOnMap = !tripIsSet && (isLocationGranted || pickUpAddress !== null);
  // An empty direction counts as no route, so TripRoute gets null and not an empty list.
  const route = direction && direction.length > 0 ? direction : null;

  // The location start-up is not awaited, so the opening view does not wait for a permission
  // answer.
  useAfterOpening(navigation, () => {
    logEvent(EventAction.SCREEN_VISITED, EventCategory.HOME, EventLabel.HOME_SCREEN_VISIT);
    void startLocation();
    camera.showOpeningView();
  });

  // Only the user's own moves name a pickup: the app's camera steps and route fits never do.
  const onMapMoved = (visible: MapRegion, byUser: boolean) => {
    // All three conditions guard the pickup. With both places set, for example, canPickOnMap is
    // false and dragging the map leaves the trip alone.
    if (!byUser || !canPickOnMap || camera.isOwnMove()) return;
    dispatch(updatePickupLocation(visible));
  };

  const onCurrentLocation = () => {
    const target = region ?? currentLocationCordinate;
    // With no position known, or a map that is not ready to be moved, the button runs the start-up
    // again. The toast appears only if that finds no position and the screen is still open.
    if (!target || !camera.isMapReady()) {
      void startLocation().then((known) => {
        if (!known && isOpen.current) Toast.show(POSITION_OFF);
      });
      return;
    }
    camera.moveTo(target);
    // Dispatched here explicitly, because onMapMoved ignores the camera move started on the line
    // before.
    dispatch(updatePickupLocation(target));
    logEvent(EventAction.CLICK, EventCategory.HOME, EventLabel.CUURENT_LOCATION_CLICK);
  };

  // A chosen pickup comes into view under the pin, wherever the map was, unless the whole route is shown.
  const onPlaceChosen = async () => {
    // Back from the picker, the focus goes on to what the trip needs next.
    const chosen = store.getState().home;
    // Focus goes to the first thing missing: pickup, then drop, then the compare button. It is
    // asked for before the route request, so a slow network does not delay it.
    if (!chosen.pickUpAddress) focusOnArrival(Messages.PICK_UP_LOACTION.toUpperCase());
    else if (!chosen.dropOffAddress) focusOnArrival(Messages.DROP_LOACTION.toUpperCase());
    else focusOnArrival(Messages.FIND_CABS.toUpperCase());
    // The route is fitted only when getDirection reports success; if either step fails, the camera
    // falls back to the pickup.
    if ((await dispatch(getDirection())) && camera.fitToRoute()) return;
    // Read again after the await, since the pickup may have changed while the route was loading.
    const pickup = store.getState().home.pickUpAddress;
    if (pickup && isOpen.current) camera.moveTo(regionFrom(pickup));
  };

  // Runs for opening and closing alike, so one visit to the dialog logs two click events.
  const toggleCarTypeDialog = (visible: boolean) => {
    logEvent(EventAction.CLICK, EventCategory.HOME, EventLabel.CAB_TYPE_CLICK);
    setShowCarTypeDialog(visible);
  };

  // The checks run in order and stop at the first failure, so one press gives one message: pickup,
  // then drop, then connection.
  const onCompare = () => {
    if (!pickUpAddress) {
      setTriedToCompare(true);
      Toast.show('Please select pickup location');
    }
    else if (!dropOffAddress) Toast.show('Please select drop location');
    else if (isConnected) {
      logEvent(EventAction.CLICK, EventCategory.HOME, EventLabel.FIND_CAB_BUTTON_CLICK);
      navigation.push('Result');
    } else Toast.show(Messages.NO_INTERNET);
  };

  // The card and the location button are placed from the top inset: with an inset of 24 the card
  // starts at 44 and the button at 254.
  return (
    <View style={styles.screen} role="main">
      {canPickOnMap ? (
        <MapPin testID="home-centre-pin" source={require('../assets/images/ic_pickup_location.png')} />
      ) : null}
      <View style={[styles.cardRow, { top: insets.top + 20 }]}>
        <TripCard
          style={styles.card}
          pickUpAddress={pickUpAddress}
          dropOffAddress={dropOffAddress}
          navigation={navigation}
          onItemSelected={onPlaceChosen}
          visibility={toggleCarTypeDialog}
          selectedCab={selectedCab}
          isConnected={isConnected}
          pickupNote={positionOff && !pickUpAddress && !region && !currentLocationCordinate ? PICKUP_HINT : undefined}
          pickupNoteIsWarning={triedToCompare}
        />
      </View>
      {tripIsSet ? null : <MyLocationButton style={[styles.myLocation, { top: insets.top + 230 }]} onPress={onCurrentLocation} />}
      <PillButton text={Messages.FIND_CABS} style={{ bottom: insets.bottom + 20 }} onPress={onCompare} />
      {/* Last in reading and Tab order, after the trip card and the buttons, though drawn beneath them. */}
      <MapView
        ref={camera.map}
        testID="home-map"
        label={MapNames.HOME}
        style={styles.map}
        initialRegion={SERVICE_AREA}
        onMapReady={camera.onMapReady}
        onRegionChangeComplete={onMapMoved}
      >
        <TripRoute route={route} pickUpAddress={pickUpAddress} dropOffAddress={dropOffAddress} />
      </MapView>
      <CarTypeDialog visible={showCarTypeDialog} visibility={toggleCarTypeDialog} />
    </View>
  );
}

/**
 * The map's zIndex of -1 keeps it beneath the controls although it is rendered after them. On wide
 * screens the card stops at PHONE_WIDTH, and box-none lets touches on the empty sides of its row
 * reach the map.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.DIM_WHITE },
  map: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, zIndex: -1 },
  cardRow: { position: 'absolute', left: 16, right: 16, alignItems: 'center', pointerEvents: 'box-none' },
  card: { width: '100%', maxWidth: PHONE_WIDTH },
  myLocation: { position: 'absolute', right: 16 },
});
