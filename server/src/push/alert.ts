import type { Offer } from '../fares/provider.js';

/** What a tray or system notification shows for a notice. */
export interface Alert {
  title: string;
  body: string;
}

export function priceDropAlert(offer: Offer, currency: string): Alert {
  // An open-network product is named by its provider too: "Auto Ride" alone says nothing.
  const name = offer.network ? `${offer.network.providerName} ${offer.display_name}` : offer.display_name;
  return { title: 'Price drop on your trip', body: `${name} is now ${currency}${offer.fare}` };
}

export function keepLookingAlert(count: number): Alert {
  return {
    title: 'Cabs found for your trip',
    body: count === 1 ? '1 matching cab is available now' : `${count} matching cabs are available now`,
  };
}
