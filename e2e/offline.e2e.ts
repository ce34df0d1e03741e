/*
 * Switches the browser context offline and online around a fare search, and separately records the
 * requests that opening the results sends. The first test shows that a refused search leaves the
 * chosen drop in place for the next attempt.
 */
import { expect, test } from './fixtures';
import { chooseDrop, compareTripToCubbonPark, comparePrices, dropRow, expectRouteOnMap, matchingHeading, openHome, toast, searchBox } from './steps';

test('offline: compare prices asks for a connection, and the trip is still there once back online', async ({ page, context }) => {
  await openHome(page);
  await chooseDrop(page, 'Lalbagh', 'Lalbagh Botanical Garden');
  await expectRouteOnMap(page);

  await context.setOffline(true);
  await comparePrices(page);
  await expect(toast(page, 'Please connect to internet')).toBeVisible();
  await expect(page.getByRole('main').getByText('Finding cabs...')).toBeHidden();
  // Once that toast is gone, a tap on a place row brings its own.
  await expect(toast(page, 'Please connect to internet')).toHaveCount(0);
  await dropRow(page).click();
  await expect(toast(page, 'Please connect to internet')).toBeVisible();
  // The tap was refused: the picker did not open, and the row keeps its drop.
  await expect(searchBox(page)).toBeHidden();
  await expect(dropRow(page)).toHaveAccessibleName('DROP LOCATION, Lalbagh Botanical Garden');

  await context.setOffline(false);
  await expect(toast(page, 'Please connect to internet')).toHaveCount(0);
  await comparePrices(page);
  await expect(matchingHeading(page)).toBeVisible();
});

test('the results follow connectivity without probing the fare service: opening them sends no HEAD request', async ({ page }) => {
  const probes: string[] = [];
  const pictures = new Set<string>();
  // Listening starts before the trip is opened, so requests from the first load count too.
  page.on('request', (request) => {
    if (request.method() === 'HEAD') probes.push(request.url());
    else if (new URL(request.url()).pathname.startsWith('/pictures/')) pictures.add(request.url());
  });
  await compareTripToCubbonPark(page);
  await expect(page.getByRole('button', { name: / away$/ }).first()).toBeVisible();
  // Every picture on the screen has been asked for by then, each through its own image.
  await expect.poll(() => pictures.size).toBeGreaterThan(4);
  // An absence proves something only after the traffic has settled, hence the wait before the
  // probe list is checked.
  await page.waitForLoadState('networkidle');
  expect(probes).toEqual([]);
});
