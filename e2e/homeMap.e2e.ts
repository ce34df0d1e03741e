import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { chooseDrop, comparePrices, dragMap, expectRouteFitted, openHome, pickPrediction, pickupRow, shownMap, toast } from './steps';

const JAYANAGAR = { name: 'Jayanagar 4th Block', latitude: 12.9293, longitude: 77.583 };
const VIDHANA_SOUDHA = { latitude: 12.9794, longitude: 77.591 };
const PICKUP_HINT = 'Set your pickup to compare fares';

/** The point at the middle of the shown map, read from a tile's place on screen (Web-Mercator tiles of 256). */
async function mapCentre(page: Page): Promise<{ latitude: number; longitude: number }> {
  return shownMap(page).evaluate((map) => {
    const frame = map.getBoundingClientRect();
    const tiles = Array.from(map.querySelectorAll<HTMLImageElement>('img.leaflet-tile'));
    const tile = tiles.find((img) => /\/(\d+)\/(\d+)\/(\d+)\.svg$/.test(img.src) && img.getBoundingClientRect().width > 0);
    if (!tile) throw new Error('no tile on the map');
    const [z, x, y] = /\/(\d+)\/(\d+)\/(\d+)\.svg$/.exec(tile.src)!.slice(1).map(Number);
    const box = tile.getBoundingClientRect();
    const worldX = (x + (frame.left + frame.width / 2 - box.left) / box.width) / 2 ** z;
    const worldY = (y + (frame.top + frame.height / 2 - box.top) / box.height) / 2 ** z;
    const longitude = worldX * 360 - 180;
    const latitude = (Math.atan(Math.sinh(Math.PI * (1 - 2 * worldY))) * 180) / Math.PI;
    return { latitude, longitude };
  });
}

/** Metres between two points, near enough at city scale. */
function metres(a: { latitude: number; longitude: number }, b: { latitude: number; longitude: number }): number {
  const perDegree = 111_320;
  const dx = (a.longitude - b.longitude) * perDegree * Math.cos((a.latitude * Math.PI) / 180);
  return Math.hypot(dx, (a.latitude - b.latitude) * perDegree);
}

const centrePin = (page: Page) => page.getByTestId('home-centre-pin');

/** The places of the address picker, by the title they start with. */
const placeRow = (page: Page, title: string) => page.getByRole('button', { name: new RegExp(`^${title}, `) });

/** How many times the app has named a point of the map by asking the geocoder for it. */
function pointNamings(page: Page): () => number {
  let count = 0;
  page.on('request', (request) => {
    if (/\/geocode\/json\?address=-?\d+(\.\d+)?,-?\d+(\.\d+)?&/.test(request.url())) count += 1;
  });
  return () => count;
}

async function expectMapOn(page: Page, place: { latitude: number; longitude: number }): Promise<void> {
  await expect.poll(async () => metres(await mapCentre(page), place), { timeout: 10_000 }).toBeLessThan(30);
}

const PICKUP_CHOICES: { way: string; choose: (page: Page) => Promise<void> }[] = [
  { way: 'search', choose: (page) => pickPrediction(page, 'Jayanagar 4th', JAYANAGAR.name) },
  {
    way: 'a favourite',
    choose: async (page) => {
      await page.getByRole('button', { name: 'ADD OTHERS' }).click();
      await page.getByRole('textbox', { name: 'Name' }).fill('Gym');
      await pickPrediction(page, 'Jayanagar 4th', JAYANAGAR.name);
      await page.getByRole('button', { name: 'SAVE' }).click();
      await placeRow(page, 'Gym').click();
    },
  },
  {
    way: 'a recent search',
    choose: async (page) => {
      // Searched for once, then another pickup, then back to it from the recent searches.
      await pickPrediction(page, 'Jayanagar 4th', JAYANAGAR.name);
      await pickupRow(page).click();
      await pickPrediction(page, 'Vidhana', 'Vidhana Soudha');
      await expectMapOn(page, VIDHANA_SOUDHA);
      await pickupRow(page).click();
      await expect(page.getByRole('heading', { name: 'Recent searches' })).toBeVisible();
      await placeRow(page, JAYANAGAR.name).click();
    },
  },
];

