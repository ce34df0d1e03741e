import type { PlaceRecord, Route } from '../model/places';

/** The four place fields the backend ever sees, in this order. */
export type TripPoint = Pick<PlaceRecord, 'latitude' | 'longitude' | 'name' | 'address'>;

export interface LoginRecord {
  os: 'android';
  deviceId: string;
  fcmToken: string;
  model: string;
  /** The id of an earlier login of this install; without it the backend hands out a new one. */
  userId?: string;
}

export interface FindRidesSearchRequest {
  pickUp: TripPoint;
  dropOff: TripPoint;
  cabType: string[];
  isWithDirection: boolean;
}

export interface FindRidesRefreshRequest {
  pickUp: TripPoint;
  dropOff: TripPoint;
  priceInRupees: number;
  cabType: string[];
  isWithDirection: boolean;
}

/** `fareTrend`, our own extension: the route's usual fares by hour. */
export interface FareTrendRequest {
  pickUp: TripPoint;
  dropOff: TripPoint;
  cabType: string[];
}

export interface FareTrendHour {
  hour: number;
  /** The median cheapest fare of the hour, or null with too few fares. */
  typical: number | null;
}

/** A trend with enough history behind it; with too little the backend sends only its count of samples. */
export interface FareTrend {
  slots: FareTrendHour[];
  now: { hour: number; typical: number | null; current: number | null };
  bestHour: number | null;
  samples: number;
}

interface RidePrice {
  price?: string | number;
}

export interface RideRecord {
  vendor?: string;
  display_name?: string;
  image?: string;
  price?: RidePrice | null;
  eta?: string;
  type?: string;
  deepLinkId?: string;
  /** Only on an offer from the open network: its provider's own name. */
  networkProvider?: string;
}

export interface ProviderGroup {
  vendor?: string;
  availability?: RideRecord[] | null;
}

export interface VendorEntry {
  logo?: string;
  deepLink?: string;
  defaultLink?: string;
}

export type VendorTable = Record<string, VendorEntry>;

/** Sent back unchanged inside a price-drop watch, so extra members travel with it. */
export interface PriceRange {
  min: number;
  max: number;
  [member: string]: unknown;
}

interface CurrencyMetaData {
  currency_symbol?: string;
}

export interface FindRidesData {
  direction?: Route | null;
  rides?: ProviderGroup[] | null;
  matchingCabs?: RideRecord[] | null;
  productsPriceRange?: PriceRange | null;
  vendor?: VendorTable | null;
  notAvailablityMsg?: string;
  availabilityMatchCount?: number;
  currencyMetaData?: CurrencyMetaData | null;
  notifyMatchingCabs?: RideRecord[] | null;
}

export interface PriceDropWatchRecord {
  pickUp: TripPoint;
  dropOff: TripPoint;
  userId: string | null;
  priceInRupees: number;
  timeInMinutes: number;
  cabType: string[];
  priceRange: PriceRange | null;
  currency: string;
  startTime: number;
  isWithDirection: boolean;
}

export interface KeepLookingWatchRecord {
  pickUp: TripPoint;
  dropOff: TripPoint;
  cabType: string[];
  userId: string | null;
  keepLooking: true;
  timeInMinutes: number;
  currency: string;
  startTime: number;
  isWithDirection: boolean;
}

export type WatchRecord = PriceDropWatchRecord | KeepLookingWatchRecord;

export interface CancelRequest {
  userId: string | null;
}

/**
 * A watch record as it comes back from a push or from storage: outside input,
 * so every member may be missing.
 */
export interface WatchNotice {
  notifyCode?: number | string;
  pickUp?: TripPoint | null;
  dropOff?: TripPoint | null;
  userId?: string | null;
  priceInRupees?: number;
  timeInMinutes?: number;
  cabType?: string[] | null;
  priceRange?: PriceRange | null;
  keepLooking?: boolean;
  currency?: string;
  startTime?: number;
  isWithDirection?: boolean;
}
