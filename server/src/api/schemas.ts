// Request schemas: every member typed, nothing unknown accepted (except inside a price range).

const text = (maxLength: number, minLength = 0) => ({ type: 'string', minLength, maxLength }) as const;

export const tripPoint = {
  type: 'object',
  additionalProperties: false,
  required: ['latitude', 'longitude', 'name', 'address'],
  properties: {
    latitude: { type: 'number', minimum: -90, maximum: 90 },
    longitude: { type: 'number', minimum: -180, maximum: 180 },
    name: text(300),
    address: text(1000),
  },
} as const;

const cabType = { type: 'array', maxItems: 10, items: text(40, 1) } as const;
const userId = { type: ['string', 'null'], maxLength: 200 } as const;

/**
 * Any JSON value nested at most `depth` levels: members that travel through untouched are still
 * bounded, so a deeply nested one cannot exhaust the stack when the record is written out again.
 */
function jsonValue(depth: number): object {
  if (depth === 0) return { type: ['string', 'number', 'boolean', 'null'] };
  const inner = jsonValue(depth - 1);
  return {
    type: ['string', 'number', 'boolean', 'null', 'array', 'object'],
    items: inner,
    additionalProperties: inner,
  };
}

export const loginBody = {
  type: 'object',
  additionalProperties: false,
  required: ['os', 'deviceId', 'fcmToken', 'model'],
  properties: {
    os: text(40, 1),
    deviceId: text(200, 1),
    fcmToken: text(4096, 1),
    model: text(200),
    userId,
  },
} as const;

export const findRidesBody = {
  type: 'object',
  additionalProperties: false,
  required: ['pickUp', 'dropOff', 'cabType', 'isWithDirection'],
  properties: {
    pickUp: tripPoint,
    dropOff: tripPoint,
    priceInRupees: { type: 'number', minimum: 0 },
    cabType,
    isWithDirection: { type: 'boolean' },
  },
} as const;

export const watchBody = {
  type: 'object',
  additionalProperties: false,
  required: ['pickUp', 'dropOff', 'userId', 'timeInMinutes', 'cabType', 'currency', 'startTime', 'isWithDirection'],
  properties: {
    pickUp: tripPoint,
    dropOff: tripPoint,
    userId,
    priceInRupees: { type: 'number', minimum: 0 },
    timeInMinutes: { type: 'number', exclusiveMinimum: 0, maximum: 1440 },
    cabType,
    priceRange: {
      type: ['object', 'null'],
      required: ['min', 'max'],
      properties: { min: { type: 'number' }, max: { type: 'number' } },
      additionalProperties: jsonValue(4),
    },
    keepLooking: { const: true },
    currency: text(10),
    startTime: { type: 'number', minimum: 0 },
    isWithDirection: { type: 'boolean' },
  },
} as const;

export const fareTrendBody = {
  type: 'object',
  additionalProperties: false,
  required: ['pickUp', 'dropOff', 'cabType'],
  properties: { pickUp: tripPoint, dropOff: tripPoint, cabType },
} as const;

export const historyReplayBody = {
  type: 'object',
  additionalProperties: false,
  required: ['pickUp', 'dropOff', 'days'],
  properties: { pickUp: tripPoint, dropOff: tripPoint, days: { type: 'integer', minimum: 1, maximum: 28 } },
} as const;

export const cancelBody = {
  type: 'object',
  additionalProperties: false,
  required: ['userId'],
  properties: { userId },
} as const;

const analyticsEvent = {
  type: 'object',
  additionalProperties: false,
  required: ['label', 'action', 'category'],
  properties: {
    label: text(200, 1),
    action: text(200, 1),
    category: text(200, 1),
    value: text(1000),
    userId,
  },
} as const;

/** Largest batch the app sends at once, with room to spare. */
export const ANALYTICS_BATCH_MAX = 50;

/**
 * One event, or a batch of them as the app sends them. A body with `events` is judged as a batch only, so a
 * refusal names the batch's own fault rather than the single event's members.
 */
export const analyticsBody = {
  if: { type: 'object', required: ['events'] },
  then: {
    type: 'object',
    additionalProperties: false,
    required: ['events'],
    properties: { events: { type: 'array', minItems: 1, maxItems: ANALYTICS_BATCH_MAX, items: analyticsEvent } },
  },
  else: analyticsEvent,
} as const;

const noticeId = text(64, 1);

export const pushQuery = {
  type: 'object',
  additionalProperties: false,
  required: ['token'],
  // The last notice the browser received on its earlier stream: everything up to it is delivered.
  properties: { token: text(4096, 1), lastNoticeId: noticeId },
} as const;

export const pushTokenBody = {
  type: 'object',
  additionalProperties: false,
  required: ['token'],
  properties: { token: text(4096, 1) },
} as const;

export const pushAckBody = {
  type: 'object',
  additionalProperties: false,
  required: ['token', 'noticeId'],
  properties: { token: text(4096, 1), noticeId },
} as const;

// Reply schemas: Fastify writes replies through them with its compiled serialiser instead of JSON.stringify.
// Members they do not name are dropped, so each must name everything its handler sends.

const str = { type: 'string' } as const;
const num = { type: 'number' } as const;
const point = { type: 'object', properties: { latitude: num, longitude: num } } as const;

const rideRecord = {
  type: 'object',
  properties: {
    vendor: str,
    display_name: str,
    image: str,
    price: { type: 'object', properties: { price: str } },
    eta: str,
    type: str,
    deepLinkId: str,
    networkProvider: str,
  },
} as const;

const rideList = { type: 'array', items: rideRecord } as const;

/** The protocol's envelope around a reply's `data`: written by the serialiser, which drops members it does not name. */
function replyEnvelope<const Data extends object>(data: Data) {
  return {
    type: 'object',
    required: ['status'],
    properties: { status: { type: 'integer' }, message: str, data: { type: 'object', properties: data } },
  } as const;
}

export const findRidesReply = replyEnvelope({
  rides: { type: 'array', items: { type: 'object', properties: { vendor: str, availability: rideList } } },
  matchingCabs: rideList,
  productsPriceRange: { type: ['object', 'null'], properties: { min: num, max: num } },
  vendor: {
    type: 'object',
    additionalProperties: { type: 'object', properties: { logo: str, deepLink: str, defaultLink: str } },
  },
  notAvailablityMsg: str,
  availabilityMatchCount: { type: 'integer' },
  currencyMetaData: { type: 'object', properties: { currency_symbol: str } },
  direction: { type: 'array', items: point },
  notifyMatchingCabs: rideList,
});

const fareOrNull = { type: ['number', 'null'] } as const;

/** The fareTrend reply; `data` carries only `samples` while a route has too little history. */
export const fareTrendReply = replyEnvelope({
  slots: { type: 'array', items: { type: 'object', properties: { hour: { type: 'integer' }, typical: fareOrNull } } },
  now: { type: 'object', properties: { hour: { type: 'integer' }, typical: fareOrNull, current: fareOrNull } },
  bestHour: { type: ['integer', 'null'] },
  samples: { type: 'integer' },
});
