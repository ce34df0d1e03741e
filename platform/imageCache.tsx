/*
 * Draws and prefetches pictures through expo-image, turning a failed or throwing prefetch into
 * false, so callers need no catch.
 */
import { Image } from 'expo-image';
import type { CachedImageProps, PrefetchImage } from './imageCacheTypes';

export type { CachedImageProps } from './imageCacheTypes';

export const prefetchImage: PrefetchImage = async (uri) => {
  try {
    return (await Image.prefetch(uri)) === true;
  } catch {
    return false;
  }
};

/** A picture drawn from the shared image cache. */
export function CachedImage({ accessibilityLabel = '', ...props }: CachedImageProps) {
  // An empty label makes this false, which hides the picture from screen readers.
  const named = accessibilityLabel.length > 0;
  return <Image {...props} accessibilityLabel={accessibilityLabel} accessible={named} aria-hidden={!named} />;
}
