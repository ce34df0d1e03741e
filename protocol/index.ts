import * as v from 'valibot';

// The wire between the app and the fare service, each request, reply and notice once. The service validates
// requests against these schemas (turned into JSON schema for its routes) and writes replies through them; the
// app reads replies and notices through a lenient reading of the same schemas.

/** A push whose data carries this code is a watch notice. */
export const NOTIFY_CODE = 100;

/** The Android notification channel the app creates and the service's messages name for watch notices. */
export const WATCH_CHANNEL_ID = 'watches';

/** Largest analytics batch the app sends at once, with room to spare. */
export const ANALYTICS_BATCH_MAX = 50;

const text = (maxLength: number, minLength = 0) =>
  minLength > 0 ? v.pipe(v.string(), v.minLength(minLength), v.maxLength(maxLength)) : v.pipe(v.string(), v.maxLength(maxLength));
const atLeastZero = v.pipe(v.number(), v.minValue(0));
const userId = v.nullable(text(200));
const cabType = v.pipe(v.array(text(40, 1)), v.maxLength(10));

/**
 * Any JSON value nested at most `depth` levels: members that travel through untouched are still bounded, so a
 * deeply nested one cannot exhaust the stack when the record is written out again.
 */
function jsonValue(depth: number): v.GenericSchema<unknown> {
  const plain = [v.string(), v.number(), v.boolean(), v.null()] as const;
  if (depth === 0) return v.union(plain);
  const inner = jsonValue(depth - 1);
  return v.union([...plain, v.array(inner), v.record(v.string(), inner)]);
}

// Requests: every member typed, nothing unknown accepted (except inside a price range).

export const TripPointSchema = v.strictObject({
  latitude: v.pipe(v.number(), v.minValue(-90), v.maxValue(90)),
  longitude: v.pipe(v.number(), v.minValue(-180), v.maxValue(180)),
  name: text(300),
  address: text(1000),
});

export const LoginRequestSchema = v.strictObject({
  os: text(40, 1),
  deviceId: text(200, 1),
  fcmToken: text(4096, 1),
  model: text(200),
  /** The id of an earlier login of this install; only with it does a login keep that user. */
  userId: v.optional(userId),
});

export const FindRidesRequestSchema = v.strictObject({
  pickUp: TripPointSchema,
  dropOff: TripPointSchema,
  /** Only on a refresh of a running price-drop watch: the alert price. */
  priceInRupees: v.optional(atLeastZero),
  cabType,
  isWithDirection: v.boolean(),
});

/** `fareTrend`, our own extension: the route's usual fares by hour. */
export const FareTrendRequestSchema = v.strictObject({ pickUp: TripPointSchema, dropOff: TripPointSchema, cabType });

/** Sent back unchanged inside a price-drop watch, so further members travel with it. */
export const PriceRangeSchema = v.objectWithRest({ min: v.number(), max: v.number() }, jsonValue(4));

/** Either kind of watch: a keep-looking one has `keepLooking` and no price; the service checks which. */
export const WatchRequestSchema = v.strictObject({
  pickUp: TripPointSchema,
  dropOff: TripPointSchema,
  userId,
  priceInRupees: v.optional(atLeastZero),
  timeInMinutes: v.pipe(v.number(), v.gtValue(0), v.maxValue(1440)),
  cabType,
  priceRange: v.optional(v.nullable(PriceRangeSchema)),
  keepLooking: v.optional(v.literal(true)),
  currency: text(10),
  startTime: atLeastZero,
  isWithDirection: v.boolean(),
});

export const CancelRequestSchema = v.strictObject({ userId });

export const AnalyticsEventSchema = v.strictObject({
  label: text(200, 1),
  action: text(200, 1),
  category: text(200, 1),
  value: v.optional(text(1000)),
  userId: v.optional(userId),
});

export const AnalyticsBatchSchema = v.strictObject({
  events: v.pipe(v.array(AnalyticsEventSchema), v.minLength(1), v.maxLength(ANALYTICS_BATCH_MAX)),
});

/** One event, or a batch of them as the app sends them; a body with `events` is a batch. */
export const AnalyticsRequestSchema = v.union([AnalyticsBatchSchema, AnalyticsEventSchema]);

/** Test controls: fares of past days on a route, so that its trend has history. */
export const HistoryReplayRequestSchema = v.strictObject({
  pickUp: TripPointSchema,
  dropOff: TripPointSchema,
  days: v.pipe(v.number(), v.integer(), v.minValue(1), v.maxValue(28)),
});

// The browser push channel, our own extension: the service hands out a token, and the browser opens a stream
// of server-sent events with it and acknowledges each notice it handled.

const pushToken = text(4096, 1);
const noticeId = text(64, 1);

export const PushChannelRequestSchema = v.pipe(v.strictObject({}), v.maxEntries(0));
export const PushStatusRequestSchema = v.strictObject({ token: pushToken });
export const PushAckRequestSchema = v.strictObject({ token: pushToken, noticeId });
/** The query of the stream; `lastNoticeId` is the last notice an earlier stream delivered. */
export const PushEventsQuerySchema = v.strictObject({ token: pushToken, lastNoticeId: v.optional(noticeId) });

// Replies: the envelope around each reply's `data`. Only `status` 0 is success.

export function replyOf<const Data extends v.GenericSchema>(data: Data) {
  return v.object({ status: v.pipe(v.number(), v.integer()), message: v.optional(v.string()), data: v.optional(data) });
}

