import type { Point } from '../geo/coordinates.js';
import { RecentMap } from '../recent.js';
import type { Offer, VendorLinks } from './provider.js';
import { matchingOffers, servedTypeCount, sortOffers, type ProviderAnswer } from './search.js';

export const CURRENCY_SYMBOL = '₹';

/** Turns a path on this service into an absolute URL for the app. */
export type UrlResolver = (pathOrUrl: string) => string;

function names(cabType: string[]): string {
  if (cabType.length === 1) return cabType[0];
  return `${cabType.slice(0, -1).join(', ')} or ${cabType[cabType.length - 1]}`;
}

export function unavailableMessage(cabType: string[]): string {
  if (cabType.length === 0) return 'No cabs are available for this trip right now. Please try again in a few minutes.';
  return `No ${names(cabType)} cabs are available for this trip right now. Try another car type, or keep looking and we will tell you when one turns up.`;
}

// What needs JSON's escapes in a string; anything else is written between quotes as it is.
const NEEDS_ESCAPE = /["\\\u0000-\u001f\ud800-\udfff]/;

function quoted(text: string): string {
  return NEEDS_ESCAPE.test(text) ? JSON.stringify(text) : `"${text}"`;
}

// Names, types, pictures and arrival times repeat from reply to reply: each is quoted once. Bounded, as
// providers could name things without end.
const KEPT_TEXTS = 2000;
const quotes = new RecentMap<string, string>(KEPT_TEXTS);

function quotedOften(text: string): string {
  let known = quotes.get(text);
  if (known === undefined) {
    known = quoted(text);
    quotes.set(text, known);
  }
  return known;
}

/** Bytes kept by a name, made from it once. */
class EncodedByName {
  private readonly kept = new RecentMap<string, Buffer>(KEPT_TEXTS);

  constructor(private readonly make: (name: string) => string) {}

  of(name: string): Buffer {
    let bytes = this.kept.get(name);
    if (bytes === undefined) {
      bytes = Buffer.from(this.make(name));
      this.kept.set(name, bytes);
    }
    return bytes;
  }
}

const groupOpenings = new EncodedByName((vendor) => `{"vendor":${quotedOften(vendor)},"availability":[`);
const memberNames = new EncodedByName((name) => `${quotedOften(name)}:`);

// The fixed pieces of every reply.
const OPENING = Buffer.from('{"status":0,"data":{"rides":[');
const MATCHING = Buffer.from('],"matchingCabs":[');
const VENDORS = Buffer.from(',"vendor":{');
const NO_MESSAGE = Buffer.from(',"notAvailablityMsg":""');
const CURRENCY = Buffer.from(`,"currencyMetaData":{"currency_symbol":${quoted(CURRENCY_SYMBOL)}}`);
const NOTIFY = Buffer.from(',"notifyMatchingCabs":[');
const COMMA = 0x2c;
const CLOSE_LIST = 0x5d;
const CLOSE_OBJECT = 0x7d;

// Replies are cut one after another from slabs, as Node cuts small buffers from its pool: one allocation serves
// several replies. A slab lives as long as any reply cut from it, so slabs are small.
const SLAB_BYTES = 64 * 1024;

/**
 * The reply written straight into the slab, mostly from pieces encoded once. Replies are written one at a time,
 * each after the last.
 */
class ReplyWriter {
  private static slab = Buffer.allocUnsafe(SLAB_BYTES);
  private static used = 0;
  private buffer = ReplyWriter.slab;
  private start = ReplyWriter.used;
  private at = ReplyWriter.used;

  bytes(bytes: Buffer): void {
    if (this.at + bytes.length > this.buffer.length) this.grow(bytes.length);
    this.buffer.set(bytes, this.at);
    this.at += bytes.length;
  }

  byte(code: number): void {
    if (this.at + 1 > this.buffer.length) this.grow(1);
    this.buffer[this.at++] = code;
  }

  /** Text of this reply alone: numbers, messages. */
  text(text: string): void {
    // UTF-8 takes at most three bytes for each UTF-16 unit.
    if (this.at + text.length * 3 > this.buffer.length) this.grow(text.length * 3);
    this.at += this.buffer.write(text, this.at);
  }

  /** The bytes written; the next reply goes on after them. */
  done(): Buffer {
    ReplyWriter.slab = this.buffer;
    ReplyWriter.used = this.at;
    return this.buffer.subarray(this.start, this.at);
  }

  /** Moves what is written to a new slab, big enough for the rest of a big reply too. */
  private grow(more: number): void {
    const written = this.at - this.start;
    const slab = Buffer.allocUnsafe(Math.max(SLAB_BYTES, 2 * (written + more)));
    this.buffer.copy(slab, 0, this.start, this.at);
    this.buffer = slab;
    this.start = 0;
    this.at = written;
  }
}

/**
 * The pieces of replies that name addresses, written for one resolver: ride records and vendor entries. A provider
 * hands out the same offer object for the same product, trip, fare and link, and the same links object: each is
 * written once and kept while it lives.
 */
class ResolvedPieces {
  private readonly records = new WeakMap<Offer, Buffer>();
  private readonly vendors = new WeakMap<VendorLinks, Buffer>();
  private readonly images = new RecentMap<string, string>(KEPT_TEXTS);

  constructor(private readonly resolve: UrlResolver) {}

  /** A ride record as the reply schema writes it. */
  ride(offer: Offer): Buffer {
    let record = this.records.get(offer);
    if (!record) {
      record = Buffer.from(
        `{"vendor":${quotedOften(offer.vendor)},"display_name":${quotedOften(offer.display_name)},"image":${this.image(offer.image)},` +
          `"price":{"price":"${CURRENCY_SYMBOL}${offer.fare}"},"eta":${quotedOften(offer.eta)},"type":${quotedOften(offer.type)},` +
          `"deepLinkId":${quoted(offer.deepLinkId)}${offer.network ? `,"networkProvider":${quotedOften(offer.network.providerName)}` : ''}}`,
      );
      this.records.set(offer, record);
    }
    return record;
  }

  /** A vendor entry as the reply schema writes it. */
  vendor(links: VendorLinks): Buffer {
    let entry = this.vendors.get(links);
    if (!entry) {
      entry = Buffer.from(`{"logo":${quoted(this.resolve(links.logo))},"deepLink":${quoted(links.deepLink)},"defaultLink":${quoted(this.resolve(links.defaultLink))}}`);
      this.vendors.set(links, entry);
    }
    return entry;
  }

  private image(pathOrUrl: string): string {
    let image = this.images.get(pathOrUrl);
    if (image === undefined) {
      image = quoted(this.resolve(pathOrUrl));
      this.images.set(pathOrUrl, image);
    }
    return image;
  }
}

const resolvedPieces = new WeakMap<UrlResolver, ResolvedPieces>();

function piecesFor(resolve: UrlResolver): ResolvedPieces {
  let pieces = resolvedPieces.get(resolve);
  if (!pieces) {
    pieces = new ResolvedPieces(resolve);
    resolvedPieces.set(resolve, pieces);
  }
  return pieces;
}

/** The vendor entries by key, in the order an object keeps them: a later entry for a key replaces the earlier. */
function writeVendors(into: ReplyWriter, answers: ProviderAnswer[], pieces: ResolvedPieces): void {
  const vendor: Record<string, Buffer> = {};
  for (const { provider, offers } of answers) {
    let own = false;
    // A network source speaks for the vendors of its offers, not for itself.
    for (const offer of offers) {
      if (offer.network) {
        own = true;
        vendor[offer.vendor] = pieces.vendor(offer.network.links);
      }
    }
    if (!own) vendor[provider.key] = pieces.vendor(provider.links);
  }
  let first = true;
  for (const key in vendor) {
    if (!first) into.byte(COMMA);
    into.bytes(memberNames.of(key));
    into.bytes(vendor[key]);
    first = false;
  }
}

/** Offers in groups by vendor, in the providers' order: one source on the open network speaks for many vendors. */
function byVendor(answers: ProviderAnswer[]): Map<string, Offer[]> {
  const groups = new Map<string, Offer[]>();
  for (const answer of answers) {
    for (const offer of answer.offers) {
      const group = groups.get(offer.vendor);
      if (group) group.push(offer);
      else groups.set(offer.vendor, [offer]);
    }
  }
  return groups;
}

const byFare = (a: Offer, b: Offer) => a.fare - b.fare;

/** `ride,ride,…` */
function writeRides(into: ReplyWriter, offers: readonly Offer[], pieces: ResolvedPieces): void {
  for (let index = 0; index < offers.length; index++) {
    if (index > 0) into.byte(COMMA);
    into.bytes(pieces.ride(offers[index]));
  }
}

export interface ReplyInput {
  answers: ProviderAnswer[];
  cabType: string[];
  priceInRupees?: number;
  route: Point[] | null;
  /** Addresses of this service's pictures and pages, on its public origin; the same function for the same origin. */
  resolve: UrlResolver;
}

/**
 * The findRides reply as its schema would write it, member for member, from ride records written once per
 * offer and origin (each offer shows in `rides`, in `matchingCabs` and perhaps in `notifyMatchingCabs`, and in
 * every later reply that has it) and vendor entries written once per links and origin.
 */
export function findRidesReplyBytes({ answers, cabType, priceInRupees, route, resolve }: ReplyInput): Buffer {
  const matching = matchingOffers(answers, cabType);
  const ranged = matching.length > 0 ? matching : answers.flatMap((answer) => answer.offers);
  let min = Infinity;
  let max = -Infinity;
  for (const { fare } of ranged) {
    if (fare < min) min = fare;
    if (fare > max) max = fare;
  }
  const pieces = piecesFor(resolve);
  const out = new ReplyWriter();
  out.bytes(OPENING);
  let first = true;
  for (const [vendor, offers] of byVendor(answers)) {
    if (!first) out.byte(COMMA);
    out.bytes(groupOpenings.of(vendor));
    // The groups are lists of their own: sorted in place.
    writeRides(out, sortOffers(offers, byFare), pieces);
    out.byte(CLOSE_LIST);
    out.byte(CLOSE_OBJECT);
    first = false;
  }
  out.bytes(MATCHING);
  writeRides(out, matching, pieces);
  out.byte(CLOSE_LIST);
  out.text(`,"productsPriceRange":${ranged.length > 0 ? `{"min":${min},"max":${max}}` : 'null'}`);
  out.bytes(VENDORS);
  writeVendors(out, answers, pieces);
  out.byte(CLOSE_OBJECT);
  if (matching.length > 0) out.bytes(NO_MESSAGE);
  else out.text(`,"notAvailablityMsg":${quoted(unavailableMessage(cabType))}`);
  out.text(`,"availabilityMatchCount":${servedTypeCount(answers, cabType)}`);
  out.bytes(CURRENCY);
  if (route) out.text(`,"direction":[${route.map((point) => `{"latitude":${point.latitude},"longitude":${point.longitude}}`).join(',')}]`);
  if (priceInRupees !== undefined) {
    out.bytes(NOTIFY);
    writeRides(out, matching.filter((offer) => offer.fare <= priceInRupees), pieces);
    out.byte(CLOSE_LIST);
  }
  out.byte(CLOSE_OBJECT);
  out.byte(CLOSE_OBJECT);
  return out.done();
}
