/*
 * Pins exact screen texts and the endings of the base URLs, so a careless edit to either fails
 * here.
 */
import { BaseUrls, Messages } from '.';

describe('texts', () => {
  it('keeps the spacing and punctuation that the screens show', () => {
    expect(Messages.SELECT_LOCATION).toBe('Select Location');
    expect(Messages.NOTIFY_PRICE_DROP).toBe('Notify price drop');
    // The leading space counts, because toBe compares the whole string.
    expect(Messages.LOOKING_PRICE_DROP).toBe(' Looking for price drop');
    expect(Messages.SET_LOCATION_MAP).toBe(' Set location on Map');
    expect(Messages.NAME_SUGGESTION).toBe('e.g. john\u2019s villa');
    expect(Messages.SOMETHING_WENT_WRONG).toBe('Something went wrong \n Please try again');
  });

  it('ends both base URLs with the path and a slash, so a path joins directly', () => {
    // Only the ending is checked, since the origin before it varies with build settings.
    expect(BaseUrls.PROD.endsWith('/api/v2/')).toBe(true);
    expect(BaseUrls.GOOGLE_MAP.endsWith('/maps/api/')).toBe(true);
    expect(`${BaseUrls.PROD}login`.endsWith('/api/v2/login')).toBe(true);
  });
});
