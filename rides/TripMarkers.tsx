import { StyleSheet, View } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { Colors } from '../config';

/** The green pickup dot and red drop ring, joined by a line shading from one to the other. */
export function TripMarkers() {
  return (
    <View style={styles.column}>
      <View style={styles.dot} />
      <LinearGradient colors={['#96DA4F', '#FF3751']} style={styles.line} />
      <View style={styles.ring} />
    </View>
  );
}

const styles = StyleSheet.create({
  column: { width: 12, alignItems: 'center', paddingVertical: 18 },
  dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: Colors.GREEN },
  line: { flex: 1, width: 1 },
  ring: { width: 10, height: 10, borderRadius: 5, borderWidth: 2, borderColor: Colors.RED },
});
