import type { Point } from '../geo/coordinates.js';

// What crosses the wire to the app, member by member.

export interface TripPoint extends Point {
  name: string;
  address: string;
}

export interface LoginBody {
  os: string;
  deviceId: string;
  fcmToken: string;
  model: string;
  /** The id the app holds from an earlier login; only with it does a login keep that user. */
  userId?: string | null;
}

export interface FindRidesBody {
  pickUp: TripPoint;
  dropOff: TripPoint;
  priceInRupees?: number;
  cabType: string[];
  isWithDirection: boolean;
}

export interface FareTrendBody {
  pickUp: TripPoint;
  dropOff: TripPoint;
  cabType: string[];
}

export interface HistoryReplayBody {
  pickUp: TripPoint;
  dropOff: TripPoint;
  days: number;
}

export interface PriceRange {
  min: number;
  max: number;
  [member: string]: unknown;
}

/** Either shape of a watch; which one is checked in the handler. */
export interface WatchBody {
  pickUp: TripPoint;
  dropOff: TripPoint;
  userId: string | null;
  priceInRupees?: number;
  timeInMinutes: number;
  cabType: string[];
  priceRange?: PriceRange | null;
  keepLooking?: true;
  currency: string;
  startTime: number;
  isWithDirection: boolean;
}

export interface CancelBody {
  userId: string | null;
}

export interface AnalyticsEvent {
  label: string;
  action: string;
  category: string;
  value?: string;
  userId?: string | null;
}

export type AnalyticsBody = AnalyticsEvent | { events: AnalyticsEvent[] };

export interface RideRecord {
  vendor: string;
  display_name: string;
  image: string;
  /** The fare as the app shows it, currency symbol first. */
  price: { price: string };
  eta: string;
  type: string;
  deepLinkId: string;
  /** Only on an offer from the open network: its provider's name. */
  networkProvider?: string;
}

export interface ProviderGroup {
  vendor: string;
  availability: RideRecord[];
}

export interface VendorEntry {
  logo: string;
  deepLink: string;
  defaultLink: string;
}

export interface FindRidesData {
  rides: ProviderGroup[];
  matchingCabs: RideRecord[];
  productsPriceRange: PriceRange | null;
  vendor: Record<string, VendorEntry>;
  notAvailablityMsg: string;
  availabilityMatchCount: number;
  currencyMetaData: { currency_symbol: string };
  direction?: Point[];
  notifyMatchingCabs?: RideRecord[];
}

export interface Envelope {
  status: number;
  message?: string;
  data?: unknown;
  userId?: string;
}
