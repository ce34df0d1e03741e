import type { ReactNode } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent, StyleProp, ViewStyle } from 'react-native';
import type { MotionTable } from './headerMotion';

export interface LinkedLayerProps<Link> {
  link: Link;
  /** Opacity as a mapping of the scroll offset. */
  opacity: MotionTable;
  /** Vertical shift as a mapping of the scroll offset. */
  shift?: MotionTable;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: ReactNode;
}

export interface ScrollLink<Link> {
  link: Link;
  onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
}
