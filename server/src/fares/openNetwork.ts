/*
 * Asks an open mobility network for fares and turns what comes back into offers. A quote opens a
 * transaction in the inbox, posts one signed search to the gateway, then loops over the callbacks
 * stored for that transaction. A SearchRound holds the state of that one search: catalogues yield
 * candidates, each candidate of a listed provider triggers a select, and the answer updates that
 * candidate's fare and arrival time. The loop ends when the round is complete or time is up, and
 * the candidates gathered by then become offers with signed booking links.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyBaseLogger } from 'fastify';
import * as v from 'valibot';
import type { Gazetteer } from '../geo/gazetteer.js';
import type { BookingLinks } from '../providers/bookingLinks.js';
import type { Point } from '../geo/coordinates.js';
import type { NetworkInbox, StoredCallback } from '../network/inbox.js';
import { OnSearchSchema, OnSelectSchema, type CatalogItem, type CatalogProvider, type OnSearch } from '../../../protocol/network.js';
import { contextOf, searchBody, selectBody, tagValue, type Buyer } from '../network/messages.js';
import { postSigned } from '../network/post.js';
import type { Registry, RegistryRecord } from '../network/registry.js';
import type { SigningKey } from '../network/signing.js';
import { NETWORK_BOOKING_VENDOR, networkBookingMembers } from '../providers/networkBookingPage.js';
import type { FareProvider, Offer, QuoteDeadline, TripQuery, VendorLinks } from './provider.js';

export const OPEN_NETWORK_KEY = 'open_network';
/** Ours, for a provider whose own logo is missing or not on https. */
export const NETWORK_LOGO = '/pictures/logos/open-network.png';
const BOOKING_PAGE = `/providers/${NETWORK_BOOKING_VENDOR}/book?`;
/** The wait ends this much before the search's own deadline, so the offers are in before it. */
const DEADLINE_MARGIN_MS = 100;
/** A transaction stays open a little past the wait for callbacks already on their way. */
const TRANSACTION_GRACE_MS = 2_000;

/**
 * Keyed by the type names carTypeOf returns; a type added there needs a picture here, or its
 * offers have no image.
 */
const CAR_PICTURES: Record<string, string> = {
  Auto: '/pictures/cars/auto.png',
  Hatchback: '/pictures/cars/hatchback.png',
  Sedan: '/pictures/cars/sedan.png',
  SUV: '/pictures/cars/suv.png',
};

const CAB_VARIANTS: Record<string, string> = { HATCHBACK: 'Hatchback', SEDAN: 'Sedan', SUV: 'SUV' };

/** Our car type of a vehicle, or null for two-wheelers and variants we do not know. */
export function carTypeOf(category: string | undefined, variant: string | undefined): string | null {
  if (category === 'AUTO_RICKSHAW') return 'Auto';
  if (category === 'CAB' && variant !== undefined) return CAB_VARIANTS[variant] ?? null;
  return null;
}

/** A vendor key from the provider platform and its provider id, in the characters a key may hold. */
export function networkVendorKey(bppId: string, providerId: string): string {
  // Each run of other characters becomes one underscore, and outer ones are trimmed: "Ride-Hub.X"
  // with "P#7" gives "net_ride_hub_x_p_7". The cut to 80 characters includes the prefix.
  const safe = `${bppId}_${providerId}`.toLowerCase().replace(/[^a-z0-9]+/g, '_').replace(/^_+|_+$/g, '');
  return `net_${safe}`.slice(0, 80);
}

/**
 * Returns the text unchanged when it is an https URL, otherwise null, so that the caller can fall
 * back to the network's logo.
 */
function httpsUrl(url: string | undefined): string | null {
  if (!url) return null;
  try {
    return new URL(url).protocol === 'https:' ? url : null;
  } catch {
    // The URL constructor throws on text that is not an absolute URL.
    return null;
  }
}

/**
 * Prices arrive as decimal strings and are rounded to whole units: "149.50" becomes 150.
 */
function fareOf(value: string): number {
  return Math.round(Number(value));
}

/**
 * Rounds to whole minutes but never below one: "0.4" gives "1 min" and "4.6" gives "5 mins". A
 * missing, negative or non-numeric value gives an empty text.
 */
function etaText(minutes: string | undefined): string {
  const value = Number(minutes);
  if (minutes === undefined || !Number.isFinite(value) || value < 0) return '';
  const whole = Math.max(1, Math.round(value));
  return whole === 1 ? '1 min' : `${whole} mins`;
}

function coordinates(point: Point): string {
  return `${point.latitude.toFixed(5)},${point.longitude.toFixed(5)}`;
}

/** One item we asked a quote for: the cheapest of its car type at its provider. */
interface Candidate {
  sender: string;
  vendor: string;
  providerName: string;
  logo: string;
  item: CatalogItem;
  providerId: string;
  type: string;
  /**
   * Starts as the catalogue's price; the provider's answer to the select may replace it.
   */
  fare: number;
  eta: string;
}

