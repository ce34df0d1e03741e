import { expect, test } from './fixtures';
import { PICKUP_NAME, chooseCarTypes, chooseDrop, comparePrices, expectRouteFitted, expectRouteOnMap, matchingHeading, pickupRow, saveScreenshot } from './steps';

const PROVIDERS: Record<string, string> = { Nimbus: 'Nimbus Rides', Parakeet: 'Parakeet Cabs', Kolam: 'Kolam Cabs', Lumo: 'Lumo Taxi' };

test('main road: from the position and a typed drop to a provider hand-off', async ({ page, context }) => {
  await page.goto('/');
  await expect(page.getByRole('img', { name: 'Tarivo' }).first()).toBeVisible();
  await expect(pickupRow(page)).toHaveAccessibleName(new RegExp(`^PICKUP LOCATION, ${PICKUP_NAME}`), { timeout: 20_000 });

  await chooseDrop(page, 'Cubbon', 'Cubbon Park');
  await expectRouteFitted(page);
  await chooseCarTypes(page, ['Hatchback', 'Sedan']);
  await expectRouteOnMap(page);
  await saveScreenshot(page, 'home');

  // The search is held until the loader has been seen; a quick answer would otherwise hide it at once.
  let answer = () => {};
  const held = new Promise<void>((release) => (answer = release));
  await page.route('**/api/v2/findRides', async (route) => {
    await held;
    await route.continue();
  });
  await comparePrices(page);
  await expect(page.getByRole('main').getByText('Finding cabs...')).toBeVisible();
  await expect(page.getByRole('button', { name: 'STOP', exact: true })).toBeVisible();
  answer();
  await expect(matchingHeading(page)).toBeVisible();
  await expect(page.getByText('Would you like to try these options instead?')).toBeVisible();
  for (const provider of Object.keys(PROVIDERS)) {
    await expect(page.getByRole('img', { name: provider, exact: true }).first()).toBeAttached();
    await expect(page.getByRole('button', { name: new RegExp(`^${provider} .*, ₹\\d+, \\d+ mins? away$`) }).first()).toBeAttached();
  }
  // The car pictures replace their placeholders once the browser has fetched them.
  await expect(page.locator('img[src*="/pictures/cars/"]').first()).toBeVisible();
  await expectRouteOnMap(page);
  await saveScreenshot(page, 'result');

  // A matching cab opens the booking dialog with the two full addresses (the card shows only the names).
  const card = page.getByRole('button', { name: /^(Nimbus (Mini|Prime)|Parakeet (Go|Sedan)|Kolam (Hatch|Comfort)|Lumo (Micro|Select)), / }).first();
  const [product, fare] = ((await card.getAttribute('aria-label')) ?? '').split(', ');
  const provider = product.split(' ')[0];
  await card.click();
  await expect(page.getByRole('dialog', { name: `Book ${product}` })).toBeVisible();
  const proceed = page.getByRole('button', { name: 'PROCEED TO BOOKING' });
  await expect(proceed).toBeVisible();
  await expect(page.getByText(/^MG Road Boulevard, .*Bengaluru/)).toBeVisible();
  await expect(page.getByText(/^Cubbon Park, Kasturba Road, .*Bengaluru/)).toBeVisible();

  // A browser has no provider app: the provider's booking page opens in a new tab, with the ride as it was tapped.
  const handOff = context.waitForEvent('page');
  await proceed.click();
  const providerPage = await handOff;
  await expect(proceed).toBeHidden();
  await expect(providerPage).toHaveTitle(`${product}: your ride with ${PROVIDERS[provider]}`);
  await expect(providerPage.getByRole('heading', { name: 'Your ride is booked' })).toBeVisible();
  await expect(providerPage.getByText(product, { exact: true })).toBeVisible();
  await expect(providerPage.getByText(fare, { exact: true })).toBeVisible();
  await expect(providerPage.getByText('Cubbon Park', { exact: true })).toBeVisible();
});
