/*
 * Shows the two trip ends and the car types as three rows of one shared shape, and turns taps into
 * either a navigation or a callback. Which rows react depends on the props: the place rows need
 * navigation, the car type row needs visibility, and a card with neither is a plain summary. The
 * card keeps no state and changes none; a new choice reaches it as new props. PlaceRow picks
 * between a name and a hint, and CardRow draws every row and decides whether it is a button.
 */
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import type { ReactNode } from 'react';
import { Image, Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import type { RootStackParamList } from '../app/routes';
import { Colors, Fonts, Id, Messages, type TripEnd } from '../config';
import { Toast } from '../platform/toast';
import { cardShadow } from '../ui/cardShadow';
import type { PlaceRecord } from '../model/places';
import { TripMarkers } from './TripMarkers';
import { pressedFeedback } from '../ui/pressedFeedback';

export interface TripCardProps {
  style?: StyleProp<ViewStyle>;
  /**
   * Null and undefined both mean that nothing is chosen yet, and the row shows its hint.
   */
  pickUpAddress: PlaceRecord | null | undefined;
  dropOffAddress: PlaceRecord | null | undefined;
  /**
   * Shown exactly as given, so several types arrive already joined, such as "Auto, Sedan".
   */
  selectedCab: string;
  /** Without it the place rows ignore taps. */
  navigation?: Pick<NativeStackNavigationProp<RootStackParamList>, 'navigate'>;
  /**
   * Left out, it counts as offline: a tap on a place row then shows the toast and opens nothing.
   */
  isConnected?: boolean;
  /** Handed on unchanged to the address picker. */
  onItemSelected?: () => void;
  /** Called with true when the car-type row is tapped; without it the row ignores taps. */
  visibility?: (visible: boolean) => void;
  /** A short line under the pickup row, such as a hint on how to go on. */
  pickupNote?: string;
  /** The note is drawn as a warning (red) rather than a hint (pale grey). */
  pickupNoteIsWarning?: boolean;
}

/** The trip at a glance: pickup, drop and car types; the way into choosing them on Home. */
export function TripCard({
  style,
  pickUpAddress,
  dropOffAddress,
  selectedCab,
  navigation,
  isConnected = false,
  onItemSelected,
  visibility,
  pickupNote,
  pickupNoteIsWarning = false,
}: TripCardProps) {
  // Checks the connection at the time of the tap, not when drawing, so an offline row still looks
  // and reads as a button and can tell the user why nothing opens.
  const openPicker = (type: TripEnd) => {
    // Rows without navigation get no handler at all; this check also lets the compiler treat
    // navigation as present below.
    if (!navigation) return;
    if (!isConnected) {
      Toast.show(Messages.NO_INTERNET);
      return;
    }
    // The type tells the picker which end is being chosen, the only difference between the two
    // rows' calls.
    navigation.navigate('AddressPicker', { type, onItemSelected });
  };
  return (
    <View style={[styles.card, style]}>
      <View style={styles.trip}>
        <TripMarkers style={styles.marks} />
        <View style={styles.places}>
          <PlaceRow
            label={Messages.PICK_UP_LOACTION}
            place={pickUpAddress}
            hint={Messages.PICK_UP_LOACTION_HINT}
            onPress={navigation ? () => openPicker(Id.PICK_UP) : undefined}
          />
          {pickupNote ? (
            <Text style={[styles.note, pickupNoteIsWarning && styles.warning]} accessibilityLiveRegion="polite">
              {pickupNote}
            </Text>
          ) : null}
          <View style={styles.rowDivider} />
          <PlaceRow
            label={Messages.DROP_LOACTION}
            place={dropOffAddress}
            hint={Messages.DROP_LOACTION_HINT}
            onPress={navigation ? () => openPicker(Id.DROP_OFF) : undefined}
          />
        </View>
      </View>
      <View style={styles.divider} />
      <CardRow
        label={Messages.CAR_TYPE}
        value={selectedCab}
        onPress={visibility ? () => visibility(true) : undefined}
        icon={<Image source={require('../assets/images/ic_select_car.png')} style={styles.carIcon} />}
      />
    </View>
  );
}

function PlaceRow({
  label,
  place,
  hint,
  onPress,
}: {
  label: string;
  place: PlaceRecord | null | undefined;
  hint: string;
  onPress?: () => void;
}) {
  // The test is on the record, not on its name, so a place with an empty name would show a blank
  // value and not the hint.
  return <CardRow label={label} value={place ? place.name : hint} isHint={!place} onPress={onPress} />;
}

function CardRow({
  label,
  value,
  isHint = false,
  onPress,
  icon,
}: {
  label: string;
  value: string;
  isHint?: boolean;
  /**
   * Its presence alone makes the row a button; callers must pass undefined, not an empty function,
   * for a row that should ignore taps.
   */
  onPress?: () => void;
  icon?: ReactNode;
}) {
  // Converted here rather than by a text style, so the drawn title and the spoken label are the
  // same string, as in "PICKUP LOCATION, Select Source".
  const title = label.toUpperCase();
  // Without a handler the row is disabled and announced as text. The label joins title and value,
  // so a screen reader reads the row as one item.
  return (
    <Pressable
      style={pressedFeedback(styles.row)}
      onPress={onPress}
      disabled={!onPress}
      accessibilityRole={onPress ? 'button' : 'text'}
      accessibilityLabel={`${title}, ${value}`}
    >
      {icon}
      <View style={styles.rowText}>
        <Text style={styles.label}>{title}</Text>
        <Text style={[styles.value, isHint && styles.hint]} numberOfLines={1}>
          {value}
        </Text>
      </View>
    </Pressable>
  );
}

/**
 * The divider's margin of -14 cancels the card's horizontal padding of 14, so that line runs from
 * edge to edge while the one between the places stays inside. The hint and warning styles hold
 * only a colour and have to come after the style they override.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: Colors.WHITE,
    borderRadius: 8,
    paddingHorizontal: 14,
    ...cardShadow,
  },
  trip: { flexDirection: 'row' },
  marks: { width: 24, paddingVertical: 24 },
  places: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10 },
  rowText: { flex: 1, paddingLeft: 10 },
  rowDivider: { height: 1, backgroundColor: Colors.DIVIDER },
  divider: { height: 1, backgroundColor: Colors.DIVIDER, marginHorizontal: -14 },
  carIcon: { width: 24, height: 24, resizeMode: 'contain' },
  label: { fontFamily: Fonts.MEDIUM, fontSize: 12, color: Colors.TEXT_GREY, letterSpacing: 0.5 },
  value: { fontFamily: Fonts.DEMI_BOLD, fontSize: 16, color: Colors.BLACK, marginTop: 2 },
  hint: { color: Colors.PALE_GREY },
  // Clear of the row above, so the row's focus ring never crosses it.
  note: { fontFamily: Fonts.MEDIUM, fontSize: 13, color: Colors.PALE_GREY, paddingLeft: 10, marginTop: 4, paddingBottom: 8 },
  warning: { color: Colors.RED },
});