/** What one search learned so far from its callbacks. */
class SearchRound {
  /**
   * Sender and message id of callbacks already handled, so the waiting loop can pass in the same
   * ones again on every turn.
   */
  private readonly seen = new Set<string>();
  readonly searched = new Set<string>();
  /** Select message id to its candidate. */
  private readonly pending = new Map<string, Candidate>();
  /**
   * Holds the same objects as pending, so a quote written to a candidate in take shows up here
   * too.
   */
  readonly candidates: Candidate[] = [];
  leftOut = 0;

  constructor(
    private readonly listed: Map<string, RegistryRecord>,
    private readonly sendSelect: (record: RegistryRecord, candidate: Candidate) => string | null,
  ) {}

  take(callback: StoredCallback): void {
    const key = `${callback.sender}|${callback.messageId}`;
    if (this.seen.has(key)) return;
    this.seen.add(key);
    const body: unknown = JSON.parse(callback.body);
    if (callback.action === 'on_search') {
      const parsed = v.safeParse(OnSearchSchema, body);
      if (parsed.success) this.catalogue(callback.sender, parsed.output);
    } else {
      const parsed = v.safeParse(OnSelectSchema, body);
      // The key includes the sender, so an answer counts only when it comes from the provider that
      // was asked.
      const candidate = this.pending.get(`${callback.sender}|${callback.messageId}`);
      if (!parsed.success || !candidate) return;
      this.pending.delete(`${callback.sender}|${callback.messageId}`);
      const order = parsed.output.message.order;
      // When no item in the answer has the id asked for, its first item stands in.
      const item = order.items.find((candidateItem) => candidateItem.id === candidate.item.id) ?? order.items[0];
      // The quote's total goes before the item's own price; with neither, the catalogue's fare
      // stays.
      const price = order.quote?.price.value ?? item.price?.value;
      if (price !== undefined) candidate.fare = fareOf(price);
      candidate.eta = etaText(tagValue(item.tags, 'INFO', 'ETA_TO_NEAREST_DRIVER_MIN'));
    }
  }

  private catalogue(sender: string, message: OnSearch): void {
    // Only the first valid catalogue of a sender counts; a second would list its candidates twice.
    if (this.searched.has(sender)) return;
    this.searched.add(sender);
    const record = this.listed.get(sender);
    const { catalog } = message.message;
    for (const provider of catalog.providers) {
      // An empty name falls through to the next choice just as a missing one does.
      const name = provider.descriptor?.name || catalog.descriptor?.name || sender;
      const logo = httpsUrl(provider.descriptor?.images?.[0]?.url) ?? NETWORK_LOGO;
      for (const candidate of this.cheapestPerType(sender, provider, name, logo)) {
        // Added before any quote is back, so the candidate is offered at its catalogue price even
        // if no answer comes in time.
        this.candidates.push(candidate);
        // A sender that is not among the listed providers gets no select, so nothing is awaited
        // for its candidates.
        const messageId = record ? this.sendSelect(record, candidate) : null;
        if (messageId) this.pending.set(`${sender}|${messageId}`, candidate);
      }
    }
  }

  private cheapestPerType(sender: string, provider: CatalogProvider, providerName: string, logo: string): Candidate[] {
    const cheapest = new Map<string, Candidate>();
    for (const item of provider.items) {
      // The vehicle is described by the fulfillment, not the item: the first one the item refers
      // to decides its car type.
      const fulfillment = provider.fulfillments?.find((candidate) => item.fulfillment_ids?.includes(candidate.id));
      const type = carTypeOf(fulfillment?.vehicle?.category, fulfillment?.vehicle?.variant);
      if (!type || !item.price) {
        this.leftOut += 1;
        continue;
      }
      const fare = fareOf(item.price.value);
      const known = cheapest.get(type);
      // On equal fares the earlier item stays: Sedans at 300, 250 and 250 leave the first one at
      // 250.
      if (known && known.fare <= fare) continue;
      cheapest.set(type, { sender, vendor: networkVendorKey(sender, provider.id), providerName, logo, item, providerId: provider.id, type, fare, eta: '' });
    }
    return [...cheapest.values()];
  }

  /** A select the provider refused or never took: its item keeps the catalogue's price, and no one waits for it. */
  abandon(sender: string, messageId: string): void {
    this.pending.delete(`${sender}|${messageId}`);
  }

  /** Every listed provider sent its catalogue and every quote asked of it came back. */
  get complete(): boolean {
    // Senders outside the list do not count towards this. One silent provider keeps it false, and
    // the wait then runs to its limit.
    return [...this.listed.keys()].every((id) => this.searched.has(id)) && this.pending.size === 0;
  }
}

export interface OpenNetworkParts {
  key: SigningKey;
  registry: Registry;
  gatewayUrl: () => string;
  /** Where providers post their callbacks; known once the service listens. */
  bapUri: () => string;
  inbox: NetworkInbox;
  /**
   * The wished wait for callbacks; quote shortens it when the search's deadline comes sooner.
   */
  waitMs: number;
  /** The search's own deadline: the wait always ends before it. */
  providerTimeoutMs: number;
  gazetteer: Gazetteer;
  bookingLinks: BookingLinks;
  now: () => number;
  log: FastifyBaseLogger;
}

