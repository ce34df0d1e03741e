import { useEffect, useRef } from 'react';
import { Animated, Easing, type ImageRequireSource } from 'react-native';

/** The logo growing from half to full size over 1500 ms, on the native animation driver. */
export function GrowingLogo({ source }: { source: ImageRequireSource }) {
  const scale = useRef(new Animated.Value(0.5)).current;
  useEffect(() => {
    const grow = Animated.timing(scale, { toValue: 1, duration: 1500, easing: Easing.linear, useNativeDriver: true });
    grow.start();
    return () => grow.stop();
  }, [scale]);
  return <Animated.Image source={source} style={{ transform: [{ scale }] }} />;
}
