import type {
  FindRidesData as WireFindRidesData,
  FindRidesRequest,
  Point,
  PriceRange,
  ProviderGroup as WireProviderGroup,
  RideRecord as WireRideRecord,
  VendorEntry as WireVendorEntry,
  WatchNotice as WireWatchNotice,
  WatchRequest,
} from '../protocol';
import type { EveryMemberOptional, Lenient } from '../model/lenientReading';

// The wire as the app sees it where the protocol's own types do not say it: the two kinds of findRides and watch
// requests, and replies and notices as their readings yield them (every member may be missing).

export type FindRidesSearchRequest = Omit<FindRidesRequest, 'priceInRupees'>;
export type FindRidesRefreshRequest = FindRidesSearchRequest & { priceInRupees: number };

type WatchBase = Omit<WatchRequest, 'priceInRupees' | 'priceRange' | 'keepLooking'>;
export type PriceDropWatchRecord = WatchBase & { priceInRupees: number; priceRange: PriceRange | null };
export type KeepLookingWatchRecord = WatchBase & { keepLooking: true };
export type WatchRecord = PriceDropWatchRecord | KeepLookingWatchRecord;

/** Parts of a reply that mean something only whole: a route point, a price range. */
type ReadWhole = Point | PriceRange;

export type RideRecord = Lenient<WireRideRecord, ReadWhole>;
export type ProviderGroup = Lenient<WireProviderGroup, ReadWhole>;
export type VendorEntry = Lenient<WireVendorEntry, ReadWhole>;
export type VendorTable = Record<string, VendorEntry>;
export type FindRidesData = Lenient<WireFindRidesData, ReadWhole>;
/** A watch record as it comes back from a push or from storage: every member may be missing. */
export type WatchNotice = EveryMemberOptional<WireWatchNotice>;
