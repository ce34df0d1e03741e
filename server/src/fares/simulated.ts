import type { FareSimulation } from '../settings.js';
import { unit } from '../geo/random.js';
import { dailyFactor } from './dailyPattern.js';
import type { FareProvider, Offer, TripQuery, VendorLinks } from './provider.js';

/** Prices hold still for this long, then the surge moves on. */
export const PRICE_WINDOW_MS = 3 * 60_000;

interface Product {
  id: string;
  name: string;
  type: string;
  base: number;
  perKm: number;
  perMinute: number;
  minimum: number;
}

interface Brand {
  key: string;
  scheme: string;
  site: string;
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
  { key: 'nimbus', scheme: 'nimbusrides', site: 'nimbus-rides.example', phase: 0, products: products(['Nimbus Auto', 'Nimbus Pool', 'Nimbus Mini', 'Nimbus Prime', 'Nimbus XL'], 1.0) },
  { key: 'parakeet', scheme: 'parakeet', site: 'parakeet-cabs.example', phase: 1.7, products: products(['Parakeet Auto', 'Parakeet Share', 'Parakeet Go', 'Parakeet Sedan', 'Parakeet SUV'], 0.95) },
  { key: 'kolam', scheme: 'kolamcabs', site: 'kolam-cabs.example', phase: 3.1, products: products(['Kolam Auto', 'Kolam Duo', 'Kolam Hatch', 'Kolam Comfort', 'Kolam Family'], 1.05) },
  { key: 'lumo', scheme: 'lumo', site: 'lumo-taxi.example', phase: 4.4, products: products(['Lumo Auto', 'Lumo Pool', 'Lumo Micro', 'Lumo Select', 'Lumo Max'], 1.1) },
];

function tripKey(trip: TripQuery): string {
  const p = (n: number) => n.toFixed(3);
  return `${p(trip.pickUp.latitude)},${p(trip.pickUp.longitude)}>${p(trip.dropOff.latitude)},${p(trip.dropOff.longitude)}`;
}

/** 1.0 to 1.6 in steps of 0.05, moving with the price window, times the time of day's factor. */
function surge(brand: Brand, trip: TripQuery, window: number, simulation: FareSimulation): number {
  if (simulation.surge !== null) return simulation.surge;
  const wave = Math.sin(window * 0.7 + brand.phase + unit(tripKey(trip)) * 6.28);
  return (1 + Math.round(Math.max(0, wave) * 12) * 0.05) * dailyFactor(trip.at);
}

function isOffered(brand: Brand, product: Product, trip: TripQuery, window: number, simulation: FareSimulation): boolean {
  if (simulation.unavailableTypes.some((type) => type.toLowerCase() === product.type.toLowerCase())) return false;
  if (!simulation.randomGaps) return true;
  // Sometimes no provider has a type near the pickup; sometimes just one provider lacks it.
  if (unit(`${tripKey(trip)}|${product.type}|${window}`) < 0.1) return false;
  return unit(`${brand.key}|${tripKey(trip)}|${product.type}|${window}`) >= 0.15;
}

function etaText(minutes: number): string {
  return minutes === 1 ? '1 min' : `${minutes} mins`;
}

function coordinates(trip: TripQuery): string {
  const p = (n: number) => n.toFixed(5);
  return `pickup=${p(trip.pickUp.latitude)},${p(trip.pickUp.longitude)}&drop=${p(trip.dropOff.latitude)},${p(trip.dropOff.longitude)}`;
}

class SimulatedProvider implements FareProvider {
  readonly key: string;
  readonly links: VendorLinks;
  readonly carTypes: readonly string[];

  constructor(private readonly brand: Brand, private readonly simulation: FareSimulation) {
    this.key = brand.key;
    this.carTypes = brand.products.map((product) => product.type);
    this.links = {
      logo: `/pictures/logos/${brand.key}.png`,
      deepLink: `${brand.scheme}://book?`,
      defaultLink: `https://${brand.site}/book`,
    };
  }

  async quote(trip: TripQuery): Promise<Offer[]> {
    const window = Math.floor(trip.at / PRICE_WINDOW_MS);
    const km = trip.distanceMeters / 1000;
    const minutes = trip.durationSeconds / 60;
    const factor = surge(this.brand, trip, window, this.simulation);
    return this.brand.products
      .filter((product) => isOffered(this.brand, product, trip, window, this.simulation))
      .map((product) => {
        const metered = product.base + product.perKm * km + product.perMinute * minutes;
        const etaMinutes = 1 + Math.floor(unit(`${this.brand.key}|${product.id}|${tripKey(trip)}|${window}|eta`) * 12);
        return {
          vendor: this.brand.key,
          display_name: product.name,
          image: CAR_PICTURES[product.type],
          fare: Math.round(Math.max(product.minimum, metered) * factor),
          eta: etaText(etaMinutes),
          type: product.type,
          deepLinkId: `product=${product.id}&${coordinates(trip)}`,
        };
      });
  }
}

export function simulatedProviders(simulation: FareSimulation): FareProvider[] {
  return BRANDS.map((brand) => new SimulatedProvider(brand, simulation));
}
