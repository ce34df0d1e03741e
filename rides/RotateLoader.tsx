/*
 * Spins a star by looping one animated value from 0 to 1 and mapping it to an angle, from mount
 * until unmount.
 */
import { memo, useEffect, useRef } from 'react';
import { Animated, Easing, StyleSheet, type ImageStyle, type StyleProp } from 'react-native';
import { Pictures } from './pictures';

/**
 * The memo below treats all props as equal, so a style changed after mounting has no effect.
 */
function Loader({ style }: { style?: StyleProp<ImageStyle> }) {
  const turn = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(turn, { toValue: 1, duration: 1000, easing: Easing.linear, useNativeDriver: true }),
    );
    loop.start();
    return () => loop.stop();
  }, [turn]);
  // A quarter of the way, at 250 ms, gives 90deg; 0 and 360 degrees look the same, so the restart
  // does not show.
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return <Animated.Image source={Pictures.star} style={[styles.star, style, { transform: [{ rotate }] }]} />;
}

/** A star turning once a second on the animation path; it never redraws once shown. */
export const RotateLoader = memo(Loader, () => true);

const styles = StyleSheet.create({
  star: { width: 24, height: 24, resizeMode: 'contain' },
});
