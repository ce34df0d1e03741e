import { forwardRef, useImperativeHandle } from 'react';
import { View, type ViewProps } from 'react-native';

// Stands in for react-native-maps in screen tests, recording the camera steps the screens take.
export const cameraCalls: { method: 'animateToRegion' | 'fitToCoordinates'; args: unknown[] }[] = [];

const MapView = forwardRef<unknown, ViewProps>((props, ref) => {
  useImperativeHandle(ref, () => ({
    animateToRegion: (...args: unknown[]) => cameraCalls.push({ method: 'animateToRegion', args }),
    fitToCoordinates: (...args: unknown[]) => cameraCalls.push({ method: 'fitToCoordinates', args }),
  }));
  return <View {...props} />;
});
MapView.displayName = 'MapView';

export const Marker = (props: ViewProps) => <View testID="map-marker" {...props} />;
export const Polyline = (props: ViewProps) => <View testID="map-polyline" {...props} />;
export const PROVIDER_GOOGLE = 'google';
export default MapView;
