import { setTimeout as delay } from 'node:timers/promises';
import type { BookingLinks } from '../providers/bookingLinks.js';
import { RecentMap } from '../recent.js';
import type { FareSimulation } from '../settings.js';
import { hash, hashOn, unitOf } from '../geo/random.js';
import { dailyFactor } from './dailyPattern.js';
import type { FareProvider, Offer, QuoteDeadline, TripQuery, VendorLinks } from './provider.js';

/** Prices hold still for this long, then the surge moves on. */
export const PRICE_WINDOW_MS = 3 * 60_000;

export interface Product {
  id: string;
  name: string;
  type: string;
  base: number;
  perKm: number;
  perMinute: number;
  minimum: number;
}

export interface Brand {
  key: string;
  /** What the provider calls itself on its booking page. */
  name: string;
  scheme: string;
  /** Shifts the surge cycle so providers do not move in step. */
  phase: number;
  products: Product[];
}

const CAR_PICTURES: Record<string, string> = {
  Auto: '/pictures/cars/auto.png',
  Share: '/pictures/cars/share.png',
  Hatchback: '/pictures/cars/hatchback.png',
  Sedan: '/pictures/cars/sedan.png',
  SUV: '/pictures/cars/suv.png',
};

function products(names: [string, string, string, string, string], scale: number): Product[] {
  const rows: [string, number, number, number, number][] = [
    ['Auto', 30, 15, 1.0, 35],
    ['Share', 35, 10, 0.8, 45],
    ['Hatchback', 55, 14, 1.2, 80],
    ['Sedan', 70, 17, 1.5, 110],
    ['SUV', 100, 22, 2.0, 160],
  ];
  return rows.map(([type, base, perKm, perMinute, minimum], index) => ({
    id: names[index].toLowerCase().replace(/[^a-z0-9]+/g, '_'),
    name: names[index],
    type,
    base: base * scale,
    perKm: perKm * scale,
    perMinute: perMinute * scale,
    minimum: minimum * scale,
  }));
}

export const BRANDS: Brand[] = [
  { key: 'nimbus', name: 'Nimbus Rides', scheme: 'nimbusrides', phase: 0, products: products(['Nimbus Auto', 'Nimbus Pool', 'Nimbus Mini', 'Nimbus Prime', 'Nimbus XL'], 1.0) },
  { key: 'parakeet', name: 'Parakeet Cabs', scheme: 'parakeet', phase: 1.7, products: products(['Parakeet Auto', 'Parakeet Share', 'Parakeet Go', 'Parakeet Sedan', 'Parakeet SUV'], 0.95) },
  { key: 'kolam', name: 'Kolam Cabs', scheme: 'kolamcabs', phase: 3.1, products: products(['Kolam Auto', 'Kolam Duo', 'Kolam Hatch', 'Kolam Comfort', 'Kolam Family'], 1.05) },
  { key: 'lumo', name: 'Lumo Taxi', scheme: 'lumo', phase: 4.4, products: products(['Lumo Auto', 'Lumo Pool', 'Lumo Micro', 'Lumo Select', 'Lumo Max'], 1.1) },
];

/** What every provider's prices and links take of one trip: printed once per trip, not per provider. */
interface TripText {
  /** Coordinates to 3 places: what the simulated prices hash. */
  key: string;
  keyHash: number;
  /** Coordinates to 5 places, for booking links. */
  link: string;
  /**
   * The cache's key of the trip: everything its offers are made of (the two roundings, the distance and the
   * duration), so trips a few centimetres apart share their offers, and with them their signed links.
   */
  cacheKey: string;
}

