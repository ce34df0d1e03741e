/*
 * Lays out a trip summary: pickup and drop beside their markers, then the car type with its icon.
 * The two places come in as ready nodes, so the caller decides how each is drawn, while labels and
 * spacing are set here.
 */
import type { ReactNode } from 'react';
import { Image, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { Colors, Fonts, Messages } from '../config';
import { TripMarkers } from '../trip/TripMarkers';
import { Pictures } from './pictures';

interface TripDetailsProps {
  /**
   * Drawn as given, without a text style around it; `tripDetailStyles.value` is there for callers
   * that want it to match the car type.
   */
  pickup: ReactNode;
  drop: ReactNode;
  carType: string;
  style?: StyleProp<ViewStyle>;
}

/** The trip beside its markers under their labels, then the car type. */
export function TripDetails({ pickup, drop, carType, style }: TripDetailsProps) {
  // These markers come from the trip folder and accept a style; the component of the same name in
  // this folder takes no props.
  return (
    <View style={style}>
      <View style={styles.trip}>
        <TripMarkers style={styles.markers} />
        <View style={styles.places}>
          <Text style={styles.label}>{Messages.PICK_UP_LOACTION.toUpperCase()}</Text>
          {pickup}
          <Text style={[styles.label, styles.dropLabel]}>{Messages.DROP_LOACTION.toUpperCase()}</Text>
          {drop}
        </View>
      </View>
      <View style={styles.carType}>
        <Image source={Pictures.selectCar} style={styles.icon} />
        <View>
          <Text style={styles.label}>{Messages.CAR_TYPE.toUpperCase()}</Text>
          <Text style={tripDetailStyles.value}>{carType}</Text>
        </View>
      </View>
    </View>
  );
}

export const tripDetailStyles = StyleSheet.create({
  value: { fontFamily: Fonts.MEDIUM, fontSize: 15, color: Colors.BLACK },
});

/**
 * `places` takes the width left beside the 12 wide markers, so long addresses wrap instead of
 * running out of the row.
 */
const styles = StyleSheet.create({
  trip: { flexDirection: 'row' },
  markers: { width: 12, paddingVertical: 18 },
  places: { flex: 1, marginLeft: 12 },
  label: { fontFamily: Fonts.MEDIUM, fontSize: 12, color: Colors.TEXT_GREY },
  dropLabel: { marginTop: 12 },
  carType: { flexDirection: 'row', alignItems: 'center', marginTop: 16 },
  icon: { width: 20, height: 20, marginRight: 10, resizeMode: 'contain' },
});
