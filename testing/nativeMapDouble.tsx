import { forwardRef, useImperativeHandle } from 'react';
import { View, type ViewProps } from 'react-native';

// Stands in for react-native-maps in screen tests, recording the camera steps the screens take.
export const cameraCalls: { method: 'animateToRegion' | 'fitToCoordinates'; args: unknown[] }[] = [];

interface RegionDetails {
  isGesture?: boolean;
}

interface MapDoubleProps extends ViewProps {
  onRegionChangeComplete?: (region: unknown, details: RegionDetails) => void;
}

// A rest a test fires is the user's move unless the test says otherwise, as the map reports a finger's.
const MapView = forwardRef<unknown, MapDoubleProps>(({ onRegionChangeComplete, ...props }, ref) => {
  useImperativeHandle(ref, () => ({
    animateToRegion: (...args: unknown[]) => cameraCalls.push({ method: 'animateToRegion', args }),
    fitToCoordinates: (...args: unknown[]) => cameraCalls.push({ method: 'fitToCoordinates', args }),
  }));
  const onRest = onRegionChangeComplete
    ? (region: unknown, details: RegionDetails = { isGesture: true }) => onRegionChangeComplete(region, details)
    : undefined;
  return <View {...props} {...{ onRegionChangeComplete: onRest }} />;
});
MapView.displayName = 'MapView';

export const Marker = (props: ViewProps) => <View testID="map-marker" {...props} />;
export const Polyline = (props: ViewProps) => <View testID="map-polyline" {...props} />;
export const PROVIDER_GOOGLE = 'google';
export default MapView;
