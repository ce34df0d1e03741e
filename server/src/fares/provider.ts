import type { Point } from '../geo/coordinates.js';

/** The trip as every provider sees it. */
export interface TripQuery {
  pickUp: Point;
  dropOff: Point;
  distanceMeters: number;
  durationSeconds: number;
  /** Milliseconds since the epoch: prices depend on when they are asked for. */
  at: number;
}

/** One product a provider offers for the trip right now. */
export interface Offer {
  vendor: string;
  display_name: string;
  /** Absolute URL, or a path on this service. */
  image: string;
  fare: number;
  eta: string;
  /** One of the app's car type names. */
  type: string;
  deepLinkId: string;
}

export interface VendorLinks {
  /** Absolute URL, or a path on this service. */
  logo: string;
  deepLink: string;
  defaultLink: string;
}

/** A source of fares. Simulated ones live beside it; a real provider's API adapter fits the same shape. */
export interface FareProvider {
  readonly key: string;
  readonly links: VendorLinks;
  /** The car types it serves at all, whether or not a car is free right now; absent: only what it quotes counts. */
  readonly carTypes?: readonly string[];
  /**
   * When set, its quotes for a trip hold still within each whole window of this many milliseconds since the epoch,
   * so a search's reply may be reused within the window. Absent: every search asks it again.
   */
  readonly priceWindowMs?: number;
  quote(trip: TripQuery, signal: AbortSignal): Promise<Offer[]>;
}
