import { Image, StyleSheet, Text, View } from 'react-native';
import { Colors, Fonts } from '../config';
import type { PlaceRecord } from '../model/places';
import { Pictures } from './pictures';

interface CollapsedBarRowProps {
  pickUpAddress: PlaceRecord | null;
  dropOffAddress: PlaceRecord | null;
  selectedCab: string;
}

/**
 * The trip in three white lines; the header's own back button lies over the back picture. Only a sight of what the
 * trip card says, so a screen reader, which reads the card, does not hear the trip twice.
 */
export function CollapsedBarRow({ pickUpAddress, dropOffAddress, selectedCab }: CollapsedBarRowProps) {
  return (
    <View style={styles.row} aria-hidden>
      <Image source={Pictures.backWhite} style={styles.back} />
      <View style={styles.lines}>
        <View style={styles.line}>
          <View style={styles.dot} />
          <Text style={styles.text} numberOfLines={1}>
            {pickUpAddress?.name ?? ''}
          </Text>
        </View>
        <View style={styles.line}>
          <View style={styles.ring} />
          <Text style={styles.text} numberOfLines={1}>
            {dropOffAddress?.name ?? ''}
          </Text>
        </View>
        <View style={styles.line}>
          <Image source={Pictures.carWhite} style={styles.car} />
          <Text style={styles.text} numberOfLines={1}>
            {selectedCab}
          </Text>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', paddingTop: 17, paddingRight: 20 },
  back: { width: 40, height: 40, marginLeft: 20, resizeMode: 'center' },
  lines: { flex: 1, marginLeft: 14 },
  line: { flexDirection: 'row', alignItems: 'center', height: 24 },
  // The dot and the ring take the car picture's width, so that the three texts line up.
  dot: { width: 8, height: 8, marginHorizontal: 2, borderRadius: 4, backgroundColor: Colors.WHITE },
  ring: { width: 8, height: 8, marginHorizontal: 2, borderRadius: 4, borderWidth: 2, borderColor: Colors.WHITE },
  car: { width: 12, height: 12, resizeMode: 'contain' },
  text: { flex: 1, marginLeft: 10, fontFamily: Fonts.MEDIUM, fontSize: 14, color: Colors.WHITE },
});