function tripText(trip: TripQuery): TripText {
  const { pickUp, dropOff } = trip;
  const p3 = (n: number) => n.toFixed(3);
  const p5 = (n: number) => n.toFixed(5);
  const key = `${p3(pickUp.latitude)},${p3(pickUp.longitude)}>${p3(dropOff.latitude)},${p3(dropOff.longitude)}`;
  const link = `pickup=${p5(pickUp.latitude)},${p5(pickUp.longitude)}&drop=${p5(dropOff.latitude)},${p5(dropOff.longitude)}`;
  return { key, keyHash: hash(key), link, cacheKey: `${key}|${link}|${trip.distanceMeters}|${trip.durationSeconds}` };
}

/** The fixed beginnings of the texts a product's chances are hashed from, hashed once. */
interface ProductHashes {
  /** `|type|` */
  typeText: string;
  /** `brand|product|` */
  eta: number;
}

interface BrandHashes {
  /** `brand|` */
  brand: number;
  products: ProductHashes[];
}

function brandHashes(brand: Brand): BrandHashes {
  return { brand: hash(`${brand.key}|`), products: brand.products.map((product) => productHashes(brand, product)) };
}

function productHashes(brand: Brand, product: Product): ProductHashes {
  return { typeText: `|${product.type}|`, eta: hash(`${brand.key}|${product.id}|`) };
}

function etaText(minutes: number): string {
  return minutes === 1 ? '1 min' : `${minutes} mins`;
}

/** One product's offer for one trip in one price window, before the simulation settings and the surge. */
interface ProductQuote {
  product: Product;
  /** Left out by chance in this window (a simulated shortage). */
  gap: boolean;
  metered: number;
  eta: string;
  deepLinkId: string;
  /** The offer last made of it: the same fare gives the same offer object. */
  last: Offer | null;
}

/** What one provider's prices need of one trip in one price window: hashed once, not per product and request. */
interface BrandQuote {
  wave: number;
  /** The time of day's factor, which holds still within every price window. */
  daily: number;
  products: ProductQuote[];
}

// The same values as hashing the joined texts `key|type|window`, `brand|key|type|window` and
// `brand|product|key|window|eta`, without joining them.
function brandQuote(brand: Brand, hashes: BrandHashes, trip: TripQuery, text: TripText, window: number): BrandQuote {
  const { key, keyHash, link } = text;
  const windowText = String(window);
  const km = trip.distanceMeters / 1000;
  const minutes = trip.durationSeconds / 60;
  const brandKey = hashOn(hashes.brand, key);
  return {
    wave: Math.sin(window * 0.7 + brand.phase + unitOf(keyHash) * 6.28),
    daily: dailyFactor(trip.at),
    products: brand.products.map((product, index) => {
      const { typeText, eta } = hashes.products[index];
      const nowhere = unitOf(hashOn(hashOn(keyHash, typeText), windowText));
      const notHere = unitOf(hashOn(hashOn(brandKey, typeText), windowText));
      const etaChance = unitOf(hashOn(hashOn(hashOn(hashOn(eta, key), '|'), windowText), '|eta'));
      return {
        product,
        // Sometimes no provider has a type near the pickup; sometimes just one provider lacks it.
        gap: nowhere < 0.1 || notHere < 0.15,
        metered: Math.max(product.minimum, product.base + product.perKm * km + product.perMinute * minutes),
        eta: etaText(1 + Math.floor(etaChance * 12)),
        deepLinkId: `product=${product.id}&${link}`,
        last: null,
      };
    }),
  };
}

/** 1.0 to 1.6 in steps of 0.05, moving with the price window, times the time of day's factor. */
function surge(quote: BrandQuote, simulation: FareSimulation): number {
  if (simulation.surge !== null) return simulation.surge;
  return (1 + Math.round(Math.max(0, quote.wave) * 12) * 0.05) * quote.daily;
}

function isOffered({ product, gap }: ProductQuote, simulation: FareSimulation): boolean {
  if (simulation.unavailableTypes.some((type) => type.toLowerCase() === product.type.toLowerCase())) return false;
  return !simulation.randomGaps || !gap;
}

// Busy trips repeat within a price window; the oldest entries go first. A trip's quotes are kept from its second
// search in the window (null: searched once), as those of a trip searched once would only live on to be collected.
const CACHE_TRIPS = 500;

