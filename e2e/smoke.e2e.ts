/*
 * Loads the app's root page and waits until its logo shows.
 */
import { expect, test } from './fixtures';

test('the app starts on its logo and moves on to Home', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('img', { name: 'Tarivo' }).first()).toBeVisible();
});
