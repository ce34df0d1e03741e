import providerAppSchemes from '../config/providerAppSchemes.json';
import type { RideRecord, VendorTable } from '../services/backendRecords';
import { vendorEntry } from './vendorEntry';

// A booking opens a web page or a provider's app, nothing else: the app schemes are the ones the Android
// build declares as package-visibility queries.
const APP_SCHEMES: readonly string[] = providerAppSchemes;
// Plain HTTP only reaches the local stack on this machine; every other web link is HTTPS.
const LOOPBACK_HOSTS = ['127.0.0.1', 'localhost', '[::1]'];

/** The scheme as a URL parser reads it: tabs and line breaks dropped, leading blanks and controls skipped. */
function linkScheme(url: string): string | null {
  const cleaned = url.replace(/[\t\n\r]/g, '').replace(/^[\u0000-\u0020]+/, '');
  const match = /^([a-z][a-z0-9+.-]*):/i.exec(cleaned);
  return match ? match[1].toLowerCase() : null;
}

function isLoopback(url: string): boolean {
  try {
    return LOOPBACK_HOSTS.includes(new URL(url.trim()).hostname);
  } catch {
    return false;
  }
}

/** An HTTPS link, a link into a declared provider app, or a local-stack link; any other counts as unopenable. */
export function isSafeLink(url: string): boolean {
  const scheme = linkScheme(url);
  if (scheme === 'https' || (scheme !== null && APP_SCHEMES.includes(scheme))) return true;
  return scheme === 'http' && isLoopback(url);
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
