import { Asset } from 'expo-asset';
import { View } from 'react-native';
import type { CachedImageProps, PrefetchImage } from './imageCacheTypes';

export type { CachedImageProps } from './imageCacheTypes';

// The browser keeps fetched pictures in its own cache: a plain image element does what a cache library does.

// react-native-web's Image.prefetch keeps every image element it made, with its listeners, for good; this one lets
// the element go once the picture is in the browser's cache or has failed.
export const prefetchImage: PrefetchImage = (uri) =>
  new Promise((resolve) => {
    const image = new window.Image();
    const settle = (ok: boolean) => {
      image.onload = null;
      image.onerror = null;
      resolve(ok);
    };
    image.onload = () => settle(true);
    image.onerror = () => settle(false);
    image.src = uri;
  });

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
