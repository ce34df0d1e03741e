import { expect, test } from './fixtures';
import { chooseDrop, comparePrices, dropRow, matchingHeading, openHome, searchBox } from './steps';

test("browser back: Escape and the browser's Back button go back one screen; a reload on a deep path starts at Splash", async ({ page }) => {
  await openHome(page);
  await expect(page).toHaveURL(/\/home$/);
  const compare = page.getByRole('button', { name: 'COMPARE PRICES' });

  // The picker over Home: the browser's Back button closes it and stays in the app.
  await dropRow(page).click();
  await expect(searchBox(page)).toBeVisible();
  await expect(page).toHaveURL(/\/address-picker$/);
  await page.goBack();
  await expect(compare).toBeVisible();
  await expect(page).toHaveURL(/\/home$/);

  await chooseDrop(page, 'Cubbon', 'Cubbon Park');
  await comparePrices(page);
  await expect(matchingHeading(page)).toBeVisible();
  await expect(page).toHaveURL(/\/result$/);

  // The alert screen over the results: Escape closes it, and only it.
  await page.getByRole('button', { name: 'NOTIFY PRICE DROP' }).click();
  await expect(page.getByRole('button', { name: 'SET ALERT' })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('button', { name: 'SET ALERT' })).toBeHidden();
  await expect(matchingHeading(page)).toBeVisible();

  // Results with Home below and no watch: Escape goes back to Home, as Android's back key does.
  await page.keyboard.press('Escape');
  await expect(compare).toBeVisible();
  await expect(dropRow(page)).toHaveAccessibleName('DROP LOCATION, Cubbon Park');

  // Forth again, then the browser's Back button from the results.
  await comparePrices(page);
  await expect(matchingHeading(page)).toBeVisible();
  await page.goBack();
  await expect(compare).toBeVisible();
  await expect(page).toHaveURL(/\/home$/);

  // A reload on a deep path starts at the Splash screen, as a fresh start does.
  await dropRow(page).click();
  await expect(page).toHaveURL(/\/address-picker$/);
  await page.reload();
  await expect(page.getByRole('img', { name: 'Tarivo' }).first()).toBeVisible();
  await expect(compare).toBeVisible({ timeout: 20_000 });
  await expect(searchBox(page)).toBeHidden();
});
