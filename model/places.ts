export interface Coordinate {
  latitude: number;
  longitude: number;
}

export interface MapRegion extends Coordinate {
  latitudeDelta: number;
  longitudeDelta: number;
}

/** One location: pickup, drop, Home, Work, a favourite or a point on a map. */
export interface PlaceRecord extends Coordinate {
  name: string;
  address: string;
}

export type RoutePoint = Coordinate;
export type Route = RoutePoint[];

/** An entry of a places predictions list. */
export interface PlacePrediction {
  placeID: string;
  primaryText: string;
  secondaryText: string;
}

export interface FavouriteRecord {
  name: string;
  place: PlaceRecord;
}

export const DEFAULT_DELTAS = { latitudeDelta: 0.007, longitudeDelta: 0.005 } as const;

/** Where a map starts before any position is known: the middle of the area the fare service covers. */
export const SERVICE_AREA: MapRegion = { latitude: 12.9658, longitude: 77.6097, latitudeDelta: 0.12, longitudeDelta: 0.12 };

export function regionFrom(point: Coordinate): MapRegion {
  return { latitude: point.latitude, longitude: point.longitude, ...DEFAULT_DELTAS };
}
