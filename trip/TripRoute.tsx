/*
 * Turns a route and the two trip ends into map overlays, with no state of its own. Without a route
 * nothing is drawn, even when both places are known. The markers come as a pair: with only one end
 * set, the line appears alone.
 */
import { ImageMarker, RouteLine } from '../platform/mapView';
import { dropMarkerLabel, pickupMarkerLabel, routeLabel } from './mapLabels';
import type { PlaceRecord, Route } from '../model/places';

/**
 * Kept outside the component, so every render hands the line the same array and not a new one.
 */
const ROUTE_COLOURS = ['#E5845C', '#e5d75c'];

interface TripRouteProps {
  route: Route | null;
  pickUpAddress: PlaceRecord | null;
  dropOffAddress: PlaceRecord | null;
}

/** The trip's route line and its pickup and drop marks, drawn inside a map view. */
export function TripRoute({ route, pickUpAddress, dropOffAddress }: TripRouteProps) {
  if (!route) return null;
  return (
    <>
      <RouteLine
        coordinates={route}
        strokeWidth={6}
        strokeColor="#000000"
        strokeColors={ROUTE_COLOURS}
        label={routeLabel(pickUpAddress, dropOffAddress)}
      />
      {pickUpAddress && dropOffAddress ? (
        <>
          <ImageMarker
            coordinate={pickUpAddress}
            image={require('../assets/images/ic_pickup_marker.png')}
            label={pickupMarkerLabel(pickUpAddress)}
          />
          <ImageMarker
            coordinate={dropOffAddress}
            image={require('../assets/images/ic_drop_marker.png')}
            label={dropMarkerLabel(dropOffAddress)}
          />
        </>
      ) : null}
    </>
  );
}
