import type { Point } from '../geo/coordinates.js';
import type { Offer, VendorLinks } from './provider.js';
import { matchingOffers, servedTypeCount, type ProviderAnswer } from './search.js';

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
const KEPT_QUOTES = 2000;
const quotes = new Map<string, string>();

function quotedOften(text: string): string {
  let known = quotes.get(text);
  if (known === undefined) {
    if (quotes.size >= KEPT_QUOTES) quotes.clear();
    known = quoted(text);
    quotes.set(text, known);
  }
  return known;
}

const COMMA = 0x2c;

/**
 * The reply written straight into one reused buffer. Replies are written one at a time, so one scratch buffer
 * serves them all.
 */
class ReplyWriter {
  private static scratch = Buffer.allocUnsafe(64 * 1024);
  private buffer = ReplyWriter.scratch;
  private at = 0;
  /** Text not yet in the buffer: short pieces go in together. */
  private pending = '';

  text(text: string): void {
    this.pending += text;
  }

  /** A comma between list items, without a text of its own. */
  comma(): void {
    this.flush();
    if (this.at + 1 > this.buffer.length) this.grow(1);
    this.buffer[this.at++] = COMMA;
  }

  bytes(bytes: Buffer): void {
    this.flush();
    if (this.at + bytes.length > this.buffer.length) this.grow(bytes.length);
    this.at += bytes.copy(this.buffer, this.at);
  }

  /** The bytes written, in a buffer of their own. */
  done(): Buffer {
    this.flush();
    const bytes = Buffer.allocUnsafe(this.at);
    this.buffer.copy(bytes, 0, 0, this.at);
    if (this.buffer.length > ReplyWriter.scratch.length) ReplyWriter.scratch = this.buffer;
    return bytes;
  }

  private flush(): void {
    if (this.pending === '') return;
    // UTF-8 takes at most three bytes for each UTF-16 unit.
    if (this.at + this.pending.length * 3 > this.buffer.length) this.grow(this.pending.length * 3);
    this.at += this.buffer.write(this.pending, this.at);
    this.pending = '';
  }

  private grow(more: number): void {
    const bigger = Buffer.allocUnsafe(Math.max(this.buffer.length * 2, this.at + more));
    this.buffer.copy(bigger, 0, 0, this.at);
    this.buffer = bigger;
  }
}

const vendorTexts = new WeakMap<VendorLinks, { resolve: UrlResolver; text: string }>();

// A provider hands out the same offer object for the same product, trip, fare and link: its record is written
// once per resolver and kept while the offer lives.
const rideRecords = new WeakMap<UrlResolver, WeakMap<Offer, Buffer>>();

/** A ride record as the reply schema writes it. */
function rideRecord(offer: Offer, resolve: UrlResolver): Buffer {
  let kept = rideRecords.get(resolve);
  if (!kept) rideRecords.set(resolve, (kept = new WeakMap()));
  let record = kept.get(offer);
  if (!record) {
    record = Buffer.from(
      `{"vendor":${quotedOften(offer.vendor)},"display_name":${quotedOften(offer.display_name)},"image":${quotedOften(resolve(offer.image))},` +
        `"price":{"price":"${CURRENCY_SYMBOL}${offer.fare}"},"eta":${quotedOften(offer.eta)},"type":${quotedOften(offer.type)},` +
        `"deepLinkId":${quoted(offer.deepLinkId)}${offer.network ? `,"networkProvider":${quotedOften(offer.network.providerName)}` : ''}}`,
    );
    kept.set(offer, record);
  }
  return record;
}

/** A vendor entry as the reply schema writes it, kept per links and resolver. */
function vendorText(links: VendorLinks, resolve: UrlResolver): string {
  const known = vendorTexts.get(links);
  if (known?.resolve === resolve) return known.text;
  const text = `{"logo":${quoted(resolve(links.logo))},"deepLink":${quoted(links.deepLink)},"defaultLink":${quoted(resolve(links.defaultLink))}}`;
  vendorTexts.set(links, { resolve, text });
  return text;
}

/** The vendor entries by key, in the order an object keeps them: a later entry for a key replaces the earlier. */
function vendorEntries(answers: ProviderAnswer[], resolve: UrlResolver): string {
  const vendor: Record<string, string> = {};
  for (const { provider, offers } of answers) {
    const own = offers.filter((offer) => offer.network);
    // A network source speaks for the vendors of its offers, not for itself.
    if (own.length === 0) vendor[provider.key] = vendorText(provider.links, resolve);
    for (const offer of own) if (offer.network) vendor[offer.vendor] = vendorText(offer.network.links, resolve);
  }
  return Object.entries(vendor)
    .map(([key, text]) => `${quoted(key)}:${text}`)
    .join(',');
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

/** `prefix[ride,ride,…]` */
function rideList(into: ReplyWriter, prefix: string, offers: readonly Offer[], resolve: UrlResolver): void {
  into.text(`${prefix}[`);
  offers.forEach((offer, index) => {
    if (index > 0) into.comma();
    into.bytes(rideRecord(offer, resolve));
  });
  into.text(']');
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
  const out = new ReplyWriter();
  out.text('{"status":0,"data":{"rides":[');
  let first = true;
  for (const [vendor, offers] of byVendor(answers)) {
    rideList(out, `${first ? '' : ','}{"vendor":${quoted(vendor)},"availability":`, [...offers].sort((a, b) => a.fare - b.fare), resolve);
    out.text('}');
    first = false;
  }
  rideList(out, '],"matchingCabs":', matching, resolve);
  let rest =
    `,"productsPriceRange":${ranged.length > 0 ? `{"min":${min},"max":${max}}` : 'null'}` +
    `,"vendor":{${vendorEntries(answers, resolve)}}` +
    `,"notAvailablityMsg":${quoted(matching.length === 0 ? unavailableMessage(cabType) : '')}` +
    `,"availabilityMatchCount":${servedTypeCount(answers, cabType)}` +
    `,"currencyMetaData":{"currency_symbol":${quoted(CURRENCY_SYMBOL)}}`;
  if (route) rest += `,"direction":[${route.map((point) => `{"latitude":${point.latitude},"longitude":${point.longitude}}`).join(',')}]`;
  if (priceInRupees === undefined) {
    out.text(`${rest}}}`);
  } else {
    rideList(out, `${rest},"notifyMatchingCabs":`, matching.filter((offer) => offer.fare <= priceInRupees), resolve);
    out.text('}}');
  }
  return out.done();
}
