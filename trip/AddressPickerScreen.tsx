/*
 * Shows the choices for one end of a trip and passes the chosen one to setSelectedAddress,
 * together with the end's type and a handle built from navigation and route. On mount it loads
 * recent searches, Home, Work and favourites into the store. From then on the search text, the
 * predictions and the connection decide which parts are drawn: saved and recent places while the
 * text is empty, predictions once there are some. Editing a place and picking on the map are left
 * to other screens, and the map gets a callback that closes this one too.
 */
import { useEffect, useMemo, useRef } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View, type ImageSourcePropType, type StyleProp, type ViewStyle } from 'react-native';
import { StackActions } from '@react-navigation/native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useAppDispatch, useAppSelector } from '../app/hooks';
import type { FavouriteKind, RootStackParamList, ScreenProps } from '../app/routes';
import { Colors, Fonts, Id, Messages, StorageKeys } from '../config';
import {
  clearData,
  fetchRecentSearch,
  getAutoCompletePredictions,
  getfavouritePlaces,
  getHomeAddress,
  getWorkAddress,
  setPredicationsData,
  setSearchText,
  setSelectedAddress,
  toggleViewAll,
  type ChoiceHandle,
} from './addressPickerActions';
import type { FavouriteRecord, PlacePrediction, PlaceRecord } from '../model/places';
import { LocationSearchBox } from './LocationSearchBox';
import { PhoneColumn } from '../ui/PhoneColumn';
import { PlaceRow, RowButton } from './PlaceRow';
import { TripEndMark } from './TripEndMark';
import { choiceHandleOf } from './choiceHandle';
import { useListArrowKeys } from '../platform/listArrowKeys';
import { cardShadow } from '../ui/cardShadow';
import { pressedFeedback } from '../ui/pressedFeedback';
import { OfflineNote } from './OfflineNote';
import type { AddressPickerState } from './addressPickerSlice';
import { useUndoableDelete } from './UndoBar';

/**
 * Each require has a literal path because the React Native bundler resolves assets at build time
 * and cannot follow a computed one.
 */
const Pictures = {
  back: require('../assets/images/ic_back_white.png'),
  close: require('../assets/images/ic_close_dk.png'),
  pin: require('../assets/images/ic_pin_dk.png'),
  location: require('../assets/images/ic_location.png'),
  history: require('../assets/images/ic_history_clock.png'),
  home: require('../assets/images/ic_home_dk.png'),
  work: require('../assets/images/ic_work.png'),
  favourite: require('../assets/images/ic_favourite.png'),
  add: require('../assets/images/ic_add.png'),
  edit: require('../assets/images/ic_edit.png'),
  delete: require('../assets/images/ic_delete.png'),
};

