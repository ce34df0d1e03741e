import { Announcements, Messages } from '../config';
import type { Announce } from '../platform/announcerTypes';
import { resultHeading } from '../rides/resultHeading';
import type { RideRecord } from '../services/backendRecords';
import type { AppStore, RootState } from './store';

// A search's answer lands in several steps (the loader goes first, the cabs after a stored-watch write): its
// heading is told once it has stood this long.
export const HEADING_SETTLE_MS = 500;

const count = (list: RideRecord[] | null) => list?.length ?? 0;

/** The results' heading as the Result screen shows it, or null while it shows none. */
export function shownResultHeading({ result }: RootState): string | null {
  if (result.isLoading || result.isRetry || result.quotedAt === null) return null;
  return resultHeading(count(result.matchingCabs)).trim();
}

/** What a screen reader is told, at once, when a search starts or a watch starts, ends or finds cabs. */
export function announcementsBetween(before: RootState, after: RootState): string[] {
  const said: string[] = [];
  const { result, priceDrop } = after;
  if (result.isLoading && !before.result.isLoading) said.push(Messages.FINDING_CABS);
  if (priceDrop.isPriceDrop && !before.priceDrop.isPriceDrop) {
    said.push(Announcements.PRICE_DROP_SET(`${result.currency}${priceDrop.price}`));
  }
  if (!priceDrop.isPriceDrop && before.priceDrop.isPriceDrop) said.push(Announcements.PRICE_DROP_ENDED);
  if (result.isLookingForCabs && !before.result.isLookingForCabs) said.push(Messages.LOOKING_CABS);
  if (!result.isLookingForCabs && before.result.isLookingForCabs) said.push(Announcements.KEEP_LOOKING_ENDED);
  if (count(result.notificationMatchingCabs) > 0 && count(before.result.notificationMatchingCabs) === 0) {
    said.push(Announcements.NOTIFIED_CABS(count(result.notificationMatchingCabs)));
  }
  return said;
}

/** Follows the store for as long as the app runs; returns the way to stop. */
export function followLiveAnnouncements(store: AppStore, announce: Announce): () => void {
  let before = store.getState();
  let toldHeading: string | null = null;
  let settling: ReturnType<typeof setTimeout> | null = null;
  const tellHeading = () => {
    settling = null;
    const heading = shownResultHeading(store.getState());
    if (heading !== null && heading !== toldHeading) announce(heading);
    toldHeading = heading;
  };
  const stop = store.subscribe(() => {
    const after = store.getState();
    if (after === before) return;
    const said = announcementsBetween(before, after);
    if (said.length > 0) announce(said.join('. '));
    const heading = shownResultHeading(after);
    if (heading === null) toldHeading = null;
    if (heading !== shownResultHeading(before)) {
      if (settling) clearTimeout(settling);
      settling = setTimeout(tellHeading, HEADING_SETTLE_MS);
    }
    before = after;
  });
  return () => {
    stop();
    if (settling) clearTimeout(settling);
  };
}
