import { mkdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import type { Page } from '@playwright/test';
import { expect } from './fixtures';
import type { Product } from './product';

// What the position in the test config reverse-geocodes to.
export const PICKUP_NAME = 'MG Road Boulevard';

const SCREENSHOTS = resolve(__dirname, '..', 'docs', 'screenshots');

/** With SAVE_SCREENSHOTS=1 the journeys keep the README's pictures up to date. */
export async function saveScreenshot(page: Page, name: string): Promise<void> {
  if (process.env.SAVE_SCREENSHOTS !== '1') return;
  const path = join(SCREENSHOTS, `${name}.png`);
  mkdirSync(dirname(path), { recursive: true });
  // Lets a screen's opening transition finish; only when pictures are being taken.
  await page.waitForTimeout(700);
  await page.screenshot({ path, animations: 'disabled' });
}

export const pickupRow = (page: Page) => page.getByRole('button', { name: /^PICKUP LOCATION, / });
export const dropRow = (page: Page) => page.getByRole('button', { name: /^DROP LOCATION, / });
export const carTypeRow = (page: Page) => page.getByRole('button', { name: /^CAR TYPE, / });
export const toast = (page: Page, text: string | RegExp) => page.getByRole('alert').filter({ hasText: text });

/** The visible Leaflet map of the screen on top. */
export const shownMap = (page: Page) => page.locator('.leaflet-container:visible').last();

/** Drags the shown map by a distance in pixels, as a finger would. */
export async function dragMap(page: Page, dx: number, dy: number): Promise<void> {
  const box = await shownMap(page).boundingBox();
  if (!box) throw new Error('no map in view');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + dx / 2, y + dy / 2, { steps: 5 });
  await page.mouse.move(x + dx, y + dy, { steps: 5 });
  await page.mouse.up();
}

/** From the start of the app to Home with the pickup named from the device's position. */
export async function openHome(page: Page): Promise<void> {
  await page.goto('/');
  await expect(pickupRow(page)).toHaveAccessibleName(new RegExp(`^PICKUP LOCATION, ${PICKUP_NAME}`), { timeout: 20_000 });
}

/** The search box of the address picker (named after the trip end) or of the favourite screen. */
export const searchBox = (page: Page) => page.getByRole('textbox', { name: /^(Search (pickup|drop) location|Select Location)$/ });

/** Types into the address picker's search box and picks the prediction that starts with `place`. */
export async function pickPrediction(page: Page, typed: string, place: string): Promise<void> {
  await searchBox(page).fill(typed);
  await page.getByText(place, { exact: true }).first().click();
}

export async function chooseDrop(page: Page, typed: string, place: string): Promise<void> {
  await dropRow(page).click();
  await expect(page.getByRole('button', { name: ' Set location on Map' })).toBeVisible();
  await pickPrediction(page, typed, place);
  await expect(dropRow(page)).toHaveAccessibleName(`DROP LOCATION, ${place}`);
}

/** Marks exactly these car types in the dialog and confirms. */
export async function chooseCarTypes(page: Page, types: string[]): Promise<void> {
  await carTypeRow(page).click();
  await expect(page.getByRole('heading', { name: 'Car Type' })).toBeVisible();
  for (const type of types) {
    const row = page.getByRole('checkbox', { name: type, exact: true });
    await row.click();
    await expect(row).toBeChecked();
  }
  await expect(page.getByRole('checkbox', { name: 'Any', exact: true })).not.toBeChecked();
  await page.getByRole('button', { name: 'DONE' }).click();
  await expect(carTypeRow(page)).toHaveAccessibleName(`CAR TYPE, ${types.join(', ')}`);
}

export async function comparePrices(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'COMPARE PRICES' }).click();
}

/** The results' heading once the search has answered with matching cabs. */
export const matchingHeading = (page: Page) => page.getByRole('main').getByText(/^(\d+ cabs? found\.\.\.|Top 10 Results\.\.\.)\s*$/);

