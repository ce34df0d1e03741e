/*
 * Lets the user pick one trip end by moving a map beneath a fixed pin. When the map comes to rest,
 * its region goes to fetchLocationData, and the place arrives through the selectLocation state,
 * which fills the card and lets OK act. The position in that state works the other way: an effect
 * turns it into a camera move, whose end is again a rest that names a place. OK closes the map and
 * the picker and then hands the place on, while unmounting clears the lookup state for the next
 * opening.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useAppDispatch, useAppSelector } from '../app/hooks';
import type { ScreenProps } from '../app/routes';
import { Colors, Fonts, Id, MapNames, Messages } from '../config';
import { dismissKeyboard } from '../platform/keyboard';
import { MapView, type MapHandle } from '../platform/mapView';
import { setSelectedAddress } from './addressPickerActions';
import { choiceHandleOf } from './choiceHandle';
import { cardShadow } from '../ui/cardShadow';
import { MapPin } from './MapPin';
import { PhoneColumn } from '../ui/PhoneColumn';
import { MyLocationButton } from './MyLocationButton';
import { PillButton } from '../ui/PillButton';
import { SERVICE_AREA } from '../model/places';
import { ScreenToolbar } from '../ui/ScreenToolbar';
import { clearLocationData, fetchLocationData, getCurrentLocation } from './selectLocationActions';
import { TripEndMark } from './TripEndMark';
import { useAfterOpening } from '../ui/useAfterOpening';

/**
 * In milliseconds; the screen's test expects exactly this value in the recorded camera calls.
 */
const CAMERA_MOVE_MS = 500;

/** The pickup or drop chosen by moving a map under a pin; each rest names the point under it. */
export function SelectLocationScreen({ navigation, route }: ScreenProps<'SelectLocation'>) {
  const { type, navigateToHome } = route.params;
  const dispatch = useAppDispatch();
  const { location, position } = useAppSelector((state) => state.selectLocation);
  // While Home has no region, neither the opening nor the my-location button moves the map.
  const homeRegion = useAppSelector((state) => state.home.region);
  const map = useRef<MapHandle>(null);
  // Memoised so that re-renders, which come with each newly named place, keep the same handle for
  // as long as navigation and route stay the same.
  const handle = useMemo(() => choiceHandleOf(navigation, route), [navigation, route]);
  // With no position known the map starts over the service area, so its first rest names a place there;
  // otherwise it moves to the position once the screen has opened.
  const [startRegion] = useState(() => (homeRegion ? null : SERVICE_AREA));

  // The cleanup runs on every way out, Back as well as OK. Without it the next opening would start
  // with the old place on its card, and OK would accept it before the map had named anything.
  useEffect(() => {
    dismissKeyboard();
    return () => {
      dispatch(clearLocationData());
    };
  }, [dispatch]);

  useAfterOpening(navigation, () => {
    if (homeRegion) dispatch(getCurrentLocation(homeRegion));
  });

  // Runs whenever position is a new object, even one with equal numbers. That is how a tap on
  // my-location brings the map back after the user has panned away from an unchanged position.
  useEffect(() => {
    const { latitude, longitude, latitudeDelta, longitudeDelta } = position;
    // Compared with undefined, not tested for truth, because 0 is a valid latitude and longitude.
    if (latitude === undefined || longitude === undefined) return;
    map.current?.animateToRegion({ latitude, longitude, latitudeDelta, longitudeDelta }, CAMERA_MOVE_MS);
  }, [position]);

  // The place is the one captured at render, so the cleanup that empties the store as the screen
  // closes cannot take it away before it is dispatched. Navigation goes first: the stack is
  // already back at Home when the choice is handed on together with the handle.
  const onOk = () => {
    // No place named yet means no choice to hand on, so the screen stays open.
    if (!location) return;
    navigateToHome();
    dispatch(setSelectedAddress(location, type, handle));
  };

  return (
    <View style={styles.screen}>
      <ScreenToolbar
        title={type === Id.PICK_UP ? Messages.PICK_UP_LOACTION : Messages.DROP_LOACTION}
        onBack={() => navigation.goBack()}
      />
      <View style={styles.mapArea} role="main">
        <MapPin
          source={
            type === Id.PICK_UP
              ? require('../assets/images/ic_pickup_location.png')
              : require('../assets/images/ic_drop_location.png')
          }
        />
        <View style={styles.top} pointerEvents="box-none">
          {location ? (
            <PhoneColumn>
              <View style={styles.card} accessibilityLabel={`${location.name}, ${location.address}`}>
                <TripEndMark end={type} />
                <View style={styles.cardText}>
                  <Text style={styles.name} numberOfLines={1}>
                    {location.name}
                  </Text>
                  <Text style={styles.address} numberOfLines={1}>
                    {location.address}
                  </Text>
                </View>
              </View>
            </PhoneColumn>
          ) : null}
          <MyLocationButton
            style={styles.myLocation}
            onPress={() => {
              // This only updates the state; the effect on position does the actual camera move.
              if (homeRegion) dispatch(getCurrentLocation(homeRegion));
            }}
          />
        </View>
        <PillButton text={Messages.OK} style={styles.ok} onPress={onOk} />
        {/* Last in reading and Tab order, after the place card and the buttons, though drawn beneath them. */}
        <MapView
          ref={map}
          testID="select-location-map"
          label={MapNames.SELECT_LOCATION}
          style={styles.map}
          initialRegion={startRegion}
          zoomEnabled
          loadingEnabled
          onRegionChangeComplete={(region) => dispatch(fetchLocationData(region))}
        />
      </View>
    </View>
  );
}

/**
 * The map fills its area and is rendered last, so without its negative zIndex it would cover the
 * pin, the card and the buttons.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.DIM_WHITE },
  mapArea: { flex: 1 },
  map: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, zIndex: -1 },
  top: { position: 'absolute', top: 16, left: 16, right: 16 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 14,
    borderRadius: 8,
    backgroundColor: Colors.WHITE,
    ...cardShadow,
  },
  cardText: { flex: 1, marginLeft: 12 },
  name: { fontFamily: Fonts.DEMI_BOLD, fontSize: 16, color: Colors.BLACK },
  address: { fontFamily: Fonts.REGULAR, fontSize: 13, color: Colors.TEXT_GREY, marginTop: 2 },
  myLocation: { alignSelf: 'flex-end', marginTop: 12 },
  ok: { bottom: 20 },
});
