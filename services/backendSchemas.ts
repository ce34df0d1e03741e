import { array, boolean, check, finite, type GenericSchema, type InferOutput, integer, maxValue, minValue, nullable, nullish, number, optional, pipe, strictObject, string, union, unknown } from 'valibot';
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

const finiteNumber = pipe(number(), finite());
const optionalText = optional(string());

const TripPointSchema: GenericSchema<unknown, TripPoint> = jsonObject({
  latitude: degrees,
  longitude: degrees,
  name: optional(string(), ''),
  address: optional(string(), ''),
});

const RouteSchema: GenericSchema<unknown, Route> = array(jsonObject({ latitude: degrees, longitude: degrees }));

/** Sent back unchanged inside a price-drop watch, so further members travel with it. */
const PriceRangeSchema: GenericSchema<unknown, PriceRange> = jsonLooseObject({ min: finiteNumber, max: finiteNumber });

const RideRecordSchema: GenericSchema<unknown, RideRecord> = jsonObject({
  vendor: optionalText,
  display_name: optionalText,
  image: optionalText,
  price: nullish(jsonObject({ price: optional(union([string(), finiteNumber])) })),
  eta: optionalText,
  type: optionalText,
  deepLinkId: optionalText,
});

const ProviderGroupSchema: GenericSchema<unknown, ProviderGroup> = jsonObject({
  vendor: optionalText,
  availability: nullish(array(RideRecordSchema)),
});

const VendorTableSchema: GenericSchema<unknown, VendorTable> = jsonDictionary(
  jsonObject({ logo: optionalText, deepLink: optionalText, defaultLink: optionalText }),
);

export const FindRidesDataSchema: GenericSchema<unknown, FindRidesData> = jsonObject({
  direction: nullish(RouteSchema),
  rides: nullish(array(ProviderGroupSchema)),
  matchingCabs: nullish(array(RideRecordSchema)),
  productsPriceRange: nullish(PriceRangeSchema),
  vendor: nullish(VendorTableSchema),
  notAvailablityMsg: optionalText,
  availabilityMatchCount: optional(finiteNumber),
  currencyMetaData: nullish(jsonObject({ currency_symbol: optionalText })),
  notifyMatchingCabs: nullish(array(RideRecordSchema)),
});

/** Every backend reply: only `status` 0 is success; `data` is read by each operation's own schema. */
export const EnvelopeSchema = jsonObject({
  status: finiteNumber,
  message: optionalText,
  data: optional(unknown()),
  userId: optionalText,
});

export type Envelope = InferOutput<typeof EnvelopeSchema>;

/** Backend success is the number 0 in `status` and nothing else. */
export function isAccepted(reply: Envelope): boolean {
  return reply.status === 0;
}

/** The `data` of a `findRides` reply, or null when it carries none that fits. */
export function findRidesData(reply: Envelope): FindRidesData | null {
  return parsed(FindRidesDataSchema, reply.data);
}

const hourTypical = nullable(finiteNumber);
const hourOfDay = pipe(number(), integer(), minValue(0), maxValue(23));

/** A trend covers the whole day: one entry per hour, in order. */
export const FareTrendSchema: GenericSchema<unknown, FareTrend> = jsonObject({
  slots: pipe(
    array(jsonObject({ hour: hourOfDay, typical: hourTypical })),
    check((slots) => slots.length === 24 && slots.every((slot, index) => slot.hour === index)),
  ),
  now: jsonObject({ hour: hourOfDay, typical: hourTypical, current: nullable(finiteNumber) }),
  bestHour: nullable(hourOfDay),
  samples: finiteNumber,
});

/** What a route with too little history answers instead: its count of samples alone. */
export const FareTrendTooFewSchema = strictObject({ samples: finiteNumber });

/** A watch record as a push or the store brings it back: every member may be missing. */
export const WatchNoticeSchema: GenericSchema<unknown, WatchNotice> = jsonObject({
  notifyCode: optional(union([finiteNumber, string()])),
  pickUp: nullish(TripPointSchema),
  dropOff: nullish(TripPointSchema),
  userId: nullish(string()),
  priceInRupees: optional(finiteNumber),
  timeInMinutes: optional(finiteNumber),
  cabType: nullish(array(string())),
  priceRange: nullish(PriceRangeSchema),
  keepLooking: optional(boolean()),
  currency: optionalText,
  startTime: optional(finiteNumber),
  isWithDirection: optional(boolean()),
});

/** The stored watch: `{ data: watch }`, or `{}` when none is to be resumed. */
export const StoredWatchSchema = jsonObject({ data: optional(WatchNoticeSchema) });
