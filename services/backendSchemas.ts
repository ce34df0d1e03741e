import * as v from 'valibot';
import type { Route } from '../trip/places';
import { degrees } from '../trip/placeSchemas';
import { jsonDictionary, jsonLooseObject, jsonObject, parsed } from './parsing';
import type {
  FareTrend,
  FindRidesData,
  PriceRange,
  ProviderGroup,
  RideRecord,
  TripPoint,
  VendorTable,
  WatchNotice,
} from './backendRecords';

// Replies, pushes and the stored watch come from outside: each is parsed once where it enters, and a value
// that does not fit is treated as absent.

const finite = v.pipe(v.number(), v.finite());
const optionalText = v.optional(v.string());

const TripPointSchema: v.GenericSchema<unknown, TripPoint> = jsonObject({
  latitude: degrees,
  longitude: degrees,
  name: v.optional(v.string(), ''),
  address: v.optional(v.string(), ''),
});

const RouteSchema: v.GenericSchema<unknown, Route> = v.array(jsonObject({ latitude: degrees, longitude: degrees }));

/** Sent back unchanged inside a price-drop watch, so further members travel with it. */
const PriceRangeSchema: v.GenericSchema<unknown, PriceRange> = jsonLooseObject({ min: finite, max: finite });

const RideRecordSchema: v.GenericSchema<unknown, RideRecord> = jsonObject({
  vendor: optionalText,
  display_name: optionalText,
  image: optionalText,
  price: v.nullish(jsonObject({ price: v.optional(v.union([v.string(), finite])) })),
  eta: optionalText,
  type: optionalText,
  deepLinkId: optionalText,
});

const ProviderGroupSchema: v.GenericSchema<unknown, ProviderGroup> = jsonObject({
  vendor: optionalText,
  availability: v.nullish(v.array(RideRecordSchema)),
});

const VendorTableSchema: v.GenericSchema<unknown, VendorTable> = jsonDictionary(
  jsonObject({ logo: optionalText, deepLink: optionalText, defaultLink: optionalText }),
);

export const FindRidesDataSchema: v.GenericSchema<unknown, FindRidesData> = jsonObject({
  direction: v.nullish(RouteSchema),
  rides: v.nullish(v.array(ProviderGroupSchema)),
  matchingCabs: v.nullish(v.array(RideRecordSchema)),
  productsPriceRange: v.nullish(PriceRangeSchema),
  vendor: v.nullish(VendorTableSchema),
  notAvailablityMsg: optionalText,
  availabilityMatchCount: v.optional(finite),
  currencyMetaData: v.nullish(jsonObject({ currency_symbol: optionalText })),
  notifyMatchingCabs: v.nullish(v.array(RideRecordSchema)),
});

/** Every backend reply: only `status` 0 is success; `data` is read by each operation's own schema. */
export const EnvelopeSchema = jsonObject({
  status: finite,
  message: optionalText,
  data: v.optional(v.unknown()),
  userId: optionalText,
});

export type Envelope = v.InferOutput<typeof EnvelopeSchema>;

/** Backend success is the number 0 in `status` and nothing else. */
export function isAccepted(reply: Envelope): boolean {
  return reply.status === 0;
}

/** The `data` of a `findRides` reply, or null when it carries none that fits. */
export function findRidesData(reply: Envelope): FindRidesData | null {
  return parsed(FindRidesDataSchema, reply.data);
}

const hourTypical = v.nullable(finite);
const hourOfDay = v.pipe(v.number(), v.integer(), v.minValue(0), v.maxValue(23));

/** A trend covers the whole day: one entry per hour, in order. */
export const FareTrendSchema: v.GenericSchema<unknown, FareTrend> = jsonObject({
  slots: v.pipe(
    v.array(jsonObject({ hour: hourOfDay, typical: hourTypical })),
    v.check((slots) => slots.length === 24 && slots.every((slot, index) => slot.hour === index)),
  ),
  now: jsonObject({ hour: hourOfDay, typical: hourTypical, current: v.nullable(finite) }),
  bestHour: v.nullable(hourOfDay),
  samples: finite,
});

/** What a route with too little history answers instead: its count of samples alone. */
export const FareTrendTooFewSchema = v.strictObject({ samples: finite });

/** A watch record as a push or the store brings it back: every member may be missing. */
export const WatchNoticeSchema: v.GenericSchema<unknown, WatchNotice> = jsonObject({
  notifyCode: v.optional(v.union([finite, v.string()])),
  pickUp: v.nullish(TripPointSchema),
  dropOff: v.nullish(TripPointSchema),
  userId: v.nullish(v.string()),
  priceInRupees: v.optional(finite),
  timeInMinutes: v.optional(finite),
  cabType: v.nullish(v.array(v.string())),
  priceRange: v.nullish(PriceRangeSchema),
  keepLooking: v.optional(v.boolean()),
  currency: optionalText,
  startTime: v.optional(finite),
  isWithDirection: v.optional(v.boolean()),
});

/** The stored watch: `{ data: watch }`, or `{}` when none is to be resumed. */
export const StoredWatchSchema = jsonObject({ data: v.optional(WatchNoticeSchema) });
