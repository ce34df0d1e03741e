/*
 * Walks one browser page through the life of favourites: saving, a refused duplicate name,
 * deletion with and without undo, and the recent searches that follow. Each step builds on the
 * favourites left by the one before, so their order matters. Rows are found by accessible name,
 * which starts with the title and a comma.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { dropRow, openHome, pickPrediction, toast } from './steps';

const placeRow = (page: Page, title: string) => page.getByRole('button', { name: new RegExp(`^${title}, `) });

/**
 * Needs the address picker open. It returns right after SAVE without waiting for the outcome, so
 * the same steps serve an accepted and a refused save.
 */
async function addFavourite(page: Page, name: string, typed: string, place: string): Promise<void> {
  await page.getByRole('button', { name: 'ADD OTHERS' }).click();
  await page.getByRole('textbox', { name: 'Name' }).fill(name);
  await pickPrediction(page, typed, place);
  await page.getByRole('button', { name: 'SAVE' }).click();
}

test('favourites: a taken name says why, a delete can be undone for a few seconds, and recent searches are headed', async ({ page }) => {
  await openHome(page);
  await dropRow(page).click();
  await addFavourite(page, 'Office', 'Vidhana', 'Vidhana Soudha');
  await expect(placeRow(page, 'Office')).toBeVisible();

  await addFavourite(page, 'Office', 'Lalbagh', 'Lalbagh Botanical Garden');
  await expect(toast(page, 'You already have a favourite with this name: choose another')).toBeVisible();
  // The refused save leaves the form open with Lalbagh still chosen, so changing the name alone is
  // enough to save it.
  await page.getByRole('textbox', { name: 'Name' }).fill('Garden');
  await page.getByRole('button', { name: 'SAVE' }).click();
  await page.getByRole('button', { name: 'VIEW ALL' }).click();
  await expect(placeRow(page, 'Garden')).toBeVisible();

  await page.getByRole('button', { name: 'Delete Office' }).click();
  await expect(placeRow(page, 'Office')).toHaveCount(0);
  await page.getByRole('button', { name: 'UNDO: Office deleted' }).click();
  await expect(placeRow(page, 'Office')).toHaveAccessibleName(/^Office, Vidhana Soudha/);
  const favourites = page.getByRole('button', { name: /^Edit (Office|Garden)$/ });
  await expect(favourites).toHaveCount(2);
  // Checks order as well as presence: the restored Office stands ahead of Garden again instead of
  // joining at the end.
  expect(await favourites.evaluateAll((buttons) => buttons.map((button) => button.getAttribute('aria-label')))).toEqual(['Edit Office', 'Edit Garden']);

  await page.getByRole('button', { name: 'Delete Garden' }).click();
  await expect(page.getByRole('button', { name: 'UNDO: Garden deleted' })).toBeVisible();
  // This time UNDO is left alone: the offer must go within 7 seconds, and the row must stay
  // deleted after it.
  await expect(page.getByRole('button', { name: 'UNDO: Garden deleted' })).toHaveCount(0, { timeout: 7_000 });
  await expect(placeRow(page, 'Garden')).toHaveCount(0);

  // A chosen suggestion becomes a recent search, under its own heading next time.
  await pickPrediction(page, 'Cubbon', 'Cubbon Park');
  await dropRow(page).click();
  await expect(page.getByRole('heading', { name: 'Recent searches' })).toBeVisible();
  await expect(placeRow(page, 'Cubbon Park')).toBeVisible();
});
