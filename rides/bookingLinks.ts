import type { RideRecord, VendorTable } from '../services/backendRecords';
import { vendorEntry } from './vendorEntry';

// Schemes that run code or read local data instead of opening an app or a page.
const BLOCKED_SCHEMES = ['javascript', 'data', 'file', 'blob', 'vbscript'];

/** The scheme as a URL parser reads it: tabs and line breaks dropped, leading blanks and controls skipped. */
export function linkScheme(url: string): string | null {
  const cleaned = url.replace(/[\t\n\r]/g, '').replace(/^[\u0000-\u0020]+/, '');
  const match = /^([a-z][a-z0-9+.-]*):/i.exec(cleaned);
  return match ? match[1].toLowerCase() : null;
}

export function isSafeLink(url: string): boolean {
  const scheme = linkScheme(url);
  return scheme !== null && !BLOCKED_SCHEMES.includes(scheme);
}

export interface BookingLinks {
  /** The provider's prefix joined directly with the ride's id. */
  deepLink: string | null;
  /** The web link, joined with the ride's id too when it ends in "?". */
  defaultLink: string | null;
}

function text(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/** The links a booking may open, or null when the ride offers none that is safe to open. */
export function bookingLinks(ride: RideRecord, vendor: VendorTable | null | undefined): BookingLinks | null {
  const entry = vendorEntry(vendor, ride.vendor);
  const prefix = text(entry?.deepLink);
  const joined = prefix ? prefix + text(ride.deepLinkId) : '';
  const fallbackPrefix = text(entry?.defaultLink);
  // A web link left open for a query ("…/book?") takes the ride's id as the app link does; others open as they are.
  const fallback = fallbackPrefix.endsWith('?') ? fallbackPrefix + text(ride.deepLinkId) : fallbackPrefix;
  const deepLink = joined && isSafeLink(joined) ? joined : null;
  const defaultLink = fallback && isSafeLink(fallback) ? fallback : null;
  return deepLink || defaultLink ? { deepLink, defaultLink } : null;
}
