import { lazy, Suspense, useCallback, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { loadedLeaflet, loadLeaflet } from './leafletLoader.web';
import type { ImageMarkerProps, MapHandle, MapViewProps, RouteLineProps } from './mapViewTypes';

export type { EdgePadding, MapHandle } from './mapViewTypes';
export { layoutToMapPixels } from './mapPixels.web';

const LazyLeafletMap = lazy(() => loadLeaflet().then((module) => ({ default: module.MapView })));

type CameraStep = (map: MapHandle) => void;

export function MapView({ ref, ...props }: MapViewProps) {
  const map = useRef<MapHandle | null>(null);
  // A camera step asked for while Leaflet is still loading goes to the map once it is there.
  const pending = useRef<CameraStep | null>(null);
  const step = (run: CameraStep) => {
    if (map.current) run(map.current);
    else pending.current = run;
  };
  useImperativeHandle(ref, () => ({
    animateToRegion: (region, durationMs) => step((ready) => ready.animateToRegion(region, durationMs)),
    fitToCoordinates: (points, options) => step((ready) => ready.fitToCoordinates(points, options)),
  }));
  const attach = useCallback((handle: MapHandle | null) => {
    map.current = handle;
    const run = pending.current;
    pending.current = null;
    if (handle && run) run(handle);
  }, []);
  // Leaflet sets its map up as it is added, measuring the page: after the screen's first frame, in a task of its
  // own, that no longer lengthens the one that draws the screen.
  const [afterFirstFrame, setAfterFirstFrame] = useState(false);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => (timer = setTimeout(() => setAfterFirstFrame(true))));
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, []);
  if (!afterFirstFrame) return <View style={[styles.ground, props.style]} />;
  const leaflet = loadedLeaflet();
  if (leaflet) return <leaflet.MapView ref={attach} {...props} />;
  return (
    <Suspense fallback={<View style={[styles.ground, props.style]} />}>
      <LazyLeafletMap ref={attach} {...props} />
    </Suspense>
  );
}

// Lines and markers are drawn only inside a map, so Leaflet is there by then.
export function RouteLine(props: RouteLineProps) {
  const leaflet = loadedLeaflet();
  return leaflet ? <leaflet.RouteLine {...props} /> : null;
}

export function ImageMarker(props: ImageMarkerProps) {
  const leaflet = loadedLeaflet();
  return leaflet ? <leaflet.ImageMarker {...props} /> : null;
}

const styles = StyleSheet.create({
  // The ground the map draws before its tiles arrive.
  ground: { backgroundColor: '#f5f5f5', overflow: 'hidden' },
});
