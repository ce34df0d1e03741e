import type { ImageRequireSource, ImageStyle, StyleProp } from 'react-native';

export interface CachedImageProps {
  source: ImageRequireSource | { uri: string };
  style?: StyleProp<ImageStyle>;
  contentFit?: 'contain' | 'cover';
  /** Where a picture smaller than its box sits. */
  contentPosition?: 'left' | 'center';
  testID?: string;
  /** What a screen reader says; without one the picture is decorative and hidden from it. */
  accessibilityLabel?: string;
}

/** Fetches a remote picture into the shared image cache; false when it could not be fetched. */
export type PrefetchImage = (uri: string) => Promise<boolean>;