/** Where the pickup or the drop is chosen: search, recent searches, Home, Work, favourites or the map. */
export function AddressPickerScreen({ navigation, route }: ScreenProps<'AddressPicker'>) {
  const { type, onItemSelected } = route.params;
  const dispatch = useAppDispatch();
  const picker = useAppSelector((state) => state.addressPicker);
  const isConnected = useAppSelector((state) => state.general.isConnected);
  const { remove, undoBar } = useUndoableDelete();
  const insets = useSafeAreaInsets();
  // Memoised so that the handle keeps its identity between renders for as long as navigation and
  // route stay the same.
  const handle: ChoiceHandle = useMemo(() => choiceHandleOf(navigation, route), [navigation, route]);
  const screen = useRef<View>(null);
  useListArrowKeys(screen);

  // The four loads do not depend on each other, so their order is free. Cleanup resets just the
  // text and the predictions, to keep the next picker from opening on an old search. The
  // predictions go back to null, not to an empty list, since null is what lets the favourites and
  // recent searches appear.
  useEffect(() => {
    dispatch(fetchRecentSearch());
    dispatch(getHomeAddress());
    dispatch(getWorkAddress());
    dispatch(getfavouritePlaces());
    return () => {
      dispatch(setSearchText(''));
      dispatch(setPredicationsData(null));
    };
  }, [dispatch]);

  // Takes both kinds of record: a saved place already has its coordinates, while a prediction must
  // first be looked up by its id. The type says which end of the trip receives the result.
  const choose = (record: PlacePrediction | PlaceRecord) => dispatch(setSelectedAddress(record, type, handle));
  const openFavourite = (params: RootStackParamList['AddFavourite']) => navigation.navigate('AddFavourite', params);
  // Opens the map with the same type and callback as the picker, so a point chosen there counts
  // for the same end of the trip.
  const openMap = () =>
    navigation.navigate('SelectLocation', {
      type,
      onItemSelected,
      // Closes the picker and every screen above it: back to the screen that opened the picker.
      navigateToHome: () => {
        // Read when the callback runs, not when the map opens, so the index fits the stack as it
        // is then. With Home, AddressPicker and SelectLocation the picker is at 1 and the opener
        // at 0, and popTo takes both upper screens off. If the picker is first or no longer there,
        // the index becomes -1 or -2, the opener is undefined and no screen is closed, but the
        // picker's data is still cleared.
        const stack = navigation.getState();
        const opener = stack.routes[stack.routes.findIndex((shown) => shown.key === route.key) - 1];
        // The target addresses the action to the stack that holds the picker, whichever screen
        // happens to be on top when the callback runs.
        if (opener) navigation.dispatch({ ...StackActions.popTo(opener.name), source: route.key, target: stack.key });
        dispatch(clearData());
      },
    });
  // The text is stored on each keystroke to keep the controlled box current, while the request for
  // predictions waits for a pause in typing.
  const onType = (text: string) => {
    dispatch(setSearchText(text));
    dispatch(getAutoCompletePredictions(text));
  };
  // Setting the predictions to null directly brings the cards back at once, with no delay or
  // request in between.
  const onClear = () => {
    dispatch(setSearchText(''));
    dispatch(setPredicationsData(null));
  };

  const { searchText, predictions, recentSearch } = picker;
  // Compared with the empty string without trimming, so a single space already counts as text and
  // hides the cards.
  const noText = searchText === '';
  // Any type other than pickup gets the drop title. The lower-case form of the same title goes
  // into the search box's label, so the two agree.
  const title = (type === Id.PICK_UP ? Messages.PICK_UP_LOACTION : Messages.DROP_LOACTION).toUpperCase();

  // With text and a connection, the scroll area holds the predictions and, if there is at least
  // one, a second row for the map. An empty result draws neither rows nor that button, and before
  // the first reply the area is blank. Offline with text, just the note is shown. With no text the
  // favourites appear online and offline alike, and recent searches join them when predictions are
  // null.
  return (
    <View style={styles.screen} ref={screen}>
      <View style={[styles.toolbar, { paddingTop: insets.top }]} role="banner">
        <Pressable style={pressedFeedback(styles.back)} onPress={() => navigation.goBack()} accessibilityRole="button" accessibilityLabel="Back">
          <Image source={Pictures.back} style={styles.backIcon} />
        </Pressable>
      </View>
      <PhoneColumn style={styles.body} role="main">
        <View style={styles.searchCard}>
          <Text style={styles.searchLabel} accessibilityRole="header">
            {title}
          </Text>
          <View style={styles.searchRow}>
            <TripEndMark end={type} />
            <LocationSearchBox
              style={styles.searchBox}
              value={searchText}
              onChangeText={onType}
              label={`Search ${title.toLowerCase()}`}
              autoFocus
            />
            {noText ? null : <RowButton icon={Pictures.close} label="Clear" onPress={onClear} />}
          </View>
        </View>
        {noText ? <SetLocationRow onPress={openMap} /> : null}
        <ScrollView style={styles.scroll} keyboardShouldPersistTaps="handled">
          {/* Offline no suggestion can come, and one shown from before could not be looked up. */}
          {!isConnected && !noText ? <OfflineNote style={styles.card} /> : null}
          {isConnected && predictions ? (
            <PredictionList style={styles.card} predictions={predictions} icon={Pictures.location} choose={choose} />
          ) : null}
          {isConnected && predictions && predictions.length > 0 ? <SetLocationRow onPress={openMap} /> : null}
          {noText ? (
            <FavouritesCard picker={picker} choose={choose} openFavourite={openFavourite} remove={remove} />
          ) : null}
          {predictions === null && noText && recentSearch ? <RecentSearchesCard recentSearch={recentSearch} choose={choose} /> : null}
        </ScrollView>
      </PhoneColumn>
      {undoBar}
    </View>
  );
}

/**
 * Shared by the favourites card, the prediction list and the recent searches, so every row ends in
 * the same choose function of the screen.
 */
interface PlaceChoices {
  choose: (record: PlacePrediction | PlaceRecord) => void;
}

interface FavouritesCardProps extends PlaceChoices {
  picker: AddressPickerState;
  openFavourite: (params: RootStackParamList['AddFavourite']) => void;
  /**
   * Taken from the hook's return type, so a change to its signature shows up here as a type error.
   */
  remove: ReturnType<typeof useUndoableDelete>['remove'];
}

