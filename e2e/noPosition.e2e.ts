import { expect, test } from './fixtures';
import { comparePrices, dragMap, matchingHeading, pickupRow, searchBox, toast } from './steps';

const PICKUP_HINT = 'Set your pickup to compare fares';
const POSITION_OFF = 'Your position is off. Allow location for Tarivo in your browser or phone settings, or search for your pickup.';
test.use({ permissions: [] });

// The middle of the gazetteer the stand-ins serve.
const SERVICE_AREA = { latitude: 12.9658, longitude: 77.6097 };

/** The tile of a Web-Mercator grid at zoom z that holds a point. */
function tileOf(z: number, { latitude, longitude }: { latitude: number; longitude: number }): [number, number] {
  const n = 2 ** z;
  const lat = (latitude * Math.PI) / 180;
  return [Math.floor(((longitude + 180) / 360) * n), Math.floor(((1 - Math.log(Math.tan(lat) + 1 / Math.cos(lat)) / Math.PI) / 2) * n)];
}

test('without a position: Home and both place maps open over the service area, Home hints, the my-location button says why, and the trip goes on', async ({
  page,
}) => {
  const tiles: string[] = [];
  page.on('request', (request) => {
    const match = /\/maps\/tiles\/(\d+)\/(\d+)\/(\d+)\.svg$/.exec(request.url());
    if (match) tiles.push(match.slice(1).join('/'));
  });
  await page.goto('/');
  await expect(page.getByText(PICKUP_HINT)).toBeVisible({ timeout: 20_000 });
  await expect(pickupRow(page)).toHaveAccessibleName('PICKUP LOCATION, Select Source');
  await expect
    .poll(() =>
      tiles.some((tile) => {
        const [z, x, y] = tile.split('/').map(Number);
        const [cx, cy] = tileOf(z, SERVICE_AREA);
        return z >= 10 && x === cx && y === cy;
      }),
    )
    .toBe(true);

  await page.getByRole('button', { name: 'Current location' }).click();
  await expect(toast(page, POSITION_OFF)).toBeVisible();

  // The picker's search box has the focus as it opens.
  await pickupRow(page).click();
  await expect(searchBox(page)).toBeFocused();

  // Add favourite's map starts over the service area too: moving it names a place that can be saved.
  await page.getByRole('button', { name: 'ADD HOME' }).click();
  await expect(page.getByText('ADD FAVOURITE', { exact: true })).toBeVisible();
  await expect(searchBox(page)).toBeVisible();
  await dragMap(page, -60, -80);
  await expect(searchBox(page)).toBeHidden();
  await page.getByRole('button', { name: 'SAVE' }).click();
  await expect(page.getByRole('button', { name: /^Home, .*Bengaluru/ })).toBeVisible();

  // So does the map screen's: its first rest names the point under the pin, and OK makes it the pickup.
  await page.getByRole('button', { name: ' Set location on Map' }).click();
  await expect(page.getByRole('heading', { name: 'PICKUP LOCATION' })).toBeVisible();
  // The place card, not the picker's Home row still under this screen.
  const card = page.getByLabel(/, .*Bengaluru/).and(page.locator(':not([role=button])'));
  await expect(card).toBeVisible();
  const named = (await card.innerText()).split('\n')[0];
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(pickupRow(page)).toHaveAccessibleName(new RegExp(`^PICKUP LOCATION, ${named}`));
  await expect(page.getByText(PICKUP_HINT)).toBeHidden();

  await page.getByRole('button', { name: /^DROP LOCATION, / }).click();
  await page.keyboard.type('Cubbon');
  await page.getByText('Cubbon Park', { exact: true }).first().click();
  await comparePrices(page);
  await expect(matchingHeading(page)).toBeVisible();
});
