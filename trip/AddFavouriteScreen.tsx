/*
 * Lets the user name a favourite, or keep the fixed name of Home or Work, and pick its place by
 * search or by moving a map beneath a fixed pin. The draft lives in the addFavourite part of the
 * store: the form and the map handlers dispatch changes, and both components render from that
 * state. A new region in the store moves the map, while a rest of the map can send its region
 * back, so a ref flag separates the screen's own moves from the user's. The draft is filled
 * through useAfterOpening and cleared on unmount.
 */
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useAppDispatch, useAppSelector } from '../app/hooks';
import type { FavouriteKind, ScreenProps } from '../app/routes';
import { Colors, Fonts, MapNames, Messages, StorageKeys } from '../config';
import { PHONE_WIDTH } from '../config/layout';
import { Toast } from '../platform/toast';
import { onKeyboardChange } from '../platform/keyboard';
import { useListArrowKeys } from '../platform/listArrowKeys';
import { MapView, type MapHandle } from '../platform/mapView';
import {
  clearData,
  getAutoCompletePredictions,
  saveFavorite,
  setKeyboardAction,
  setLocation,
  setName,
  setPlace,
  setRegion,
  setSearchText,
  setSelectedAddress,
} from './addFavouriteActions';
import { LocationSearchBox } from './LocationSearchBox';
import { MapPin } from './MapPin';
import { PhoneColumn } from '../ui/PhoneColumn';
import { PillButton } from '../ui/PillButton';
import { SERVICE_AREA } from '../model/places';
import { PlaceRow, RowButton } from './PlaceRow';
import { ScreenToolbar } from '../ui/ScreenToolbar';
import { useAfterOpening } from '../ui/useAfterOpening';

const CAMERA_MOVE_MS = 500;

/** Adds or edits Home, Work or a named favourite: a place from a search or from the point under the map's pin. */
export function AddFavouriteScreen({ navigation, route }: ScreenProps<'AddFavourite'>) {
  const { type, name: openedName, address } = route.params;
  const dispatch = useAppDispatch();
  const favourite = useAppSelector((state) => state.addFavourite);
  const homeRegion = useAppSelector((state) => state.home.region);
  // The map is moved through this handle rather than by a region prop, so a render by itself does
  // not shift the camera.
  const map = useRef<MapHandle>(null);
  const form = useRef<View>(null);
  useListArrowKeys(form);
  // With neither a place to edit nor a position, the map starts over the service area rather than nowhere.
  const [startRegion] = useState(() => favourite.region ?? (address || homeRegion ? null : SERVICE_AREA));
  // Off while the map is finishing a move of the screen's own; then each rest names the point.
  const nameAtNextRest = useRef(false);
  // Null until the useAfterOpening callback has run; from then on it holds the function that ends
  // the keyboard listening.
  const stopKeyboard = useRef<(() => void) | null>(null);

  // The opened name goes into the draft even for Home and Work, which show no text box. The picker
  // opens them with their kind as the name, such as "work", and that is what lets onSave's
  // blank-name test pass.
  useAfterOpening(navigation, () => {
    if (openedName) dispatch(setName(openedName));
    // An address to edit wins over the device region. It supplies the search text, the map region
    // and the place at once, so an edit can be saved without searching again; the home region
    // merely positions the map and leaves the place unset.
    if (address) {
      dispatch(setSearchText(address.address));
      dispatch(setRegion(address));
      dispatch(setPlace(address));
    } else if (homeRegion) {
      dispatch(setRegion(homeRegion));
    }
    stopKeyboard.current = onKeyboardChange(
      () => dispatch(setKeyboardAction(true)),
      () => dispatch(setKeyboardAction(false)),
    );
  });

  // Runs on unmount, since dispatch keeps its identity. The optional call covers a screen closed
  // before the opening callback had registered a keyboard listener.
  useEffect(
    () => () => {
      dispatch(clearData());
      stopKeyboard.current?.();
    },
    [dispatch],
  );

  // Runs when the region object in the store changes identity. The flag must go off before the
  // move starts, or the rest that ends the animation would be dispatched as a point the user had
  // picked.
  useEffect(() => {
    if (!favourite.region) return;
    nameAtNextRest.current = false;
    map.current?.animateToRegion(favourite.region, CAMERA_MOVE_MS);
  }, [favourite.region]);

  // With the flag off, the first rest just turns it on and dispatches nothing. A drag after that
  // ends in a second rest, which sends its region to setLocation.
  const onMapRest = (region: Parameters<typeof setLocation>[0]) => {
    if (nameAtNextRest.current) dispatch(setLocation(region));
    else nameAtNextRest.current = true;
  };

  // The text is stored apart from the request for predictions, so the controlled search box shows
  // each keystroke without waiting for an answer.
  const onType = (text: string) => {
    dispatch(setSearchText(text));
    dispatch(getAutoCompletePredictions(text));
  };
  // Asking for predictions with no text, rather than with an empty string, marks this as a reset
  // of the search.
  const onClear = () => {
    dispatch(setSearchText(''));
    dispatch(getAutoCompletePredictions());
  };
  // The name needs at least one character that is not white space: "  " brings up the message,
  // while " Gym" passes and is handed on with its space. The opened name travels beside the
  // current one because the two differ once a favourite is renamed.
  const onSave = () => {
    if (/\S/.test(favourite.name) && favourite.place) {
      dispatch(saveFavorite(type, openedName, favourite.name, favourite.place, navigation));
    } else {
      Toast.show(Messages.ADD_FAVOURITE_FILL_ALL_DETAILS);
    }
  };

  const { place, predictionResult } = favourite;

  // Without a place the save button turns pale but still takes presses, so onSave can tell the
  // user what is lacking. It is left out while the keyboard is shown. Predictions are drawn last
  // in the map area and so lie over the map and the pin.
  return (
    <View style={styles.screen}>
      <ScreenToolbar title={Messages.ADD_FAVOURITE} onBack={() => navigation.goBack()} />
      <View style={styles.main} role="main" ref={form}>
        <View style={styles.form}>
          <FavouriteForm type={type} onType={onType} onClear={onClear} />
        </View>
        <View style={styles.mapArea}>
          <MapView
            ref={map}
            testID="add-favourite-map"
            label={MapNames.ADD_FAVOURITE}
            style={StyleSheet.absoluteFill}
            initialRegion={startRegion}
            zoomEnabled
            loadingEnabled
            onRegionChangeComplete={onMapRest}
          />
          <MapPin source={require('../assets/images/ic_drop_location.png')} />
          {favourite.isKeyboardShown ? null : (
            <PillButton text={Messages.SAVE} style={styles.save} colour={place ? Colors.RED : Colors.PALE_RED} onPress={onSave} />
          )}
          {predictionResult ? (
            <ScrollView style={styles.predictions} keyboardShouldPersistTaps="handled">
              <View role="list">
                {predictionResult.map((prediction) => (
                  <PlaceRow
                    listItem
                    key={prediction.placeID}
                    icon={require('../assets/images/ic_location.png')}
                    title={prediction.primaryText}
                    detail={prediction.secondaryText}
                    onPress={() => dispatch(setSelectedAddress(prediction))}
                  />
                ))}
              </View>
            </ScrollView>
          ) : null}
        </View>
      </View>
    </View>
  );
}

