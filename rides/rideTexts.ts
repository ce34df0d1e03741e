import { Messages } from '../config';
import type { RideRecord } from '../services/backendRecords';

// Ride texts as shown; a missing field shows as empty text rather than "undefined".
function shown(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/** The product's name; an open-network offer's with its provider's first, as "Auto Ride" alone names no one. */
export function rideName(ride: RideRecord): string {
  return (isNetworkRide(ride) ? rideTitle(ride) : shown(ride.display_name)).toUpperCase();
}

export function isNetworkRide(ride: RideRecord): boolean {
  return shown(ride.networkProvider).trim().length > 0;
}

export function rideFare(ride: RideRecord): string {
  return shown(ride.price?.price);
}

export function rideEta(ride: RideRecord): string {
  return shown(ride.eta);
}

/** A provider's name from its key in the vendor table ("nimbus" reads "Nimbus"). */
export function providerName(key: unknown): string {
  const text = shown(key).replace(/[_-]+/g, ' ').trim();
  return text.replace(/\b\p{L}/gu, (letter) => letter.toUpperCase());
}

/** The ride's provider: an open-network offer names its own, the others are named from their key. */
export function rideProviderName(ride: RideRecord): string {
  return isNetworkRide(ride) ? shown(ride.networkProvider).trim() : providerName(ride.vendor);
}

/** The product's name led by its provider's, unless the product already carries it ("Nimbus Auto"). */
export function rideTitle(ride: RideRecord): string {
  const product = shown(ride.display_name).trim();
  const provider = rideProviderName(ride);
  if (!provider) return product;
  if (!product) return provider;
  return product.toLowerCase().startsWith(provider.toLowerCase()) ? product : `${provider} ${product}`;
}

/** What a screen reader says for a ride card: who, what it costs, how soon. */
export function rideCardLabel(ride: RideRecord): string {
  const eta = rideEta(ride);
  return [rideTitle(ride), rideFare(ride), eta ? `${eta} away` : '', isNetworkRide(ride) ? Messages.OPEN_NETWORK : ''].filter((part) => part.length > 0).join(', ');
}
