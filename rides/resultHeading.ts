import { Messages } from '../config';

const TOP_COUNT = 10;

/** The results heading for the number of matching cabs ("3 cabs found... " keeps its trailing blank). */
export function resultHeading(matchingCount: number): string {
  if (matchingCount >= TOP_COUNT) return Messages.TOP_MATCH;
  if (matchingCount > 0) {
    return `${matchingCount} ${matchingCount === 1 ? Messages.MATCHING_CAB_FOUND : Messages.MATCHING_CABS_YOU} `;
  }
  return Messages.NO_MATCHING_CABS;
}
