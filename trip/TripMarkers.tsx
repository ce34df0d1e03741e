import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Id } from '../config';
import { TripEndMark } from './TripEndMark';

/** The pickup dot and the drop ring, joined by a line shading from one to the other; the host sets width and spacing. */
export function TripMarkers({ style }: { style?: StyleProp<ViewStyle> }) {
  return (
    <View style={[styles.column, style]}>
      <TripEndMark end={Id.PICK_UP} />
      <LinearGradient colors={['#96DA4F', '#FF3751']} style={styles.line} />
      <TripEndMark end={Id.DROP_OFF} />
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center' },
  line: { flex: 1, width: 1 },
});