/** The map in view shows the trip: both end markers loaded and inside the map's frame (after any camera fit). */
export async function expectRouteOnMap(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.locator('.leaflet-container').evaluateAll((maps) =>
        maps.some((map) => {
          const frame = map.getBoundingClientRect();
          const markers = Array.from(map.querySelectorAll<HTMLImageElement>('img.leaflet-marker-icon'));
          return (
            frame.width > 0 &&
            markers.length === 2 &&
            markers.every((marker) => {
              const box = marker.getBoundingClientRect();
              const inside = box.left >= frame.left && box.right <= frame.right && box.top >= frame.top && box.bottom <= frame.bottom;
              return inside && marker.complete && marker.naturalWidth > 0;
            })
          );
        }),
      ),
    )
    .toBe(true);
}

/** Both trip markers are drawn far enough apart to show the route, not the whole world. */
export async function expectRouteFitted(page: Page): Promise<void> {
  await expectRouteOnMap(page);
  const markers = shownMap(page).locator('img.leaflet-marker-icon');
  const [first, second] = [await markers.nth(0).boundingBox(), await markers.nth(1).boundingBox()];
  expect(Math.hypot((first?.x ?? 0) - (second?.x ?? 0), (first?.y ?? 0) - (second?.y ?? 0))).toBeGreaterThan(40);
}

/** The watch panel's time left, such as "9m 58s". */
export const countdown = (page: Page) => page.getByText(/^(\d+h )?(\d+m )?(\d+s)?$/).filter({ hasText: /\d/ });

/** The countdown moves on: two readings a little over a second apart differ. */
export async function expectCountdownRunning(page: Page): Promise<void> {
  const first = (await countdown(page).textContent()) ?? '';
  await expect(countdown(page)).not.toHaveText(first, { timeout: 2_500 });
}

/** From Home to the results of a trip to Cubbon Park. */
export async function compareTripToCubbonPark(page: Page): Promise<void> {
  await openHome(page);
  await chooseDrop(page, 'Cubbon', 'Cubbon Park');
  await comparePrices(page);
  await expect(matchingHeading(page)).toBeVisible();
}

/**
 * With no SUV free, asks for SUVs to Vidhana Soudha, finds none, and presses "Keep looking" until the watch runs;
 * `onNoneFound` looks at the results before the press.
 */
export async function keepLookingForAnSuv(page: Page, product: Product, onNoneFound?: () => Promise<void>): Promise<void> {
  await product.setSimulation({ unavailableTypes: ['SUV'] });
  await openHome(page);
  await chooseDrop(page, 'Vidhana', 'Vidhana Soudha');
  await chooseCarTypes(page, ['SUV']);
  await comparePrices(page);
  await expect(page.getByText('No matching cabs found')).toBeVisible();
  await onNoneFound?.();
  await page.getByRole('button', { name: 'KEEP LOOKING' }).click();
  await expect(page.getByRole('button', { name: 'STOP LOOKING' })).toBeVisible();
}

/** On the results, "Notify price drop" and "Set alert" with the amount and duration the screen starts with. */
export async function notifyPriceDrop(page: Page, product: Product): Promise<void> {
  await page.getByRole('button', { name: 'NOTIFY PRICE DROP' }).click();
  await raiseFares(product);
  await setPriceDropAlert(page);
}

/**
 * The lowest amount on offer is the cheapest fare of the search. Fares that double after the search keep a watch
 * at that amount waiting until a journey lets them fall, below the amount and below the doubled fare it was set at.
 */
export async function raiseFares(product: Product): Promise<void> {
  await product.setSimulation({ surge: 2 });
}

/** On the PriceDrop screen: "Set alert", and back on the results with the watch panel. */
export async function setPriceDropAlert(page: Page): Promise<void> {
  await expect(page.getByRole('heading', { name: 'NOTIFY PRICE DROP' })).toBeVisible();
  await expect(page.getByText(/^₹ \d+(\.\d+)?$/)).toBeVisible();
  await expect(page.getByText('Next 10 mins', { exact: true })).toBeVisible();
  await expect(page.getByText('Max. Amount you wish to pay for this ride')).toBeVisible();
  await saveScreenshot(page, 'price-drop');
  await page.getByRole('button', { name: 'SET ALERT' }).click();
  await expect(toast(page, 'Alert set successfully')).toBeVisible();
  await expect(page.getByRole('button', { name: ' Looking for price drop' })).toBeVisible();
}
