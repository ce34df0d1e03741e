/*
 * Draws a pressable icon with a fixed spoken label and reports each tap through onPress; it holds
 * no state and moves no map itself.
 */
import { Image, Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { Colors } from '../config';
import { pressedFeedback } from '../ui/pressedFeedback';

/** The round button that brings a map back to the device's position; the host places it. */
export function MyLocationButton({ style, onPress }: { style?: StyleProp<ViewStyle>; onPress: () => void }) {
  return (
    <Pressable style={pressedFeedback([styles.button, style])} onPress={onPress} accessibilityRole="button" accessibilityLabel="Current location">
      <Image source={require('../assets/images/ic_my_location.png')} style={styles.icon} />
    </Pressable>
  );
}

/**
 * The radius of 22.5 is half of 45, which turns the square into a circle; a host style that
 * changes the width or height has to change the radius too.
 */
const styles = StyleSheet.create({
  button: {
    width: 45,
    height: 45,
    borderRadius: 22.5,
    backgroundColor: Colors.WHITE,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 4,
    shadowColor: Colors.BLACK,
    shadowOpacity: 0.2,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
  },
  icon: { width: 24, height: 24, resizeMode: 'contain' },
});
