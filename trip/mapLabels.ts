import type { PlaceRecord } from '../model/places';

/** What a screen reader says for the trip's marks on a map. */
export const pickupMarkerLabel = (place: PlaceRecord) => `Pickup: ${place.name}`;
export const dropMarkerLabel = (place: PlaceRecord) => `Drop: ${place.name}`;

export function routeLabel(pickup: PlaceRecord | null, drop: PlaceRecord | null): string {
  return pickup && drop ? `Route from ${pickup.name} to ${drop.name}` : 'Route';
}
