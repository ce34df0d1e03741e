import { Asset } from 'expo-asset';
import { Image, View } from 'react-native';
import type { CachedImageProps, PrefetchImage } from './imageCacheTypes';

export type { CachedImageProps } from './imageCacheTypes';

// The browser keeps fetched pictures in its own cache: a plain image element does what a cache library does.

export const prefetchImage: PrefetchImage = async (uri) => {
  try {
    // The browser's loader settles without a value once the picture is fetched, and fails when it is not.
    await Image.prefetch(uri);
    return true;
  } catch {
    return false;
  }
};

export function CachedImage({ source, style, contentFit = 'cover', contentPosition = 'center', testID, accessibilityLabel = '' }: CachedImageProps) {
  // A bundled picture is a number on the web; its URL comes from the asset registry.
  const uri = typeof source === 'number' ? Asset.fromModule(source).uri : source.uri;
  const named = accessibilityLabel.length > 0;
  return (
    <View style={style} testID={testID} role={named ? 'img' : undefined} aria-label={named ? accessibilityLabel : undefined} aria-hidden={!named}>
      <img src={uri} alt="" draggable={false} style={{ width: '100%', height: '100%', objectFit: contentFit, objectPosition: contentPosition }} />
    </View>
  );
}
