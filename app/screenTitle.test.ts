/*
 * Checks the document title for each route, including the two screens whose words depend on the
 * trip end, and the fallback to the bare app name.
 */
import { Id } from '../config';
import { screenTitle } from './screenTitle';

describe('screenTitle', () => {
  // No route, the Splash screen and an unknown name all end in the bare app name, and an unknown
  // name must not throw.
  test.each([
    [undefined, 'Tarivo'],
    [{ name: 'Splash' }, 'Tarivo'],
    [{ name: 'Home' }, 'Tarivo: Compare prices'],
    [{ name: 'AddressPicker', params: { type: Id.PICK_UP } }, 'Tarivo: Choose pickup'],
    [{ name: 'AddressPicker', params: { type: Id.DROP_OFF } }, 'Tarivo: Choose drop'],
    [{ name: 'SelectLocation', params: { type: Id.DROP_OFF } }, 'Tarivo: Set drop on the map'],
    [{ name: 'SelectLocation', params: { type: Id.PICK_UP } }, 'Tarivo: Set pickup on the map'],
    [{ name: 'Result' }, 'Tarivo: Cabs and fares'],
    [{ name: 'PriceDrop', params: { amount: 120 } }, 'Tarivo: Set a price drop alert'],
    [{ name: 'AddFavourite', params: { type: 'home' } }, 'Tarivo: Add a favourite place'],
    [{ name: 'Unknown' }, 'Tarivo'],
  ])('%j is titled %s', (route, title) => {
    expect(screenTitle(route)).toBe(title);
  });
});
