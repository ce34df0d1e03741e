import { StyleSheet, View } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { Id } from '../config';
import { TripEndMark } from '../trip/TripEndMark';

/** The pickup dot and the drop ring, joined by a line shading from one to the other. */
export function TripMarkers() {
  return (
    <View style={styles.column}>
      <TripEndMark end={Id.PICK_UP} />
      <LinearGradient colors={['#96DA4F', '#FF3751']} style={styles.line} />
      <TripEndMark end={Id.DROP_OFF} />
    </View>
  );
}

const styles = StyleSheet.create({
  column: { width: 12, alignItems: 'center', paddingVertical: 18 },
  line: { flex: 1, width: 1 },
});
