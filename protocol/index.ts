import {
  array,
  boolean,
  check,
  type GenericSchema,
  gtValue,
  type InferOutput,
  integer,
  literal,
  maxEntries,
  maxLength,
  maxValue,
  minLength,
  minValue,
  null_,
  nullable,
  number,
  object,
  objectWithRest,
  optional,
  pipe,
  record,
  strictObject,
  string,
  union,
  unknown,
} from 'valibot';

// The wire between the app and the fare service, each request, reply and notice once. The service validates
// requests against these schemas (turned into JSON schema for its routes) and writes replies through them; the
// app reads replies and notices through a lenient reading of the same schemas.

/** A push whose data carries this code is a watch notice. */
export const NOTIFY_CODE = 100;

/** The Android notification channel the app creates and the service's messages name for watch notices. */
export const WATCH_CHANNEL_ID = 'watches';

/** Largest analytics batch the app sends at once, with room to spare. */
export const ANALYTICS_BATCH_MAX = 50;

const text = (longest: number, shortest = 0) =>
  shortest > 0 ? pipe(string(), minLength(shortest), maxLength(longest)) : pipe(string(), maxLength(longest));
const atLeastZero = pipe(number(), minValue(0));
const userId = nullable(text(200));
const cabType = pipe(array(text(40, 1)), maxLength(10));

/**
 * Any JSON value nested at most `depth` levels: members that travel through untouched are still bounded, so a
 * deeply nested one cannot exhaust the stack when the record is written out again.
 */
function jsonValue(depth: number): GenericSchema<unknown> {
  const plain = [string(), number(), boolean(), null_()] as const;
  if (depth === 0) return union(plain);
  const inner = jsonValue(depth - 1);
  return union([...plain, array(inner), record(string(), inner)]);
}

// Requests: every member typed, nothing unknown accepted (except inside a price range).

export const TripPointSchema = strictObject({
  latitude: pipe(number(), minValue(-90), maxValue(90)),
  longitude: pipe(number(), minValue(-180), maxValue(180)),
  name: text(300),
  address: text(1000),
});

export const LoginRequestSchema = strictObject({
  os: text(40, 1),
  deviceId: text(200, 1),
  fcmToken: text(4096, 1),
  model: text(200),
  /** The id of an earlier login of this install; only with it does a login keep that user. */
  userId: optional(userId),
});

export const FindRidesRequestSchema = strictObject({
  pickUp: TripPointSchema,
  dropOff: TripPointSchema,
  /** Only on a refresh of a running price-drop watch: the alert price. */
  priceInRupees: optional(atLeastZero),
  cabType,
  isWithDirection: boolean(),
});

/** `fareTrend`, our own extension: the route's usual fares by hour. */
export const FareTrendRequestSchema = strictObject({ pickUp: TripPointSchema, dropOff: TripPointSchema, cabType });

/** Sent back unchanged inside a price-drop watch, so further members travel with it. */
export const PriceRangeSchema = objectWithRest({ min: number(), max: number() }, jsonValue(4));

/** Either kind of watch: a keep-looking one has `keepLooking` and no price; the service checks which. */
export const WatchRequestSchema = strictObject({
  pickUp: TripPointSchema,
  dropOff: TripPointSchema,
  userId,
  priceInRupees: optional(atLeastZero),
  timeInMinutes: pipe(number(), gtValue(0), maxValue(1440)),
  cabType,
  priceRange: optional(nullable(PriceRangeSchema)),
  keepLooking: optional(literal(true)),
  currency: text(10),
  startTime: atLeastZero,
  isWithDirection: boolean(),
});

export const CancelRequestSchema = strictObject({ userId });

export const AnalyticsEventSchema = strictObject({
  label: text(200, 1),
  action: text(200, 1),
  category: text(200, 1),
  value: optional(text(1000)),
  userId: optional(userId),
});

export const AnalyticsBatchSchema = strictObject({
  events: pipe(array(AnalyticsEventSchema), minLength(1), maxLength(ANALYTICS_BATCH_MAX)),
});

/** One event, or a batch of them as the app sends them; a body with `events` is a batch. */
export const AnalyticsRequestSchema = union([AnalyticsBatchSchema, AnalyticsEventSchema]);

/** Test controls: fares of past days on a route, so that its trend has history. */
export const HistoryReplayRequestSchema = strictObject({
  pickUp: TripPointSchema,
  dropOff: TripPointSchema,
  days: pipe(number(), integer(), minValue(1), maxValue(28)),
});

// The browser push channel, our own extension: the service hands out a token, and the browser opens a stream
// of server-sent events with it and acknowledges each notice it handled.

const pushToken = text(4096, 1);
const noticeId = text(64, 1);

export const PushChannelRequestSchema = pipe(strictObject({}), maxEntries(0));
export const PushStatusRequestSchema = strictObject({ token: pushToken });
export const PushAckRequestSchema = strictObject({ token: pushToken, noticeId });
/** The query of the stream; `lastNoticeId` is the last notice an earlier stream delivered. */
export const PushEventsQuerySchema = strictObject({ token: pushToken, lastNoticeId: optional(noticeId) });

// Replies: the envelope around each reply's `data`. Only `status` 0 is success.

