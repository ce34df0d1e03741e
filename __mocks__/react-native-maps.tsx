/*
 * Replaces the native map with plain views that pass their props on, so map screens render in
 * tests.
 */
import React from 'react';
import { View, type ViewProps } from 'react-native';

const MapView = React.forwardRef<View, ViewProps>((props, ref) => <View ref={ref} {...props} />);
MapView.displayName = 'MapView';

export const Marker = (props: ViewProps) => <View {...props} />;
export const Polyline = (props: ViewProps) => <View {...props} />;
export const PROVIDER_GOOGLE = 'google';
export default MapView;
