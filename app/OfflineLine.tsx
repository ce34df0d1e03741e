/*
 * Follows the connection flag in the store and draws a bar only while it is false, so the screens
 * above get the space back once the device is online.
 */
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Colors, Fonts, Messages } from '../config';
import { useAppSelector } from './hooks';

/** A slim line under every screen while the device is offline. */
export function OfflineLine() {
  const isConnected = useAppSelector((state) => state.general.isConnected);
  const insets = useSafeAreaInsets();
  if (isConnected) return null;
  // The bottom inset keeps the text clear of the system bar: an inset of 24 gives a padding of 27.
  return (
    <View style={[styles.line, { paddingBottom: 3 + insets.bottom }]} accessibilityLiveRegion="polite" role="status" testID="offline-line">
      <Text style={styles.text}>{Messages.YOU_ARE_OFFLINE}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  line: { paddingTop: 3, backgroundColor: Colors.BLACK },
  text: { fontFamily: Fonts.MEDIUM, fontSize: 12, color: Colors.WHITE, textAlign: 'center' },
});
