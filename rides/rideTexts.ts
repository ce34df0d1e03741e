import type { RideRecord } from '../services/backendRecords';

// Ride texts as shown; a missing field shows as empty text rather than "undefined".
function shown(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

export function rideName(ride: RideRecord): string {
  return shown(ride.display_name).toUpperCase();
}

export function rideFare(ride: RideRecord): string {
  return shown(ride.price?.price);
}

export function rideEta(ride: RideRecord): string {
  return shown(ride.eta);
}