/** The quotes of one trip in one price window, by brand, as each provider comes to it. */
interface TripQuotes {
  trip: TripQuery;
  text: TripText;
  byBrand: (BrandQuote | undefined)[];
}

/** Per-trip work of every brand, kept for the trip's price window. */
class QuoteCache {
  private readonly hashes = BRANDS.map(brandHashes);
  private readonly entries = new RecentMap<string, (BrandQuote | undefined)[] | null>(CACHE_TRIPS);
  // The providers of one search are asked one after another with its trip object: its texts are printed, and its
  // entry looked up, once for all of them.
  private last: TripQuotes | null = null;

  get(brandIndex: number, trip: TripQuery, window: number): BrandQuote {
    let quotes = this.last;
    if (quotes?.trip !== trip) {
      const text = tripText(trip);
      const key = `${window}|${text.cacheKey}`;
      const known = this.entries.get(key);
      const byBrand = known ?? [];
      if (!known) this.entries.set(key, known === null ? byBrand : null);
      quotes = this.last = { trip, text, byBrand };
    }
    let quote = quotes.byBrand[brandIndex];
    if (!quote) {
      quote = brandQuote(BRANDS[brandIndex], this.hashes[brandIndex], trip, quotes.text, window);
      quotes.byBrand[brandIndex] = quote;
    }
    return quote;
  }
}

class SimulatedProvider implements FareProvider {
  readonly key: string;
  readonly links: VendorLinks;
  readonly carTypes: readonly string[];
  readonly priceWindowMs = PRICE_WINDOW_MS;
  private readonly brand: Brand;

  constructor(
    private readonly brandIndex: number,
    private readonly simulation: FareSimulation,
    private readonly cache: QuoteCache,
    private readonly bookingLinks: BookingLinks,
  ) {
    const brand = BRANDS[brandIndex];
    this.brand = brand;
    this.key = brand.key;
    this.carTypes = brand.products.map((product) => product.type);
    this.links = {
      logo: `/pictures/logos/${brand.key}.png`,
      deepLink: `${brand.scheme}://book?`,
      // A page of this service stands in for the provider's site; it takes the ride's id like the app link.
      defaultLink: `/providers/${brand.key}/book?`,
    };
  }

  quote(trip: TripQuery, deadline: QuoteDeadline): Offer[] | Promise<Offer[]> {
    // Real providers answer over the network; demos and tests of slow rounds stand that in.
    if (this.simulation.latencyMs) return delay(this.simulation.latencyMs, undefined, { signal: deadline.signal }).then(() => this.offers(trip));
    return this.offers(trip);
  }

  private offers(trip: TripQuery): Offer[] {
    const quote = this.cache.get(this.brandIndex, trip, Math.floor(trip.at / PRICE_WINDOW_MS));
    const factor = surge(quote, this.simulation);
    const offers: Offer[] = [];
    for (const product of quote.products) {
      if (!isOffered(product, this.simulation)) continue;
      const fare = Math.round(product.metered * factor);
      if (product.last?.fare !== fare) {
        // The fare rides along, so the provider's page shows the price the user booked at; the signature shows the
        // page that this service made the link.
        const members = `${product.deepLinkId}&fare=${fare}`;
        product.last = {
          vendor: this.brand.key,
          display_name: product.product.name,
          image: CAR_PICTURES[product.product.type],
          fare,
          eta: product.eta,
          type: product.product.type,
          deepLinkId: `${members}&sig=${this.bookingLinks.sign(this.brand.key, members)}`,
        };
      }
      offers.push(product.last);
    }
    return offers;
  }
}

export function simulatedProviders(simulation: FareSimulation, bookingLinks: BookingLinks): FareProvider[] {
  const cache = new QuoteCache();
  return BRANDS.map((_brand, index) => new SimulatedProvider(index, simulation, cache, bookingLinks));
}