export const EnvelopeSchema = replyOf(v.unknown());
export const LoginReplySchema = v.object({ ...EnvelopeSchema.entries, userId: v.optional(v.string()) });
export const PushChannelReplySchema = v.object({ ...EnvelopeSchema.entries, token: v.pipe(v.string(), v.minLength(1)) });
export const PushStatusReplySchema = v.object({ ...EnvelopeSchema.entries, known: v.boolean() });

/** A point of a route. */
export const PointSchema = v.object({ latitude: v.number(), longitude: v.number() });

export const RideRecordSchema = v.object({
  vendor: v.string(),
  display_name: v.string(),
  image: v.string(),
  /** The fare as shown, currency symbol first; a number is shown as it is. */
  price: v.object({ price: v.union([v.string(), v.number()]) }),
  eta: v.string(),
  type: v.string(),
  deepLinkId: v.string(),
  /** Only on an offer from the open network: its provider's own name. */
  networkProvider: v.optional(v.string()),
});

export const ProviderGroupSchema = v.object({ vendor: v.string(), availability: v.array(RideRecordSchema) });

export const VendorEntrySchema = v.object({ logo: v.string(), deepLink: v.string(), defaultLink: v.string() });

export const FindRidesDataSchema = v.object({
  rides: v.array(ProviderGroupSchema),
  matchingCabs: v.array(RideRecordSchema),
  productsPriceRange: v.nullable(PriceRangeSchema),
  vendor: v.record(v.string(), VendorEntrySchema),
  notAvailablityMsg: v.string(),
  availabilityMatchCount: v.pipe(v.number(), v.integer()),
  currencyMetaData: v.object({ currency_symbol: v.string() }),
  /** Only when asked for with `isWithDirection`. */
  direction: v.optional(v.array(PointSchema)),
  notifyMatchingCabs: v.optional(v.array(RideRecordSchema)),
});

export const FindRidesReplySchema = replyOf(FindRidesDataSchema);

const hourOfDay = v.pipe(v.number(), v.integer(), v.minValue(0), v.maxValue(23));
/** The median cheapest fare of the hour, or null with too few fares. */
const typicalFare = v.nullable(v.number());

export const FareTrendHourSchema = v.object({ hour: hourOfDay, typical: typicalFare });

/** A trend with enough history behind it; it covers the whole day, one entry per hour, in order. */
export const FareTrendSchema = v.object({
  slots: v.pipe(
    v.array(FareTrendHourSchema),
    v.check((slots) => slots.length === 24 && slots.every((slot, index) => slot.hour === index)),
  ),
  now: v.object({ hour: hourOfDay, typical: typicalFare, current: v.nullable(v.number()) }),
  bestHour: v.nullable(hourOfDay),
  samples: v.pipe(v.number(), v.integer()),
});

/** What a route with too little history answers instead: its count of samples alone. */
export const FareTrendTooFewSchema = v.strictObject({ samples: v.pipe(v.number(), v.integer()) });

export const FareTrendReplySchema = replyOf(v.union([FareTrendSchema, FareTrendTooFewSchema]));

// Notices: a watch's notice is the record as the app sent it, with the code, what the tray shows and its id.

export const WatchNoticeSchema = v.object({
  ...WatchRequestSchema.entries,
  notifyCode: v.union([v.number(), v.string()]),
  notification: v.optional(v.object({ title: v.string(), body: v.string() })),
  noticeId: v.optional(v.string()),
});

export type Point = v.InferOutput<typeof PointSchema>;
export type TripPoint = v.InferOutput<typeof TripPointSchema>;
export type LoginRequest = v.InferOutput<typeof LoginRequestSchema>;
export type FindRidesRequest = v.InferOutput<typeof FindRidesRequestSchema>;
export type FareTrendRequest = v.InferOutput<typeof FareTrendRequestSchema>;
export type PriceRange = v.InferOutput<typeof PriceRangeSchema>;
export type WatchRequest = v.InferOutput<typeof WatchRequestSchema>;
export type CancelRequest = v.InferOutput<typeof CancelRequestSchema>;
export type AnalyticsEvent = v.InferOutput<typeof AnalyticsEventSchema>;
export type AnalyticsRequest = v.InferOutput<typeof AnalyticsRequestSchema>;
export type HistoryReplayRequest = v.InferOutput<typeof HistoryReplayRequestSchema>;
export type PushAckRequest = v.InferOutput<typeof PushAckRequestSchema>;
export type PushStatusRequest = v.InferOutput<typeof PushStatusRequestSchema>;
export type PushEventsQuery = v.InferOutput<typeof PushEventsQuerySchema>;
export type Envelope = v.InferOutput<typeof EnvelopeSchema>;
export type LoginReply = v.InferOutput<typeof LoginReplySchema>;
export type PushChannelReply = v.InferOutput<typeof PushChannelReplySchema>;
export type PushStatusReply = v.InferOutput<typeof PushStatusReplySchema>;
export type RideRecord = v.InferOutput<typeof RideRecordSchema>;
export type ProviderGroup = v.InferOutput<typeof ProviderGroupSchema>;
export type VendorEntry = v.InferOutput<typeof VendorEntrySchema>;
export type FindRidesData = v.InferOutput<typeof FindRidesDataSchema>;
export type FareTrendHour = v.InferOutput<typeof FareTrendHourSchema>;
export type FareTrend = v.InferOutput<typeof FareTrendSchema>;
export type WatchNotice = v.InferOutput<typeof WatchNoticeSchema>;
