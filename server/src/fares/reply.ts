import type { FindRidesData, RideRecord, VendorEntry } from '../api/records.js';
import type { Point } from '../geo/coordinates.js';
import type { Offer } from './provider.js';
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

function rideRecord(offer: Offer, resolve: UrlResolver): RideRecord {
  return {
    vendor: offer.vendor,
    display_name: offer.display_name,
    image: resolve(offer.image),
    price: { price: `${CURRENCY_SYMBOL}${offer.fare}` },
    eta: offer.eta,
    type: offer.type,
    deepLinkId: offer.deepLinkId,
  };
}

export interface ReplyInput {
  answers: ProviderAnswer[];
  cabType: string[];
  priceInRupees?: number;
  route: Point[] | null;
  /** Addresses of this service's pictures and pages, on its public origin. */
  resolve: UrlResolver;
}

export function findRidesData({ answers, cabType, priceInRupees, route, resolve }: ReplyInput): FindRidesData {
  const matching = matchingOffers(answers, cabType);
  const ranged = matching.length > 0 ? matching : answers.flatMap((answer) => answer.offers);
  const fares = ranged.map((offer) => offer.fare);
  const vendor: Record<string, VendorEntry> = {};
  for (const { provider } of answers) {
    vendor[provider.key] = {
      logo: resolve(provider.links.logo),
      deepLink: provider.links.deepLink,
      defaultLink: resolve(provider.links.defaultLink),
    };
  }
  const data: FindRidesData = {
    rides: answers
      .filter((answer) => answer.offers.length > 0)
      .map((answer) => ({
        vendor: answer.provider.key,
        availability: [...answer.offers].sort((a, b) => a.fare - b.fare).map((offer) => rideRecord(offer, resolve)),
      })),
    matchingCabs: matching.map((offer) => rideRecord(offer, resolve)),
    productsPriceRange: fares.length > 0 ? { min: Math.min(...fares), max: Math.max(...fares) } : null,
    vendor,
    notAvailablityMsg: matching.length === 0 ? unavailableMessage(cabType) : '',
    availabilityMatchCount: servedTypeCount(answers, cabType),
    currencyMetaData: { currency_symbol: CURRENCY_SYMBOL },
  };
  if (route) data.direction = route;
  if (priceInRupees !== undefined) {
    data.notifyMatchingCabs = matching.filter((offer) => offer.fare <= priceInRupees).map((offer) => rideRecord(offer, resolve));
  }
  return data;
}
