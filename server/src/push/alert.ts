import type { Offer } from '../fares/provider.js';

/** What a tray or system notification shows for a notice. */
export interface Alert {
  title: string;
  body: string;
}

export function priceDropAlert(offer: Offer, currency: string): Alert {
  return { title: 'Price drop on your trip', body: `${offer.display_name} is now ${currency}${offer.fare}` };
}

export function keepLookingAlert(count: number): Alert {
  return {
    title: 'Cabs found for your trip',
    body: count === 1 ? '1 matching cab is available now' : `${count} matching cabs are available now`,
  };
}

/** The alert a notice carries under `notification`, or null for one without (or not a notice at all). */
export function alertOf(payload: string): Alert | null {
  let notice: unknown;
  try {
    notice = JSON.parse(payload);
  } catch {
    return null;
  }
  if (typeof notice !== 'object' || notice === null || !('notification' in notice)) return null;
  const { notification } = notice;
  if (typeof notification !== 'object' || notification === null) return null;
  const { title, body } = notification as Record<string, unknown>;
  return typeof title === 'string' && typeof body === 'string' ? { title, body } : null;
}
