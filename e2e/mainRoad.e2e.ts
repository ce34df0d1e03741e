import { expect, test } from './fixtures';
import { PICKUP_NAME, chooseCarTypes, chooseDrop, comparePrices, expectRouteOnMap, matchingHeading, pickupRow, saveScreenshot } from './steps';

const SITES: Record<string, string> = {
  NIMBUS: 'nimbus-rides.example',
  PARAKEET: 'parakeet-cabs.example',
  KOLAM: 'kolam-cabs.example',
  LUMO: 'lumo-taxi.example',
};
const PROVIDERS = Object.keys(SITES);

test('main road: from the position and a typed drop to a provider hand-off', async ({ page, context }) => {
  await page.goto('/');
  await expect(page.getByRole('img', { name: 'Tarivo' }).first()).toBeVisible();
  await expect(pickupRow(page)).toHaveAccessibleName(new RegExp(`^PICKUP LOCATION, ${PICKUP_NAME}`), { timeout: 20_000 });

  await chooseDrop(page, 'Cubbon', 'Cubbon Park');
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
  await expect(page.getByText('Finding cabs...')).toBeVisible();
  await expect(page.getByRole('button', { name: 'STOP', exact: true })).toBeVisible();
  answer();
  await expect(matchingHeading(page)).toBeVisible();
  await expect(page.getByText('Would you like to try these options instead?')).toBeVisible();
  for (const provider of PROVIDERS) {
    await expect(page.getByRole('button', { name: new RegExp(`^${provider} `) }).first()).toBeAttached();
  }
  await expectRouteOnMap(page);
  await saveScreenshot(page, 'result');

  // A matching cab opens the booking dialog with the two full addresses (the card shows only the names).
  const card = page.getByRole('button', { name: /^(NIMBUS (MINI|PRIME)|PARAKEET (GO|SEDAN)|KOLAM (HATCH|COMFORT)|LUMO (MICRO|SELECT))$/ }).first();
  const provider = ((await card.getAttribute('aria-label')) ?? '').split(' ')[0];
  await card.click();
  const proceed = page.getByRole('button', { name: 'PROCEED TO BOOKING' });
  await expect(proceed).toBeVisible();
  await expect(page.getByText(/^MG Road Boulevard, .*Bengaluru/)).toBeVisible();
  await expect(page.getByText(/^Cubbon Park, Kasturba Road, .*Bengaluru/)).toBeVisible();

  // A browser has no provider app: the provider's web link opens in a new tab. Outside requests are aborted,
  // so the attempt is seen and not followed.
  const handOff = context.waitForEvent('request', (request) => request.url().startsWith(`https://${SITES[provider]}/`));
  await proceed.click();
  await handOff;
  await expect(proceed).toBeHidden();
});