export function replyOf<const Data extends GenericSchema>(data: Data) {
  return object({ status: pipe(number(), integer()), message: optional(string()), data: optional(data) });
}

export const EnvelopeSchema = replyOf(unknown());
export const LoginReplySchema = object({ ...EnvelopeSchema.entries, userId: optional(string()) });
export const PushChannelReplySchema = object({ ...EnvelopeSchema.entries, token: pipe(string(), minLength(1)) });
export const PushStatusReplySchema = object({ ...EnvelopeSchema.entries, known: boolean() });

/** A point of a route. */
export const PointSchema = object({ latitude: number(), longitude: number() });

export const RideRecordSchema = object({
  vendor: string(),
  display_name: string(),
  image: string(),
  /** The fare as shown, currency symbol first; a number is shown as it is. */
  price: object({ price: union([string(), number()]) }),
  eta: string(),
  type: string(),
  deepLinkId: string(),
  /** Only on an offer from the open network: its provider's own name. */
  networkProvider: optional(string()),
});

export const ProviderGroupSchema = object({ vendor: string(), availability: array(RideRecordSchema) });

export const VendorEntrySchema = object({ logo: string(), deepLink: string(), defaultLink: string() });

export const FindRidesDataSchema = object({
  rides: array(ProviderGroupSchema),
  matchingCabs: array(RideRecordSchema),
  productsPriceRange: nullable(PriceRangeSchema),
  vendor: record(string(), VendorEntrySchema),
  notAvailablityMsg: string(),
  availabilityMatchCount: pipe(number(), integer()),
  currencyMetaData: object({ currency_symbol: string() }),
  /** Only when asked for with `isWithDirection`. */
  direction: optional(array(PointSchema)),
  notifyMatchingCabs: optional(array(RideRecordSchema)),
});

export const FindRidesReplySchema = replyOf(FindRidesDataSchema);

const hourOfDay = pipe(number(), integer(), minValue(0), maxValue(23));
/** The median cheapest fare of the hour, or null with too few fares. */
const typicalFare = nullable(number());

export const FareTrendHourSchema = object({ hour: hourOfDay, typical: typicalFare });

/** A trend with enough history behind it; it covers the whole day, one entry per hour, in order. */
export const FareTrendSchema = object({
  slots: pipe(
    array(FareTrendHourSchema),
    check((slots) => slots.length === 24 && slots.every((slot, index) => slot.hour === index)),
  ),
  now: object({ hour: hourOfDay, typical: typicalFare, current: nullable(number()) }),
  bestHour: nullable(hourOfDay),
  samples: pipe(number(), integer()),
});

/** What a route with too little history answers instead: its count of samples alone. */
export const FareTrendTooFewSchema = strictObject({ samples: pipe(number(), integer()) });

export const FareTrendReplySchema = replyOf(union([FareTrendSchema, FareTrendTooFewSchema]));

// Notices: a watch's notice is the record as the app sent it, with the code, what the tray shows and its id.

export const WatchNoticeSchema = object({
  ...WatchRequestSchema.entries,
  notifyCode: union([number(), string()]),
  notification: optional(object({ title: string(), body: string() })),
  noticeId: optional(string()),
});

export type Point = InferOutput<typeof PointSchema>;
export type TripPoint = InferOutput<typeof TripPointSchema>;
export type LoginRequest = InferOutput<typeof LoginRequestSchema>;
export type FindRidesRequest = InferOutput<typeof FindRidesRequestSchema>;
export type FareTrendRequest = InferOutput<typeof FareTrendRequestSchema>;
export type PriceRange = InferOutput<typeof PriceRangeSchema>;
export type WatchRequest = InferOutput<typeof WatchRequestSchema>;
export type CancelRequest = InferOutput<typeof CancelRequestSchema>;
export type AnalyticsEvent = InferOutput<typeof AnalyticsEventSchema>;
export type AnalyticsRequest = InferOutput<typeof AnalyticsRequestSchema>;
export type HistoryReplayRequest = InferOutput<typeof HistoryReplayRequestSchema>;
export type PushAckRequest = InferOutput<typeof PushAckRequestSchema>;
export type PushStatusRequest = InferOutput<typeof PushStatusRequestSchema>;
export type PushEventsQuery = InferOutput<typeof PushEventsQuerySchema>;
export type Envelope = InferOutput<typeof EnvelopeSchema>;
export type LoginReply = InferOutput<typeof LoginReplySchema>;
export type PushChannelReply = InferOutput<typeof PushChannelReplySchema>;
export type PushStatusReply = InferOutput<typeof PushStatusReplySchema>;
export type RideRecord = InferOutput<typeof RideRecordSchema>;
export type ProviderGroup = InferOutput<typeof ProviderGroupSchema>;
export type VendorEntry = InferOutput<typeof VendorEntrySchema>;
export type FindRidesData = InferOutput<typeof FindRidesDataSchema>;
export type FareTrendHour = InferOutput<typeof FareTrendHourSchema>;
export type FareTrend = InferOutput<typeof FareTrendSchema>;
export type FareTrendReply = InferOutput<typeof FareTrendReplySchema>;
export type WatchNotice = InferOutput<typeof WatchNoticeSchema>;
