import type {
  CancelRequest as WireCancelRequest,
  FareTrend as WireFareTrend,
  FareTrendHour as WireFareTrendHour,
  FareTrendRequest as WireFareTrendRequest,
  FindRidesData as WireFindRidesData,
  FindRidesRequest,
  LoginRequest,
  Point,
  PriceRange as WirePriceRange,
  ProviderGroup as WireProviderGroup,
  RideRecord as WireRideRecord,
  TripPoint as WireTripPoint,
  VendorEntry as WireVendorEntry,
  WatchNotice as WireWatchNotice,
  WatchRequest,
} from '../protocol';
import type { EveryMemberOptional, Lenient } from '../model/lenientReading';

// The wire as the app sees it: requests as the protocol has them, replies and notices as the lenient reading
// yields them (every member may be missing).

/** The four place fields the backend ever sees, in this order. */
export type TripPoint = WireTripPoint;
export type LoginRecord = LoginRequest;
export type FindRidesSearchRequest = Omit<FindRidesRequest, 'priceInRupees'>;
export type FindRidesRefreshRequest = FindRidesSearchRequest & { priceInRupees: number };
export type FareTrendRequest = WireFareTrendRequest;
export type FareTrendHour = WireFareTrendHour;
/** A trend with enough history behind it; with too little the backend sends only its count of samples. */
export type FareTrend = WireFareTrend;
/** Sent back unchanged inside a price-drop watch, so extra members travel with it. */
export type PriceRange = WirePriceRange;
export type CancelRequest = WireCancelRequest;

type WatchBase = Omit<WatchRequest, 'priceInRupees' | 'priceRange' | 'keepLooking'>;
export type PriceDropWatchRecord = WatchBase & { priceInRupees: number; priceRange: PriceRange | null };
export type KeepLookingWatchRecord = WatchBase & { keepLooking: true };
export type WatchRecord = PriceDropWatchRecord | KeepLookingWatchRecord;

/** Parts of a reply that mean something only whole: a route point, a price range, a trip point. */
export type ReadWhole = Point | PriceRange | TripPoint;

export type RideRecord = Lenient<WireRideRecord, ReadWhole>;
export type ProviderGroup = Lenient<WireProviderGroup, ReadWhole>;
export type VendorEntry = Lenient<WireVendorEntry, ReadWhole>;
export type VendorTable = Record<string, VendorEntry>;
export type FindRidesData = Lenient<WireFindRidesData, ReadWhole>;
/** A watch record as it comes back from a push or from storage: every member may be missing. */
export type WatchNotice = EveryMemberOptional<WireWatchNotice>;