/** The open mobility network as one fare source: one signed search, a select per cheapest car type, offers per provider. */
export class OpenNetworkSource implements FareProvider {
  readonly key = OPEN_NETWORK_KEY;
  readonly links: VendorLinks = { logo: NETWORK_LOGO, deepLink: '', defaultLink: BOOKING_PAGE };

  constructor(private readonly parts: OpenNetworkParts) {}

  /**
   * The network messages carry an address beside the coordinates; it is that of the gazetteer's
   * place nearest to the point.
   */
  private address(point: Point): string {
    const { gazetteer } = this.parts;
    return gazetteer.formattedAddress(gazetteer.nearest(point).place, true);
  }

  /**
   * Rejects when the gateway does not take the search. Running out of time is no failure: the
   * offers known by then are returned, perhaps none.
   */
  async quote(trip: TripQuery, deadline: QuoteDeadline): Promise<Offer[]> {
    const { key, registry, inbox, now, log } = this.parts;
    // With a wait of 5000 ms and a provider timeout of 4000 ms this gives 3900; a timeout below
    // the margin gives 0, not a negative number.
    const waitMs = Math.max(0, Math.min(this.parts.waitMs, this.parts.providerTimeoutMs - DEADLINE_MARGIN_MS));
    const stop = AbortSignal.any([deadline.signal, AbortSignal.timeout(waitMs)]);
    const buyer: Buyer = { subscriberId: key.subscriberId, uri: this.parts.bapUri() };
    const transactionId = randomUUID();
    // A wait of 0 still gives each post a timeout of 1 ms.
    const post = { key, now, timeoutMs: waitMs || 1 };

    // The transaction is open before the search goes out, so that even the quickest callback finds
    // it.
    const [records] = await Promise.all([registry.providers(), inbox.open(transactionId, now() + waitMs + TRANSACTION_GRACE_MS)]);
    try {
      const listed = new Map(records.map((record) => [record.subscriber_id, record]));
      if (listed.size === 0) return [];
      const search = searchBody(contextOf('search', buyer, transactionId, now(), waitMs), { point: trip.pickUp, address: this.address(trip.pickUp) }, {
        point: trip.dropOff,
        address: this.address(trip.dropOff),
      });
      if (!(await postSigned(`${this.parts.gatewayUrl()}/search`, search, post))) throw new Error('the gateway did not take the search');

      // The callback refers to round itself, which works because it first runs from take, after
      // the constructor has returned.
      const round: SearchRound = new SearchRound(listed, (record, candidate) => {
        const context = contextOf('select', buyer, transactionId, now(), waitMs, { id: record.subscriber_id, uri: record.subscriber_url });
        // Not awaited, so a slow provider does not hold up the others. The message id is returned
        // at once and stored as pending before abandon can run, since promise callbacks wait for
        // the current code to finish. A failed post counts as not taken.
        postSigned(`${record.subscriber_url.replace(/\/+$/, '')}/select`, selectBody(context, candidate.providerId, candidate.item.id), post)
          .catch(() => false)
          .then((taken) => taken || round.abandon(record.subscriber_id, context.message_id));
        return context.message_id;
      });
      while (!stop.aborted) {
        // Read before the callbacks, so that one arriving during the read is newer than the mark
        // nextArrival gets.
        const mark = inbox.taken(transactionId);
        for (const callback of await inbox.callbacks(transactionId)) round.take(callback);
        if (round.complete) break;
        await inbox.nextArrival(transactionId, mark, stop);
      }
      if (round.leftOut > 0) log.debug({ items: round.leftOut }, 'network items left out: two-wheelers or vehicles of no known type');
      return round.candidates.map((candidate) => this.offer(candidate, trip));
    } finally {
      // Later callbacks are refused from here on; the search's answer need not wait for that.
      inbox.close(transactionId).catch((error: unknown) => log.warn({ err: error }, 'network search not closed'));
    }
  }

  private offer(candidate: Candidate, trip: TripQuery): Offer {
    const name = candidate.item.descriptor?.name || 'Ride';
    // The link carries the same fare and ride name as the offer.
    const link = networkBookingMembers(candidate.providerName, name, String(candidate.fare), coordinates(trip.pickUp), coordinates(trip.dropOff));
    return {
      vendor: candidate.vendor,
      display_name: name,
      image: CAR_PICTURES[candidate.type],
      fare: candidate.fare,
      eta: candidate.eta,
      type: candidate.type,
      deepLinkId: `${link}&sig=${this.parts.bookingLinks.sign(NETWORK_BOOKING_VENDOR, link)}`,
      network: { providerName: candidate.providerName, links: { logo: candidate.logo, deepLink: '', defaultLink: BOOKING_PAGE } },
    };
  }
}
