import { randomUUID } from 'node:crypto';
import * as v from 'valibot';
import type { Point } from '../geo/coordinates.js';

// The messages of the network's ride domain that comparing fares needs, as we send them and as we accept them.

export const DOMAIN = 'ONDC:TRV10';
export const VERSION = '2.0.1';
export const CITY = 'std:080';
export const COUNTRY = 'IND';

export type Action = 'search' | 'select' | 'on_search' | 'on_select';

export interface Context {
  domain: string;
  location: { city: { code: string }; country: { code: string } };
  action: string;
  version: string;
  bap_id: string;
  bap_uri: string;
  bpp_id?: string;
  bpp_uri?: string;
  transaction_id: string;
  message_id: string;
  timestamp: string;
  ttl: string;
}

export interface Buyer {
  subscriberId: string;
  uri: string;
}

/** An ISO 8601 duration of whole seconds, at least one. */
export function ttlOf(ms: number): string {
  return `PT${Math.max(1, Math.ceil(ms / 1000))}S`;
}

export function contextOf(
  action: Action,
  buyer: Buyer,
  transactionId: string,
  nowMs: number,
  ttlMs: number,
  seller?: { id: string; uri: string },
  messageId: string = randomUUID(),
): Context {
  return {
    domain: DOMAIN,
    location: { city: { code: CITY }, country: { code: COUNTRY } },
    action,
    version: VERSION,
    bap_id: buyer.subscriberId,
    bap_uri: buyer.uri,
    ...(seller ? { bpp_id: seller.id, bpp_uri: seller.uri } : {}),
    transaction_id: transactionId,
    message_id: messageId,
    timestamp: new Date(nowMs).toISOString(),
    ttl: ttlOf(ttlMs),
  };
}

export function gpsText(point: Point): string {
  return `${point.latitude.toFixed(6)}, ${point.longitude.toFixed(6)}`;
}

interface Tag {
  descriptor: { code: string };
  display?: boolean;
  list: { descriptor: { code: string }; value: string }[];
}

function tag(code: string, list: Record<string, string>, display?: boolean): Tag {
  return {
    descriptor: { code },
    ...(display === undefined ? {} : { display }),
    list: Object.entries(list).map(([item, value]) => ({ descriptor: { code: item }, value })),
  };
}

export interface SearchStop {
  point: Point;
  address: string;
}

export function searchBody(context: Context, start: SearchStop, end: SearchStop) {
  return {
    context,
    message: {
      intent: {
        fulfillment: {
          stops: [
            { type: 'START', location: { gps: gpsText(start.point), address: start.address } },
            { type: 'END', location: { gps: gpsText(end.point), address: end.address } },
          ],
        },
        payment: {
          collected_by: 'BPP',
          tags: [
            tag('BUYER_FINDER_FEES', { BUYER_FINDER_FEES_PERCENTAGE: '0' }, false),
            // The buyer app's own terms page, on its own origin.
            tag('SETTLEMENT_TERMS', { DELAY_INTEREST: '0', STATIC_TERMS: new URL('/terms', context.bap_uri).toString() }, false),
          ],
        },
      },
    },
  };
}

export function selectBody(context: Context, providerId: string, itemId: string) {
  return { context, message: { order: { provider: { id: providerId }, items: [{ id: itemId }] } } };
}

// What arrives. Members we do not read may come too; texts are bounded so that a large body cannot hide in one.

const text = (max: number) => v.pipe(v.string(), v.maxLength(max));
const id = v.pipe(v.string(), v.minLength(1), v.maxLength(200));
const decimal = v.pipe(v.string(), v.regex(/^\d{1,7}(\.\d{1,2})?$/));

const TagSchema = v.looseObject({
  descriptor: v.optional(v.looseObject({ code: v.optional(text(100)) })),
  list: v.optional(v.pipe(v.array(v.looseObject({ descriptor: v.optional(v.looseObject({ code: v.optional(text(100)) })), value: v.optional(text(2000)) })), v.maxLength(50))),
});
const tags = v.optional(v.pipe(v.array(TagSchema), v.maxLength(20)));

const DescriptorSchema = v.looseObject({
  name: v.optional(text(200)),
  code: v.optional(text(100)),
  images: v.optional(v.pipe(v.array(v.looseObject({ url: v.optional(text(2000)) })), v.maxLength(10))),
});

const PriceSchema = v.looseObject({ currency: v.optional(text(10)), value: decimal });

const ItemSchema = v.looseObject({
  id,
  descriptor: v.optional(DescriptorSchema),
  price: v.optional(PriceSchema),
  fulfillment_ids: v.optional(v.pipe(v.array(id), v.maxLength(20))),
  tags,
});

const FulfillmentSchema = v.looseObject({
  id,
  vehicle: v.optional(v.looseObject({ category: v.optional(text(50)), variant: v.optional(text(50)) })),
  tags,
});

const ProviderSchema = v.looseObject({
  id,
  descriptor: v.optional(DescriptorSchema),
  items: v.pipe(v.array(ItemSchema), v.maxLength(100)),
  fulfillments: v.optional(v.pipe(v.array(FulfillmentSchema), v.maxLength(100))),
});

const ContextSchema = v.looseObject({
  domain: text(100),
  location: v.looseObject({ city: v.looseObject({ code: text(50) }), country: v.looseObject({ code: text(10) }) }),
  action: text(50),
  version: text(20),
  bap_id: text(500),
  bap_uri: text(2000),
  bpp_id: id,
  bpp_uri: v.pipe(v.string(), v.maxLength(2000), v.url()),
  transaction_id: id,
  message_id: id,
  timestamp: v.pipe(v.string(), v.isoTimestamp()),
});

export const OnSearchSchema = v.looseObject({
  context: ContextSchema,
  message: v.looseObject({
    catalog: v.looseObject({
      descriptor: v.optional(DescriptorSchema),
      providers: v.pipe(v.array(ProviderSchema), v.maxLength(50)),
    }),
  }),
});

export const OnSelectSchema = v.looseObject({
  context: ContextSchema,
  message: v.looseObject({
    order: v.looseObject({
      provider: v.looseObject({ id, descriptor: v.optional(DescriptorSchema) }),
      items: v.pipe(v.array(ItemSchema), v.minLength(1), v.maxLength(20)),
      fulfillments: v.optional(v.pipe(v.array(FulfillmentSchema), v.maxLength(20))),
      quote: v.optional(v.looseObject({ price: PriceSchema })),
    }),
  }),
});

export type OnSearch = v.InferOutput<typeof OnSearchSchema>;
export type CatalogItem = v.InferOutput<typeof ItemSchema>;
export type CatalogProvider = v.InferOutput<typeof ProviderSchema>;

/** A tag group's value by group and item code. */
export function tagValue(groups: CatalogItem['tags'], group: string, code: string): string | undefined {
  return groups?.find((candidate) => candidate.descriptor?.code === group)?.list?.find((item) => item.descriptor?.code === code)?.value;
}

export const ACK = { message: { ack: { status: 'ACK' } } } as const;

export function nack(code: string, message: string) {
  return { message: { ack: { status: 'NACK' } }, error: { code, message } };
}
