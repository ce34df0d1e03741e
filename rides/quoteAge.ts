import { Messages } from '../config';

export const MINUTE_MS = 60_000;

/** "Prices from just now" under a minute, then "Prices from 1 min ago", "Prices from 59 min ago", … */
export function quoteAgeText(ageMs: number): string {
  const minutes = Math.floor(ageMs / MINUTE_MS);
  return minutes < 1 ? Messages.QUOTES_JUST_NOW : `Prices from ${minutes} min ago`;
}