for (const { way, choose } of PICKUP_CHOICES) {
  test(`a pickup chosen from ${way} brings the map to it and is kept after a short pan; the app's own moves name nothing`, async ({ page }) => {
    const namings = pointNamings(page);
    await openHome(page);
    // At a user's pace: for a few seconds after the position comes, every rest of the map counts as the app's
    // own opening move; after them only telling the app's moves from the user's keeps the chosen pickup.
    await page.waitForTimeout(6_500);
    await pickupRow(page).click();
    await choose(page);
    await expect(pickupRow(page)).toHaveAccessibleName(new RegExp(`^PICKUP LOCATION, ${JAYANAGAR.name}`));
    const beforeMove = namings();
    await expectMapOn(page, JAYANAGAR);
    // The camera's own step to the pickup names nothing.
    await page.waitForTimeout(1_000);
    expect(namings()).toBe(beforeMove);

    // The pin stands on the chosen place: a pan of 70 px moves it a few dozen metres, not to the device's position.
    await dragMap(page, 0, 70);
    await expect.poll(async () => metres(await mapCentre(page), JAYANAGAR)).toBeGreaterThan(30);
    await expect.poll(namings).toBe(beforeMove + 1);
    await page.waitForTimeout(1_000);
    await expect(pickupRow(page)).toHaveAccessibleName(new RegExp(`^PICKUP LOCATION, ${JAYANAGAR.name}`));

    // Fitting the route is the app's move too: the pickup stays as it was.
    const pickup = await pickupRow(page).getAttribute('aria-label');
    await chooseDrop(page, 'Cubbon', 'Cubbon Park');
    await expectRouteFitted(page);
    await page.waitForTimeout(1_000);
    expect(namings()).toBe(beforeMove + 1);
    await expect(pickupRow(page)).toHaveAccessibleName(pickup ?? '');
  });
}

test('the route on Home is named as soon as it is drawn', async ({ page }) => {
  await openHome(page);
  await chooseDrop(page, 'Cubbon', 'Cubbon Park');
  await expect(page.getByRole('img', { name: /^Route from .+ to Cubbon Park/ })).toBeAttached();
});

test('the car types answer Space as checkboxes do', async ({ page }) => {
  await openHome(page);
  await page.getByRole('button', { name: /^CAR TYPE, / }).click();
  const sedan = page.getByRole('checkbox', { name: 'Sedan', exact: true });
  await sedan.focus();
  await page.keyboard.press('Space');
  await expect(sedan).toBeChecked();
  await expect(page.getByRole('checkbox', { name: 'Any', exact: true })).not.toBeChecked();
  await page.keyboard.press('Space');
  await expect(sedan).not.toBeChecked();
  await expect(page.getByRole('checkbox', { name: 'Any', exact: true })).toBeChecked();
});

test.describe('with the position denied', () => {
  test.use({ permissions: [] });

  test('no pin until there is a pickup, which the pin then moves; the hint is grey until compare is pressed', async ({ page }) => {
    await page.goto('/');
    const hint = page.getByText(PICKUP_HINT);
    await expect(hint).toBeVisible({ timeout: 20_000 });
    await expect(centrePin(page)).toBeHidden();
    await expect(hint).toHaveCSS('color', 'rgb(179, 179, 179)');
    // The pickup row holds the focus at the start: its ring (outside the row) must not cross the hint.
    const row = await pickupRow(page).boundingBox();
    const line = await hint.boundingBox();
    expect(row && line && line.y - (row.y + row.height)).toBeGreaterThanOrEqual(3);
    await comparePrices(page);
    await expect(toast(page, 'Please select pickup location')).toBeVisible();
    await expect(hint).toHaveCSS('color', 'rgb(217, 30, 24)');

    await pickupRow(page).click();
    await pickPrediction(page, 'Jayanagar 4th', JAYANAGAR.name);
    await expect(pickupRow(page)).toHaveAccessibleName(new RegExp(`^PICKUP LOCATION, ${JAYANAGAR.name}`));
    await expect(centrePin(page)).toBeVisible();
    await expectMapOn(page, JAYANAGAR);
    // A longer pan moves the pickup with the pin: the new centre is named (which name it gets depends on the
    // places near it, which may still be Jayanagar's at this zoom).
    const namings = pointNamings(page);
    await dragMap(page, 0, 400);
    await expect.poll(async () => metres(await mapCentre(page), JAYANAGAR)).toBeGreaterThan(100);
    await expect.poll(namings).toBe(1);
  });
});
