/*
 * Builds the bodies of outgoing network messages as plain objects and reads single values back out
 * of catalog tags. A caller first makes a context with `contextOf`, then hands it to `searchBody`
 * or `selectBody`, which place it unchanged beside their message. Neither compares the context's
 * action with the body it builds, so the caller must pair them. Sending and signing happen
 * elsewhere, and no state is kept between calls.
 */
import { randomUUID } from 'node:crypto';
import { CITY, COUNTRY, DOMAIN, VERSION, type CatalogItem } from '../../../protocol/network.js';
import type { Point } from '../geo/coordinates.js';

// The messages of the network's ride domain as we send them; what we accept back is in the protocol module.

export type Action = 'search' | 'select' | 'on_search' | 'on_select';

export interface Context {
  domain: string;
  location: { city: { code: string }; country: { code: string } };
  action: string;
  version: string;
  bap_id: string;
  bap_uri: string;
  /**
   * Set together with `bpp_uri` from one seller, or both absent.
   */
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
  // Rounding up never shortens the time: 1500 ms gives PT2S, and 0 or less gives PT1S.
  return `PT${Math.max(1, Math.ceil(ms / 1000))}S`;
}

/**
 * Each call draws a fresh message id unless one is passed, while the transaction id is the
 * caller's, so several messages can belong to one search.
 */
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
  // Latitude comes first, and zeros are padded: 12.9 becomes 12.900000.
  return `${point.latitude.toFixed(6)}, ${point.longitude.toFixed(6)}`;
}

interface Tag {
  descriptor: { code: string };
  display?: boolean;
  list: { descriptor: { code: string }; value: string }[];
}

/**
 * An omitted `display` leaves the key out altogether, whereas false is sent as false.
 */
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

/**
 * `context.bap_uri` must be an absolute URL, or building the terms link throws; any path in it is
 * replaced by /terms.
 */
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

/** A tag group's value by group and item code. */
export function tagValue(groups: CatalogItem['tags'], group: string, code: string): string | undefined {
  // Only the first group with the code is searched, so an item found only in a later group of the
  // same code gives undefined.
  return groups?.find((candidate) => candidate.descriptor?.code === group)?.list?.find((item) => item.descriptor?.code === code)?.value;
}
