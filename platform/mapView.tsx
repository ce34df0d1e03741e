/*
 * Draws the map, its route lines and its picture markers with react-native-maps. Camera steps go
 * in through the ref handle, while readiness and finished moves come back through callbacks. Lines
 * and markers are passed as the map's children.
 */
import { useImperativeHandle, useRef } from 'react';
import { PixelRatio } from 'react-native';
import NativeMapView, { Marker, Polyline, PROVIDER_GOOGLE, type MapStyleElement } from 'react-native-maps';
import mapStyle from './mapStyle.json';
import type { ImageMarkerProps, MapViewProps, RouteLineProps } from './mapViewTypes';

export type { EdgePadding, MapHandle } from './mapViewTypes';

const MAP_STYLE: MapStyleElement[] = mapStyle;

/** A size in layout units, in the unit of the fitting margins: the device's pixels. */
export function layoutToMapPixels(size: number): number {
  // Rounded to whole pixels: at a density of 2.75, a size of 10 gives 27.5 and so 28.
  return PixelRatio.getPixelSizeForLayoutSize(size);
}

/** Google map with the app's style; no device dot, my-location button or compass. */
export function MapView({
  ref,
  style,
  initialRegion,
  zoomEnabled = true,
  loadingEnabled = false,
  onMapReady,
  onRegionChangeComplete,
  children,
  testID,
  label,
}: MapViewProps) {
  const map = useRef<NativeMapView>(null);
  // Built once, yet never stale, because each call reads map.current afresh; while no native map
  // is mounted, a camera step is dropped, not queued.
  useImperativeHandle(
    ref,
    () => ({
      animateToRegion: (region, durationMs) => map.current?.animateToRegion(region, durationMs),
      fitToCoordinates: (points, options) => map.current?.fitToCoordinates(points, options),
    }),
    [],
  );
  // A null initialRegion becomes undefined, so the prop counts as not given. A move reported
  // without isGesture counts as the app's own, since only an exact true passes as the user's.
  return (
    <NativeMapView
      ref={map}
      testID={testID}
      accessibilityLabel={label}
      style={style}
      provider={PROVIDER_GOOGLE}
      customMapStyle={MAP_STYLE}
      initialRegion={initialRegion ?? undefined}
      zoomEnabled={zoomEnabled}
      loadingEnabled={loadingEnabled}
      showsUserLocation={false}
      showsMyLocationButton={false}
      showsCompass={false}
      toolbarEnabled={false}
      onMapReady={onMapReady}
      onRegionChangeComplete={(region, details) => onRegionChangeComplete?.(region, details.isGesture === true)}
    >
      {children}
    </NativeMapView>
  );
}

export function RouteLine({ coordinates, strokeWidth, strokeColor, strokeColors, label }: RouteLineProps) {
  // The native line takes the whole list of colours itself, so the route stays one line here.
  return (
    <Polyline
      accessibilityLabel={label}
      coordinates={coordinates}
      strokeWidth={strokeWidth}
      strokeColor={strokeColor}
      strokeColors={strokeColors}
    />
  );
}

// Centred: the trip marks are dots and rings drawn around their point.
const MARKER_ANCHOR = { x: 0.5, y: 0.5 };

export function ImageMarker({ coordinate, image, label }: ImageMarkerProps) {
  // The anchor is a fraction of the picture's size: one 24 wide reaches 12 to each side of its
  // coordinate.
  return <Marker coordinate={coordinate} image={image} anchor={MARKER_ANCHOR} accessibilityLabel={label} />;
}
