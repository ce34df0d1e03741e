/*
 * Renders one fixed message in a polite live region, so a screen reader announces it without
 * cutting off other speech; whether to show it is the caller's decision.
 */
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { Colors, Fonts, Messages } from '../config';

/** Said where a list cannot load because the device is offline. */
export function OfflineNote({ style }: { style?: StyleProp<ViewStyle> }) {
  return (
    <View style={style} accessibilityLiveRegion="polite" role="status">
      <Text style={styles.text}>{Messages.YOU_ARE_OFFLINE}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  text: { paddingVertical: 14, paddingHorizontal: 16, fontFamily: Fonts.DEMI_BOLD, fontSize: 15, color: Colors.TEXT_GREY, textAlign: 'center' },
});
