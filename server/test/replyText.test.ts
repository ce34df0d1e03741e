/*
 * Holds the fast reply writer, findRidesReplyBytes, to a plain reference. For each case in a table
 * the providers are asked once, and the same answers go both to the writer and to findRidesData,
 * whose object a small Fastify app serialises through the reply schema. The two results must agree
 * byte for byte, also when written again and for another origin. A second test compares sortOffers
 * with the built-in sort.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { test } from './timeLimit.js';
import Fastify from 'fastify';
import type { FindRidesData, RideRecord, VendorEntry } from '../../protocol/index.js';
import { findRidesReply } from '../src/api/schemas.js';
import type { FareProvider, Offer, VendorLinks } from '../src/fares/provider.js';
import { CURRENCY_SYMBOL, findRidesReplyBytes, unavailableMessage, type ReplyInput, type UrlResolver } from '../src/fares/reply.js';
import { askProviders, matchingOffers, servedTypeCount, sortOffers, tripQuery, type ProviderAnswer } from '../src/fares/search.js';
import { simulatedProviders } from '../src/fares/simulated.js';
import { BookingLinks } from '../src/providers/bookingLinks.js';
import type { FareSimulation } from '../src/settings.js';

// The reply as it was built before its bytes were written from kept pieces: an object, then the schema's writer.
function rideRecord(offer: Offer, resolve: UrlResolver): RideRecord {
  // networkProvider is left out altogether for an offer without a network, and is not set to
  // undefined.
  return {
    vendor: offer.vendor,
    display_name: offer.display_name,
    image: resolve(offer.image),
    price: { price: `${CURRENCY_SYMBOL}${offer.fare}` },
    eta: offer.eta,
    type: offer.type,
    deepLinkId: offer.deepLinkId,
    ...(offer.network ? { networkProvider: offer.network.providerName } : {}),
  };
}

function byVendor(answers: ProviderAnswer[]): Map<string, Offer[]> {
  // A Map keeps vendors in the order of their first offer, even for a name like '123', which a
  // plain object would list ahead of the others.
  const groups = new Map<string, Offer[]>();
  for (const offer of answers.flatMap((answer) => answer.offers)) {
    const group = groups.get(offer.vendor);
    if (group) group.push(offer);
    else groups.set(offer.vendor, [offer]);
  }
  return groups;
}

function findRidesData({ answers, cabType, priceInRupees, route, resolve }: ReplyInput): FindRidesData {
  const matching = matchingOffers(answers, cabType);
  // When nothing matches the wanted types, the price range covers all offers instead, so it is
  // null only when there are no offers at all.
  const ranged = matching.length > 0 ? matching : answers.flatMap((answer) => answer.offers);
  const fares = ranged.map((offer) => offer.fare);
  const vendor: Record<string, VendorEntry> = {};
  const entry = (links: VendorLinks): VendorEntry => ({ logo: resolve(links.logo), deepLink: links.deepLink, defaultLink: resolve(links.defaultLink) });
  for (const { provider, offers } of answers) {
    // Offers with a network bring their own vendor entries, and a provider with any such offer
    // gets none under its own key. A provider without offers still gets one. If two providers name
    // the same vendor, the later entry replaces the earlier.
    const own = offers.filter((offer) => offer.network);
    if (own.length === 0) vendor[provider.key] = entry(provider.links);
    for (const offer of own) if (offer.network) vendor[offer.vendor] = entry(offer.network.links);
  }
  const data: FindRidesData = {
    rides: [...byVendor(answers)].map(([key, offers]) => ({ vendor: key, availability: [...offers].sort((a, b) => a.fare - b.fare).map((offer) => rideRecord(offer, resolve)) })),
    matchingCabs: matching.map((offer) => rideRecord(offer, resolve)),
    productsPriceRange: fares.length > 0 ? { min: Math.min(...fares), max: Math.max(...fares) } : null,
    vendor,
    notAvailablityMsg: matching.length === 0 ? unavailableMessage(cabType) : '',
    availabilityMatchCount: servedTypeCount(answers, cabType),
    currencyMetaData: { currency_symbol: CURRENCY_SYMBOL },
  };
  if (route) data.direction = route;
  // Tests for undefined and not for truth, so a price of 0 still yields the member, with whatever
  // offers cost 0 or less.
  if (priceInRupees !== undefined) data.notifyMatchingCabs = matching.filter((offer) => offer.fare <= priceInRupees).map((offer) => rideRecord(offer, resolve));
  return data;
}

/**
 * A random key does no harm to the comparison, because both sides are built from the same quoted
 * offers.
 */
const bookingLinks = new BookingLinks(randomBytes(32));
/**
 * Only paths that start with '/' get the origin in front; absolute addresses pass through
 * unchanged.
 */
