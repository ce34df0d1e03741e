/*
 * Saves a Home and a named favourite through the address picker, reloads the page, and checks that
 * both come back and that one can be chosen as the drop. The reload discards the page's memory, so
 * what shows afterwards must have been stored outside it.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { dropRow, openHome, pickPrediction } from './steps';

/**
 * The anchored title and comma match a row such as "Office, Vidhana Soudha" but not a button named
 * "Edit Office".
 */
const placeRow = (page: Page, title: string) => page.getByRole('button', { name: new RegExp(`^${title}, `) });

test('favourites: Home and a named place saved, still in the picker after a reload, and chosen as the drop', async ({ page }) => {
  await openHome(page);
  await dropRow(page).click();

  await page.getByRole('button', { name: 'ADD HOME' }).click();
  await expect(page.getByText('ADD FAVOURITE', { exact: true })).toBeVisible();
  await expect(page.getByText('HOME', { exact: true })).toBeVisible();
  await pickPrediction(page, 'Lalbagh', 'Lalbagh Botanical Garden');
  await expect(page.getByText(/^Lalbagh Botanical Garden, Lalbagh Road/)).toBeVisible();
  await page.getByRole('button', { name: 'SAVE' }).click();
  await expect(placeRow(page, 'Home')).toHaveAccessibleName(/^Home, Lalbagh Botanical Garden/);

  await page.getByRole('button', { name: 'ADD OTHERS' }).click();
  await page.getByRole('textbox', { name: 'Name' }).fill('Office');
  await pickPrediction(page, 'Vidhana', 'Vidhana Soudha');
  await page.getByRole('button', { name: 'SAVE' }).click();
  await expect(placeRow(page, 'Office')).toHaveAccessibleName(/^Office, Vidhana Soudha/);

  await page.reload();
  await expect(dropRow(page)).toBeVisible({ timeout: 20_000 });
  await dropRow(page).click();
  await expect(placeRow(page, 'Home')).toHaveAccessibleName(/^Home, Lalbagh Botanical Garden/);
  await placeRow(page, 'Office').click();
  // The drop row shows the saved place, not the favourite's own name.
  await expect(dropRow(page)).toHaveAccessibleName('DROP LOCATION, Vidhana Soudha');
});
