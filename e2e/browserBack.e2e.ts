import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import type { Product } from './product';
import {
  carTypeRow,
  chooseDrop,
  comparePrices,
  compareTripToCubbonPark,
  dropRow,
  keepLookingForAnSuv,
  matchingHeading,
  notifyPriceDrop,
  openHome,
  searchBox,
} from './steps';

// Its watches must keep running: the stand-in network's cars and fares, which the simulation does not steer, would meet them at once.
test.use({ productSettings: { OPEN_NETWORK: 'off' } });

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

const cancelQuestion = (page: Page) => page.getByText('Are you sure you want to go back?');

const watches: { kind: string; start: (page: Page, product: Product) => Promise<void>; running: (page: Page) => Locator }[] = [
  {
    kind: 'keep looking',
    start: keepLookingForAnSuv,
    running: (page) => page.getByRole('button', { name: 'STOP LOOKING' }),
  },
  {
    kind: 'price drop',
    start: async (page, product) => {
      await compareTripToCubbonPark(page);
      await notifyPriceDrop(page, product);
    },
    running: (page) => page.getByRole('button', { name: ' Looking for price drop' }),
  },
];

for (const { kind, start, running } of watches) {
  test(`browser back while a ${kind} watch runs: asks first; Back again keeps the watch, Yes ends it and goes Home`, async ({
    page,
    product,
  }) => {
    await start(page, product);
    await expect(running(page)).toBeVisible();
    await expect(page).toHaveURL(/\/result$/);

    await page.goBack();
    await expect(cancelQuestion(page)).toBeVisible();
    await expect(page).toHaveURL(/\/result$/);

    // Back over the question is "No": it closes, and the watch runs on.
    await page.goBack();
    await expect(cancelQuestion(page)).toBeHidden();
    await expect(running(page)).toBeVisible();
    await expect(page).toHaveURL(/\/result$/);

    await page.goBack();
    await expect(cancelQuestion(page)).toBeVisible();
    const cancelled = page.waitForRequest((request) => request.url().endsWith('/api/v2/cancelNotify'));
    await page.getByRole('button', { name: 'YES' }).click();
    await cancelled;
    await expect(page.getByRole('button', { name: 'COMPARE PRICES' })).toBeVisible();
    await expect(page).toHaveURL(/\/home$/);

    // Nothing is left to reopen the results after a reload.
    await page.reload();
    await expect(page.getByRole('button', { name: 'COMPARE PRICES' })).toBeVisible({ timeout: 20_000 });
    await expect(running(page)).toBeHidden();
  });
}

test('browser back over a dialog closes only the dialog, as the back key does', async ({ page }) => {
  await openHome(page);
  const carTypeHeading = page.getByRole('heading', { name: 'Car Type' });

  // Home's car type dialog, with no screen below: by Back, then by Done, which leaves no step behind.
  await carTypeRow(page).click();
  await expect(carTypeHeading).toBeVisible();
  await page.goBack();
  await expect(carTypeHeading).toBeHidden();
  await expect(page).toHaveURL(/\/home$/);
  await carTypeRow(page).click();
  await page.getByRole('button', { name: 'DONE' }).click();
  await expect(carTypeHeading).toBeHidden();

  // The booking dialog on the results.
  await chooseDrop(page, 'Cubbon', 'Cubbon Park');
  await comparePrices(page);
  await expect(matchingHeading(page)).toBeVisible();
  await page.getByRole('button', { name: / away$/ }).first().click();
  await expect(page.getByRole('dialog', { name: /^Book / })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('dialog', { name: /^Book / })).toBeHidden();
  await expect(matchingHeading(page)).toBeVisible();
  await expect(page).toHaveURL(/\/result$/);

  // With the dialog gone, Back leaves the results as before.
  await page.goBack();
  await expect(page.getByRole('button', { name: 'COMPARE PRICES' })).toBeVisible();
  await expect(page).toHaveURL(/\/home$/);
});

test('Escape in a focused text field goes back one screen, as the back key does', async ({ page }) => {
  await openHome(page);

  // The picker's search box takes focus as the picker opens; something typed does not hold Escape back.
  await dropRow(page).click();
  await expect(searchBox(page)).toBeFocused();
  await searchBox(page).fill('Cub');
  await page.keyboard.press('Escape');
  await expect(searchBox(page)).toBeHidden();
  await expect(page.getByRole('button', { name: 'COMPARE PRICES' })).toBeVisible();

  // Add favourite's Name field and its location field, each in turn leaves to the picker.
  await dropRow(page).click();
  const addOthers = page.getByRole('button', { name: 'ADD OTHERS' });
  await addOthers.click();
  const name = page.getByRole('textbox', { name: 'Name' });
  await name.click();
  await page.keyboard.press('Escape');
  await expect(name).toBeHidden();
  await expect(addOthers).toBeVisible();

  await addOthers.click();
  await page.getByRole('textbox', { name: 'Select Location' }).click();
  await page.keyboard.press('Escape');
  await expect(name).toBeHidden();
  await expect(addOthers).toBeVisible();
});