const resolverOn = (origin: string): UrlResolver => (pathOrUrl) => (pathOrUrl.startsWith('/') ? origin + pathOrUrl : pathOrUrl);
const HERE = resolverOn('http://127.0.0.1:8080');
const PUBLIC = resolverOn('https://fares.example');

/** A provider whose texts need escaping, with an absolute picture and a fare in halves. */
const ODD: FareProvider = {
  key: 'odd "one"',
  links: { logo: 'https://odd.example/logo.png', deepLink: 'odd://book?\u2028', defaultLink: '/providers/odd/book?a=1&b="2"' },
  carTypes: ['Sedan', 'Bike'],
  // Quotes, a backslash, a line break, a control character and a surrogate pair are all here, so
  // the writer's escaping has to agree with the schema's on each kind.
  async quote() {
    return [
      { vendor: 'odd "one"', display_name: 'Odd\\Sedan\n\u0007', image: 'https://odd.example/car.png', fare: 199.5, eta: '2 mins', type: 'Sedan', deepLinkId: 'x=\u00e9\ud83d\ude95' },
      { vendor: 'odd "one"', display_name: 'Odd Bike', image: '/pictures/cars/auto.png', fare: 40, eta: '1 min', type: 'Bike', deepLinkId: 'bike' },
    ];
  },
};
/** One source speaking for two vendors, as the open network does, one of them also named by a plain provider. */
const NETWORK: FareProvider = {
  key: 'network',
  links: { logo: '/n.png', deepLink: 'n://', defaultLink: '/n' },
  // The two yatri offers are not next to each other, so grouping by vendor has to gather them. The
  // vendor '123' tests key order, since objects list integer-like keys first.
  async quote() {
    const links = (name: string): VendorLinks => ({ logo: `https://${name}.example/logo.png`, deepLink: `${name}://`, defaultLink: `/providers/network/${name}?` });
    const offer = (vendor: string, type: string, fare: number): Offer => ({
      vendor,
      display_name: `${vendor} ${type}`,
      image: '/pictures/cars/sedan.png',
      fare,
      eta: '4 mins',
      type,
      deepLinkId: `network=${vendor}&type=${type}`,
      network: { providerName: `${vendor} "Cabs"`, links: links(vendor) },
    });
    return [offer('yatri', 'Sedan', 210), offer('nimbus', 'Auto', 55), offer('yatri', 'Auto', 60), offer('123', 'SUV', 400)];
  },
};
/** More offers than one slab of replies holds, in more than a short list. */
const MANY: FareProvider = {
  key: 'many',
  links: { logo: '/m.png', deepLink: 'm://', defaultLink: '/m' },
  // The fares run through 50 values from 100 to 149 and then repeat: index 0 and index 50 both
  // cost 100. Each fare thus occurs six times, and ties must keep their order for the bytes to
  // agree.
  async quote() {
    return Array.from({ length: 300 }, (_, index) => ({
      vendor: 'many',
      display_name: `Many ${index % 7}`,
      image: '/pictures/cars/suv.png',
      fare: 100 + ((index * 37) % 50),
      eta: `${1 + (index % 9)} mins`,
      type: ['Auto', 'Sedan', 'SUV'][index % 3],
      deepLinkId: `many=${index}`,
    }));
  },
};
/**
 * Has links but no offers, so it must appear among the vendors and not among the rides.
 */
const SILENT: FareProvider = { key: 'silent', links: { logo: '/l.png', deepLink: 's://', defaultLink: '/s' }, quote: async () => [] };

const CUBBON = { latitude: 12.9763, longitude: 77.5929 };
const KORAMANGALA = { latitude: 12.9348, longitude: 77.619 };
const AIRPORT = { latitude: 13.1986, longitude: 77.7066 };
const WHITEFIELD = { latitude: 12.96981, longitude: 77.74994 };

const plain: FareSimulation = { surge: null, unavailableTypes: [], randomGaps: false };
/**
 * Fields left out fall back to defaults in the loop: the plain simulation, no extra providers and
 * the local origin.
 */
