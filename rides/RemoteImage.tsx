import { useEffect, useRef, useState } from 'react';
import type { ImageRequireSource } from 'react-native';
import { useAppSelector } from '../app/hooks';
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
  // The app's one connectivity subscription feeds the store; a subscription for each picture would be
  // dozens on a screen of rides, and on the web each one probes the server.
  const isConnected = useAppSelector((state) => state.general.isConnected);
  const [loaded, setLoaded] = useState(false);
  // A new address is fetched only at the next reconnection, so the fetch reads the latest one.
  const uriRef = useRef(source.uri);
  uriRef.current = source.uri;
  const downloadRef = useRef<() => void>(() => undefined);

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
    downloadRef.current = downloadImage;
    downloadImage();
    return () => {
      active = false;
      downloadRef.current = () => undefined;
    };
  }, []);

  const wasConnected = useRef(isConnected);
  useEffect(() => {
    if (isConnected && !wasConnected.current) downloadRef.current();
    wasConnected.current = isConnected;
  }, [isConnected]);

  const uri = source.uri;
  return <CachedImage {...imageProps} source={loaded && uri ? { uri } : defaultSource} />;
}
