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
  /** An open-network offer: its provider's own name and links, which differ per offer of the one source. */
  network?: { providerName: string; links: VendorLinks };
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
  /** Offers at once, or a promise of them for a provider that has to wait (on the network, say). */
  quote(trip: TripQuery, deadline: QuoteDeadline): Offer[] | Promise<Offer[]>;
}

/** The search's time limit, as a provider that has to wait sees it. */
export interface QuoteDeadline {
  /** Aborts once the search's time is up; made when first asked for. */
  readonly signal: AbortSignal;
}

function gcd(a: number, b: number): number {
  return b === 0 ? a : gcd(b, a % b);
}

/**
 * The window within which every provider's quotes hold still: each whole window of this many milliseconds lies
 * inside one window of every provider. Null when any provider has none (its quotes may move at any time).
 */
export function priceWindowOf(providers: readonly FareProvider[]): number | null {
  let window: number | null = null;
  for (const { priceWindowMs } of providers) {
    if (priceWindowMs === undefined || !Number.isInteger(priceWindowMs) || priceWindowMs <= 0) return null;
    window = window === null ? priceWindowMs : gcd(window, priceWindowMs);
  }
  return window;
}

/**
 * How often a watched trip is priced: once in the window of the providers that have one. Those without (live
 * sources such as the open network) are asked along at that pace, rather than pulling every trip into every round.
 */
export function watchWindowOf(providers: readonly FareProvider[]): number | null {
  return priceWindowOf(providers.filter((provider) => provider.priceWindowMs !== undefined));
}
