import type { ReactNode, Ref } from 'react';
import type { ImageRequireSource, ImageURISource, StyleProp, ViewStyle } from 'react-native';
import type { Coordinate, MapRegion } from '../model/places';

export interface EdgePadding {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

/** Camera steps a screen may take on its map. */
export interface MapHandle {
  animateToRegion(region: MapRegion, durationMs: number): void;
  fitToCoordinates(points: Coordinate[], options: { edgePadding: EdgePadding; animated: boolean }): void;
}

export interface MapViewProps {
  ref?: Ref<MapHandle>;
  style?: StyleProp<ViewStyle>;
  /** Where the camera starts; without it the map view's default camera. */
  initialRegion?: MapRegion | null;
  zoomEnabled?: boolean;
  /** A loading indicator while the map loads. */
  loadingEnabled?: boolean;
  onMapReady?: () => void;
  /**
   * Each time the visible region comes to rest, after a move by the user or by the app; `byUser` is false for
   * the app's own camera steps and for the first rest once the map has loaded.
   */
  onRegionChangeComplete?: (region: MapRegion, byUser: boolean) => void;
  children?: ReactNode;
  testID?: string;
  /** What a screen reader calls the map, a region of its screen. */
  label: string;
  /** The tile credits at the top right, for a map whose lower edge a card covers (browser map only). */
  creditsAtTop?: boolean;
  /** The map takes focus and pans with the arrow keys (browser map only); off for a map that only shows. */
  keyboardEnabled?: boolean;
}

export interface RouteLineProps {
  coordinates: Coordinate[];
  strokeWidth: number;
  strokeColor: string;
  /** Colours shaded along the line, where the map view can draw that. */
  strokeColors?: string[];
  /** What a screen reader says for the line, such as "Route from A to B". */
  label: string;
}

export interface ImageMarkerProps {
  coordinate: Coordinate;
  /** A bundled picture (`require`) or one at a URI. */
  image: ImageRequireSource | ImageURISource;
  /** What a screen reader says for the marker, such as "Pickup: MG Road". */
  label: string;
}
