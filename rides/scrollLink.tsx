/*
 * Scrolling writes the vertical offset into one animated value, and each layer derives its opacity
 * and optional shift from that value. A page hands `onScroll` to `LinkedScrollView` and `link` to
 * its layers.
 */
import { useMemo, useRef } from 'react';
import { Animated } from 'react-native';
import type { LinkedLayerProps, ScrollLink } from './scrollLinkTypes';

// Layers that follow a page's scroll offset, on the native animation driver: the offset never reaches React.

export type Link = Animated.Value;

/**
 * A native-driven `Animated.event` has to be attached to an animated component, so a plain
 * `ScrollView` would not do.
 */
export const LinkedScrollView = Animated.ScrollView;

export function useScrollLink(): ScrollLink<Link> {
  const scrollY = useRef(new Animated.Value(0)).current;
  const onScroll = useMemo(() => Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], { useNativeDriver: true }), [scrollY]);
  return { link: scrollY, onScroll };
}

export function LinkedLayer({ link, opacity, shift, style, testID, children }: LinkedLayerProps<Link>) {
  const motion = useMemo(
    () => ({
      opacity: link.interpolate({ ...opacity, extrapolate: 'clamp' }),
      ...(shift ? { transform: [{ translateY: link.interpolate({ ...shift, extrapolate: 'clamp' }) }] } : {}),
    }),
    [link, opacity, shift],
  );
  return (
    <Animated.View style={[style, motion]} testID={testID}>
      {children}
    </Animated.View>
  );
}
