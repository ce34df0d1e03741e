import { StyleSheet, Text } from 'react-native';
import { Colors, Fonts, Messages } from '../config';
import type { RideRecord } from '../services/backendRecords';
import { isNetworkRide } from './rideTexts';

/** A small mark under an offer that came through the open network; nothing under the others. */
export function OpenNetworkLabel({ ride }: { ride: RideRecord }) {
  if (!isNetworkRide(ride)) return null;
  return <Text style={styles.label}>{Messages.OPEN_NETWORK}</Text>;
}

const styles = StyleSheet.create({
  label: {
    marginTop: 4,
    paddingHorizontal: 6,
    paddingVertical: 1,
    borderWidth: 1,
    borderRadius: 8,
    borderColor: Colors.PALE_GREY,
    fontFamily: Fonts.MEDIUM,
    fontSize: 11,
    color: Colors.TEXT_GREY,
  },
});