/** Home, Work and the favourites (one, or all with "View all"), each to choose, edit or delete, and "Add others". */
function FavouritesCard({ picker, choose, openFavourite, remove }: FavouritesCardProps) {
  const dispatch = useAppDispatch();
  const { predictions, favouritePlaces, viewAll } = picker;
  // Favourites are shown while there are no predictions, even an empty list of them. Of three
  // favourites the collapsed card shows the first and "View all" shows three. With one or none
  // both branches give the same rows, which is why the toggle needs at least two.
  const shownFavourites: FavouriteRecord[] =
    predictions === null && favouritePlaces !== null ? (viewAll ? favouritePlaces : favouritePlaces.slice(0, 1)) : [];
  // Home and Work pass their kind to remove twice, because the kind is also the key they are
  // stored under. A favourite passes the shared kind and its own name, which is its key in the
  // stored dictionary and also the React key of its row, so names must be unique.
  return (
    <View style={styles.card}>
      <View style={styles.cardHeader}>
        <Text style={styles.cardTitle} accessibilityRole="header">
          {Messages.FAVOURITES}
        </Text>
        {favouritePlaces && favouritePlaces.length > 1 ? (
          <Pressable
            style={pressedFeedback()}
            onPress={() => dispatch(toggleViewAll())}
            accessibilityRole="button"
            accessibilityLabel={(viewAll ? Messages.VIEW_LESS : Messages.VIEW_ALL).toUpperCase()}
          >
            <Text style={styles.toggle}>{(viewAll ? Messages.VIEW_LESS : Messages.VIEW_ALL).toUpperCase()}</Text>
          </Pressable>
        ) : null}
      </View>
      <SavedPlaceRow
        kind={StorageKeys.HOME}
        place={picker.homeAddress}
        icon={Pictures.home}
        title={Messages.HOME}
        addText={Messages.ADD_HOME}
        onChoose={choose}
        onOpen={openFavourite}
        onDelete={() => remove(StorageKeys.HOME, StorageKeys.HOME, Messages.HOME)}
      />
      <SavedPlaceRow
        kind={StorageKeys.WORK}
        place={picker.workAddress}
        icon={Pictures.work}
        title={Messages.WORK}
        addText={Messages.ADD_WORK}
        onChoose={choose}
        onOpen={openFavourite}
        onDelete={() => remove(StorageKeys.WORK, StorageKeys.WORK, Messages.WORK)}
      />
      {shownFavourites.map((favourite) => (
        <PlaceRow
          key={favourite.name}
          icon={Pictures.favourite}
          title={favourite.name}
          detail={favourite.place.address}
          onPress={() => choose(favourite.place)}
        >
          <RowButton
            icon={Pictures.edit}
            label={`Edit ${favourite.name}`}
            onPress={() =>
              openFavourite({ type: StorageKeys.FAVOURITE_PLACES, name: favourite.name, address: favourite.place })
            }
          />
          <RowButton
            icon={Pictures.delete}
            label={`Delete ${favourite.name}`}
            onPress={() => remove(StorageKeys.FAVOURITE_PLACES, favourite.name, favourite.name)}
          />
        </PlaceRow>
      ))}
      <PlaceRow
        icon={Pictures.add}
        title={Messages.ADD_OTHERS.toUpperCase()}
        titleStyle="label"
        onPress={() => openFavourite({ type: StorageKeys.FAVOURITE_PLACES })}
      />
    </View>
  
  );
}

/** Places to choose from, as a list a screen reader counts. */
function PredictionList({ predictions, icon, choose, style }: PlaceChoices & { predictions: PlacePrediction[]; icon: ImageSourcePropType; style?: StyleProp<ViewStyle> }) {
  // The list role and the listItem flag on each row belong together; a change to one needs the
  // other. Rows are keyed by place id, so an id may occur once per list.
  return (
    <View style={style} role="list">
      {predictions.map((prediction) => (
        <PlaceRow
          listItem
          key={prediction.placeID}
          icon={icon}
          title={prediction.primaryText}
          detail={prediction.secondaryText}
          onPress={() => choose(prediction)}
        />
      ))}
    </View>
  );
}

/** The places searched for before, newest first. */
function RecentSearchesCard({ recentSearch, choose }: PlaceChoices & { recentSearch: PlacePrediction[] }) {
  // Draws the searches in the order it receives them, so the newest-first order has to be made
  // before they get here. They have the shape of predictions, so choosing one goes through the
  // same lookup as a fresh search result.
  return (
    <View style={styles.card}>
      <View style={styles.cardHeader}>
        <Text style={styles.cardTitle} accessibilityRole="header">
          {Messages.RECENT_SEARCHES}
        </Text>
      </View>
      <PredictionList predictions={recentSearch} icon={Pictures.history} choose={choose} />
    </View>
  
  );
}

