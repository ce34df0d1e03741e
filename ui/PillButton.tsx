/*
 * Draws a pressable pill whose look merges fixed styles, a colour and the host's own style, dimmed
 * while pressed.
 */
import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';
import { Colors, Fonts } from '../config';
import { pressedFeedback } from './pressedFeedback';

/** The 175 × 48 pill at the bottom of a map screen, its text in capitals; red unless the host says otherwise. */
export function PillButton({
  text,
  onPress,
  style,
  colour = Colors.RED,
}: {
  text: string;
  onPress: () => void;
  /**
   * Comes last in the merged style, so the host's values win, a backgroundColor here even over
   * colour.
   */
  style?: StyleProp<ViewStyle>;
  colour?: string;
}) {
  const label = text.toUpperCase();
  return (
    <Pressable
      style={pressedFeedback([styles.pill, { backgroundColor: colour }, style])}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
    >
      <Text style={styles.text}>{label}</Text>
    </Pressable>
  );
}

/**
 * Absolute position takes the pill out of the layout flow, so the host's style sets its distance
 * from an edge. The radius is half the height, 48 / 2 = 24, which makes the ends half circles.
 */
const styles = StyleSheet.create({
  pill: {
    position: 'absolute',
    alignSelf: 'center',
    width: 175,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 4,
  },
  text: { fontFamily: Fonts.DEMI_BOLD, fontSize: 16, color: Colors.WHITE, letterSpacing: 0.5 },
});
