/*
 * Checks that the range's minimum counts as the cheapest fare only when there is a matching cab,
 * and how that fare is worded.
 */
import { cheapestMatchingFare, cheapestNowText } from './CheapestNow';
import type { RootState } from '../app/store';

type Result = RootState['result'];
const ride = { vendor: 'nimbus', display_name: 'Sedan', price: { price: '₹120' } };

describe('the fare a price drop is measured against', () => {
  it.each([
    ['matching cabs and a range', [ride], { min: 120, max: 300 }, 120],
    ['no matching cab (the range is of other car types)', [], { min: 90, max: 300 }, null],
    ['no results yet', null, null, null],
    ['matching cabs without a range', [ride], null, null],
  ])('%s', (_case, matchingCabs, priceRange, expected) => {
    // The cast lets a case give just the two fields that matter here instead of a whole result
    // state.
    expect(cheapestMatchingFare({ matchingCabs, priceRange } as unknown as Result)).toBe(expected);
  });

  it('reads "Cheapest now" with the currency before the fare', () => {
    expect(cheapestNowText('₹', 120)).toBe('Cheapest now ₹120');
  });
});