/**
 * The form reads the draft from the store itself; the handlers come from the screen because each
 * of them dispatches more than one action.
 */
interface FavouriteFormProps {
  type: FavouriteKind;
  onType: (text: string) => void;
  onClear: () => void;
}

/** The name (typed for a favourite, fixed for Home and Work) and the place, searched for or chosen on the map. */
function FavouriteForm({ type, onType, onClear }: FavouriteFormProps) {
  const dispatch = useAppDispatch();
  const favourite = useAppSelector((state) => state.addFavourite);
  const { place, searchText } = favourite;
  // The kind decides between a text box and a fixed name. Once a place is set, its address
  // replaces the search box, and Clear stays available even when the search text is empty.
  return (
    <PhoneColumn>
      <Text style={styles.label}>{Messages.NAME.toUpperCase()}</Text>
      {type === StorageKeys.FAVOURITE_PLACES ? (
        <TextInput
          style={styles.box}
          value={favourite.name}
          onChangeText={(text) => dispatch(setName(text))}
          placeholder={Messages.NAME_SUGGESTION}
          placeholderTextColor={Colors.PALE_GREY}
          autoCorrect={false}
          accessibilityLabel={Messages.NAME}
        />
      ) : (
        <Text style={styles.fixedName}>{type.toUpperCase()}</Text>
      )}
      <Text style={[styles.label, styles.secondLabel]}>{Messages.LOCATION_TEXT.toUpperCase()}</Text>
      <View style={styles.locationRow}>
        {place ? (
          <Text style={[styles.box, styles.address]} numberOfLines={2}>
            {place.address}
          </Text>
        ) : (
          <LocationSearchBox style={styles.box} value={searchText} onChangeText={onType} />
        )}
        {searchText !== '' || place ? (
          <RowButton icon={require('../assets/images/ic_close_dk.png')} label="Clear" onPress={onClear} />
        ) : null}
      </View>
    </PhoneColumn>
  );
}

/**
 * The name input, the search box and the chosen address share the box style; address comes after
 * it in the style array, so its regular font replaces the bold one.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.DIM_WHITE },
  form: { backgroundColor: Colors.WHITE, paddingHorizontal: 16, paddingTop: 12, paddingBottom: 8 },
  label: { fontFamily: Fonts.MEDIUM, fontSize: 12, color: Colors.TEXT_GREY, letterSpacing: 0.5 },
  secondLabel: { marginTop: 12 },
  box: {
    flex: 1,
    paddingVertical: 8,
    fontFamily: Fonts.DEMI_BOLD,
    fontSize: 16,
    color: Colors.BLACK,
    borderBottomWidth: 1,
    borderBottomColor: Colors.DIVIDER,
    // No browser focus ring: the underline already marks the box.
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  fixedName: { paddingVertical: 8, fontFamily: Fonts.DEMI_BOLD, fontSize: 16, color: Colors.BLACK },
  address: { fontFamily: Fonts.REGULAR },
  locationRow: { flexDirection: 'row', alignItems: 'center' },
  main: { flex: 1 },
  mapArea: { flex: 1 },
  save: { bottom: 20 },
  predictions: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    maxHeight: '70%',
    // Centred in a wide window, as wide as a phone at most.
    maxWidth: PHONE_WIDTH,
    marginHorizontal: 'auto',
    backgroundColor: Colors.WHITE,
  },
});
