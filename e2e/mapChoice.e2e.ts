import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { PICKUP_NAME, dragMap, dropRow, expectRouteFitted, openHome, pickupRow, searchBox } from './steps';

/** From Home, through the picker's map row: moves the map, and returns the name the map screen gives its point. */
async function chooseOnMap(page: Page, row: ReturnType<typeof dropRow>, title: string, dx: number, dy: number): Promise<string> {
  await row.click();
  await page.getByRole('button', { name: ' Set location on Map' }).click();
  await expect(page.getByRole('heading', { name: title })).toBeVisible();
  const card = page.getByLabel(/, .*Bengaluru/);
  // The first rest names the point the screen opened on; the drag names another.
  await expect(card).toBeVisible();
  const before = await card.getAttribute('aria-label');
  await dragMap(page, dx, dy);
  await expect(card).not.toHaveAttribute('aria-label', before ?? '');
  const named = (await card.innerText()).split('\n')[0];
  await page.getByRole('button', { name: 'OK' }).click();
  return named;
}

test('map choice: the drop and then the pickup set on the map, each OK back on Home with the route fitted', async ({ page }) => {
  await openHome(page);

  const drop = await chooseOnMap(page, dropRow(page), 'DROP LOCATION', -120, -160);
  await expect(page.getByRole('button', { name: 'COMPARE PRICES' })).toBeVisible();
  await expect(searchBox(page)).toBeHidden();
  await expect(dropRow(page)).toHaveAccessibleName(`DROP LOCATION, ${drop}`);
  await expect(pickupRow(page)).toHaveAccessibleName(new RegExp(`^PICKUP LOCATION, ${PICKUP_NAME}`));
  await expectRouteFitted(page);

  const pickup = await chooseOnMap(page, pickupRow(page), 'PICKUP LOCATION', 140, 120);
  await expect(searchBox(page)).toBeHidden();
  await expect(pickupRow(page)).toHaveAccessibleName(`PICKUP LOCATION, ${pickup}`);
  await expect(dropRow(page)).toHaveAccessibleName(`DROP LOCATION, ${drop}`);
  await expectRouteFitted(page);

  // One Back from Home leaves nothing of the picker or the map behind.
  await page.keyboard.press('Escape');
  await expect(page.getByRole('button', { name: 'COMPARE PRICES' })).toBeVisible();
});