/**
 * Used above the scroll area while the text is empty and again below a list of predictions, with
 * the same handler in both places.
 */
function SetLocationRow({ onPress }: { onPress: () => void }) {
  return (
    <Pressable style={pressedFeedback(styles.setLocation)} onPress={onPress} accessibilityRole="button" accessibilityLabel={Messages.SET_LOCATION_MAP}>
      <Image source={Pictures.pin} style={styles.pinIcon} />
      <Text style={styles.setLocationText}>{Messages.SET_LOCATION_MAP}</Text>
    </Pressable>
  );
}

/** The Home or Work row: the saved place with edit and delete, or an invitation to add it. */
function SavedPlaceRow({
  kind,
  place,
  icon,
  title,
  addText,
  onChoose,
  onOpen,
  onDelete,
}: {
  /**
   * Limited to the two kinds that have a single fixed place; it doubles as the name handed to the
   * add-favourite screen.
   */
  kind: Extract<FavouriteKind, 'home' | 'work'>;
  /**
   * Null stands for nothing saved and turns the row into its "add" form.
   */
  place: PlaceRecord | null;
  icon: number;
  title: string;
  addText: string;
  onChoose: (place: PlaceRecord) => void;
  onOpen: (params: RootStackParamList['AddFavourite']) => void;
  onDelete: () => void;
}) {
  // Without a place the whole row opens the add screen and there is nothing to edit or delete.
  // Leaving out the address is what tells that screen to start with no place filled in.
  if (!place) {
    return <PlaceRow icon={icon} title={addText.toUpperCase()} titleStyle="label" onPress={() => onOpen({ type: kind, name: kind })} />;
  }
  // Pressing the row chooses the place, while the two buttons inside it edit or delete. Edit sends
  // the saved place along so that the form opens filled in.
  return (
    <PlaceRow icon={icon} title={title} detail={place.address} onPress={() => onChoose(place)}>
      <RowButton icon={Pictures.edit} label={`Edit ${title}`} onPress={() => onOpen({ type: kind, name: kind, address: place })} />
      <RowButton icon={Pictures.delete} label={`Delete ${title}`} onPress={onDelete} />
    </PlaceRow>
  );
}

/**
 * The toolbar's 48 of bottom padding and the search card's top margin of -40 work together: the
 * card is drawn up over the red band and leaves 8 of it free under the back button. Changing one
 * of them without the other shifts that overlap.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.DIM_WHITE },
  toolbar: { backgroundColor: Colors.RED, paddingBottom: 48 },
  back: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  backIcon: { width: 24, height: 24, resizeMode: 'contain' },
  searchCard: {
    marginTop: -40,
    marginHorizontal: 16,
    paddingHorizontal: 16,
    paddingTop: 10,
    paddingBottom: 4,
    borderRadius: 8,
    backgroundColor: Colors.WHITE,
    ...cardShadow,
  },
  body: { flex: 1 },
  searchLabel: { fontFamily: Fonts.MEDIUM, fontSize: 12, color: Colors.TEXT_GREY, letterSpacing: 0.5 },
  searchRow: { flexDirection: 'row', alignItems: 'center' },
  searchBox: { flex: 1, marginLeft: 12, paddingVertical: 8, fontFamily: Fonts.DEMI_BOLD, fontSize: 16, color: Colors.BLACK },
  setLocation: { flexDirection: 'row', alignItems: 'center', marginHorizontal: 16, marginTop: 12, paddingVertical: 12, paddingHorizontal: 16, borderRadius: 8, backgroundColor: Colors.WHITE },
  pinIcon: { width: 20, height: 20, resizeMode: 'contain' },
  setLocationText: { marginLeft: 10, fontFamily: Fonts.DEMI_BOLD, fontSize: 15, color: Colors.BLACK },
  scroll: { flex: 1, marginTop: 4 },
  card: { marginHorizontal: 16, marginTop: 12, borderRadius: 8, backgroundColor: Colors.WHITE, overflow: 'hidden' },
  cardHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 16, paddingTop: 12, paddingBottom: 4 },
  cardTitle: { fontFamily: Fonts.DEMI_BOLD, fontSize: 14, color: Colors.TEXT_GREY },
  toggle: { fontFamily: Fonts.DEMI_BOLD, fontSize: 12, color: Colors.RED },
});