const CASES: { name: string; from: typeof CUBBON; to: typeof CUBBON; cabType: string[]; priceInRupees?: number; direction: boolean; simulation?: FareSimulation; extra?: FareProvider[]; resolve?: UrlResolver }[] = [
  { name: 'every type, no route', from: CUBBON, to: KORAMANGALA, cabType: [], direction: false },
  { name: 'one type with its route', from: CUBBON, to: AIRPORT, cabType: ['Sedan'], direction: true },
  { name: 'two types, mixed case, a price', from: WHITEFIELD, to: CUBBON, cabType: ['suv', 'Auto'], priceInRupees: 400, direction: false },
  { name: 'a price nothing meets', from: KORAMANGALA, to: WHITEFIELD, cabType: ['Sedan'], priceInRupees: 0, direction: true },
  { name: 'a type nobody has', from: CUBBON, to: KORAMANGALA, cabType: ['Rickshaw'], priceInRupees: 1000, direction: false },
  { name: 'random gaps and a surge', from: AIRPORT, to: KORAMANGALA, cabType: ['Hatchback', 'Share'], direction: true, simulation: { surge: 1.35, unavailableTypes: [], randomGaps: true } },
  { name: 'a type taken away, public origin', from: CUBBON, to: KORAMANGALA, cabType: ['Sedan'], direction: false, simulation: { ...plain, unavailableTypes: ['Sedan'] }, resolve: PUBLIC },
  { name: 'texts to escape, a provider with nothing', from: CUBBON, to: AIRPORT, cabType: [], priceInRupees: 200, direction: true, extra: [ODD, SILENT] },
  { name: 'network offers grouped by vendor, a vendor shared with a plain provider', from: CUBBON, to: KORAMANGALA, cabType: [], priceInRupees: 300, direction: false, extra: [NETWORK, ODD] },
  { name: 'a reply bigger than a slab', from: CUBBON, to: AIRPORT, cabType: [], priceInRupees: 130, direction: true, extra: [MANY] },
  { name: 'no provider with offers', from: CUBBON, to: KORAMANGALA, cabType: ['Sedan'], direction: false, simulation: { ...plain, unavailableTypes: ['Auto', 'Share', 'Hatchback', 'Sedan', 'SUV'] } },
];

test('the reply written from kept pieces is byte for byte what the reply schema wrote, for a table of trips', async () => {
  const app = Fastify({ logger: false });
  // The route handler reads this variable at request time, so each case must set it before calling
  // inject.
  let data: FindRidesData | null = null;
  app.post('/reply', { schema: { response: { 200: findRidesReply } } }, async () => ({ status: 0, data }));
  await app.ready();
  const log = app.log;
  try {
    for (const { name, from, to, cabType, priceInRupees, direction, simulation = plain, extra = [], resolve = HERE } of CASES) {
      const providers = [...simulatedProviders(simulation, bookingLinks), ...extra];
      // A fixed moment, 15 January 2025 at 09:00 UTC (months count from 0), keeps the trip the
      // same from run to run.
      const { trip, route } = tripQuery(from, to, Date.UTC(2025, 0, 15, 9, 0));
      // Asked once per case: with random gaps a second round could return other offers, and the
      // two replies would no longer be comparable.
      const answers: ProviderAnswer[] = await askProviders(providers, trip, 1000, log);
      const input: ReplyInput = { answers, cabType, priceInRupees, route: direction ? route.points : null, resolve };
      data = findRidesData(input);
      const expected = (await app.inject({ method: 'POST', url: '/reply' })).rawPayload;
      const written = findRidesReplyBytes(input);
      // The text is compared first because a mismatch is readable there. The byte check after it
      // also catches invalid UTF-8, which toString would replace with a substitute character.
      assert.equal(written.toString(), expected.toString(), name);
      assert.ok(written.equals(expected), `${name}: the same bytes`);
      // Written again from the kept ride records and vendor entries: still the same.
      assert.ok(findRidesReplyBytes(input).equals(expected), `${name}, again`);
      // The same answers with another origin: pieces kept from the earlier calls must not bring
      // the first origin's addresses into this reply.
      const elsewhere = findRidesReplyBytes({ ...input, resolve: resolverOn('http://other.example') }).toString();
      assert.ok(elsewhere.includes('"http://other.example/') && !elsewhere.includes(resolve('/')), `${name}: another origin gets its own addresses`);
    }
  } finally {
    await app.close();
  }
});

test('offers sort in place as Array.prototype.sort sorts them, ties kept in their order, short lists and long', () => {
  // Fares repeat every 13 offers, so offers 0 and 13 both cost 0. The index in deepLinkId makes a
  // swapped tie visible.
  const offer = (index: number): Offer => ({ vendor: `v${index % 3}`, display_name: `car ${index}`, image: '', fare: (index * 7919) % 13, eta: '', type: 'Auto', deepLinkId: String(index) });
  const byFare = (a: Offer, b: Offer) => a.fare - b.fare;
  for (const length of [0, 1, 2, 5, 31, 32, 33, 100]) {
    const offers = Array.from({ length }, (_, index) => offer(index));
    const sorted = [...offers];
    // Strict equality on arrays compares identity, so a sorted copy would fail here.
    assert.equal(sortOffers(sorted, byFare), sorted, 'in place');
    assert.deepEqual(sorted, [...offers].sort(byFare), `${length} offers`);
  }
});
