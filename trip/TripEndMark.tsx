import { StyleSheet, View } from 'react-native';
import { Colors, Id, type TripEnd } from '../config';

/** The mark of a trip end: a filled green dot for the pickup, a red ring for the drop. */
export function TripEndMark({ end }: { end: TripEnd }) {
  return <View style={end === Id.PICK_UP ? styles.dot : styles.ring} />;
}

const styles = StyleSheet.create({
  dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: Colors.GREEN },
  ring: { width: 10, height: 10, borderRadius: 5, borderWidth: 2, borderColor: Colors.RED },
});
