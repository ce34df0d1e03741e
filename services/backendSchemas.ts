import {
  array,
  boolean,
  check,
  finite,
  type GenericSchema,
  type InferOutput,
  integer,
  maxValue,
  minValue,
  nullable,
  nullish,
  number,
  optional,
  pipe,
  strictObject,
  string,
  transform,
  union,
  unknown,
} from 'valibot';
import type { Route } from '../model/places';
import { degrees } from '../model/placeSchemas';
import { jsonDictionary, jsonLooseObject, jsonObject, parsed } from '../model/parsing';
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

/** A member read on its own: null, or a value that does not fit, is absent, and the rest of the record still counts. */
function member<T>(schema: GenericSchema<unknown, T>) {
  return optional(pipe(unknown(), transform((value) => (value === null ? undefined : (parsed(schema, value) ?? undefined)))));
}

/** A list member whose entries are read one by one: an entry that does not fit is dropped alone. */
function listMember<T>(entry: GenericSchema<unknown, T>) {
  return member(pipe(array(unknown()), transform((items) => items.flatMap((item) => keptEntry(entry, item)))));
}

function keptEntry<T>(schema: GenericSchema<unknown, T>, value: unknown): T[] {
  const entry = parsed(schema, value);
  return entry === null ? [] : [entry];
}

const textMember = member(string());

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
  vendor: textMember,
  display_name: textMember,
  image: textMember,
  price: member(jsonObject({ price: member(union([string(), finiteNumber])) })),
  eta: textMember,
  type: textMember,
  deepLinkId: textMember,
  networkProvider: textMember,
});

const ProviderGroupSchema: GenericSchema<unknown, ProviderGroup> = jsonObject({
  vendor: textMember,
  availability: listMember(RideRecordSchema),
});

const VendorEntrySchema = jsonObject({ logo: textMember, deepLink: textMember, defaultLink: textMember });

/** The vendor table with each provider's entry read alone: one that does not fit is left out. */
const VendorTableSchema: GenericSchema<unknown, VendorTable> = pipe(
  jsonDictionary(unknown()),
  transform((table) =>
    Object.fromEntries(Object.entries(table).flatMap(([key, entry]) => keptEntry(VendorEntrySchema, entry).map((kept) => [key, kept]))),
  ),
);

/** Each member on its own: one that does not fit is absent, a ride that does not fit is dropped, the rest is shown. */
export const FindRidesDataSchema: GenericSchema<unknown, FindRidesData> = jsonObject({
  direction: member(RouteSchema),
  rides: listMember(ProviderGroupSchema),
  matchingCabs: listMember(RideRecordSchema),
  productsPriceRange: member(PriceRangeSchema),
  vendor: member(VendorTableSchema),
  notAvailablityMsg: textMember,
  availabilityMatchCount: member(finiteNumber),
  currencyMetaData: member(jsonObject({ currency_symbol: textMember })),
  notifyMatchingCabs: listMember(RideRecordSchema),
});

/** Every backend reply: only `status` 0 is success; `data` is read by each operation's own schema. */
export const EnvelopeSchema = jsonObject({
  status: finiteNumber,
  message: textMember,
  data: optional(unknown()),
  userId: textMember,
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
