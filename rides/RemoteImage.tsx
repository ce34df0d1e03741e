import { useEffect, useRef, useState } from 'react';
import NetInfo from '@react-native-community/netinfo';
import type { ImageRequireSource } from 'react-native';
import { CachedImage, prefetchImage, type CachedImageProps } from '../platform/imageCache';

export interface RemoteImageProps extends Omit<CachedImageProps, 'source'> {
  source: { uri?: string | null };
  defaultSource: ImageRequireSource;
}

/**
 * A network picture that shows its packaged placeholder until the picture is in the image cache, and
 * tries again whenever the device reconnects while it is not. Without an `accessibilityLabel` it is
 * decorative and hidden from screen readers.
 */
export function RemoteImage({ source, defaultSource, ...imageProps }: RemoteImageProps) {
  const [loaded, setLoaded] = useState(false);
  // A new address is fetched only at the next reconnection, so the fetch reads the latest one.
  const uriRef = useRef(source.uri);
  uriRef.current = source.uri;

  useEffect(() => {
    let active = true;
    let done = false;
    let pending = false;
    const downloadImage = () => {
      const uri = uriRef.current;
      if (done || pending || !uri) return;
      pending = true;
      void prefetchImage(uri).then((ok) => {
        pending = false;
        if (!active || !ok) return;
        done = true;
        setLoaded(true);
      });
    };
    downloadImage();
    const unsubscribe = NetInfo.addEventListener((state) => {
      if (state.isConnected) downloadImage();
    });
    return () => {
      active = false;
      unsubscribe();
    };
  }, []);

  const uri = source.uri;
  return <CachedImage {...imageProps} source={loaded && uri ? { uri } : defaultSource} />;
}
