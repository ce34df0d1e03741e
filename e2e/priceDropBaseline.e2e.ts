import { expect, test } from './fixtures';
import { compareTripToCubbonPark, setPriceDropAlert } from './steps';

// The drop it waits for is the simulated surge's; the stand-in network's fares do not move with it.
test.use({ productSettings: { OPEN_NETWORK: 'off' } });

test('price drop: an alert at the cheapest fare seen is not met by that fare, only by a real drop below it', async ({ page, product }) => {
  // Fares held still, so that nothing but the journey's own drop moves them.
  await product.setSimulation({ surge: 1 });
  await compareTripToCubbonPark(page);
  await page.getByRole('button', { name: 'NOTIFY PRICE DROP' }).click();
  const cheapest = page.getByText(/^Cheapest now ₹\d+(\.\d+)?$/);
  await expect(cheapest).toBeVisible();
  const fare = ((await cheapest.textContent()) ?? '').replace('Cheapest now ₹', '');
  // The amount opens at that same fare.
  await expect(page.getByText(/^₹ \d+(\.\d+)?$/)).toHaveText(`₹ ${fare}`);
  await setPriceDropAlert(page);

  // Rounds run every half second; two more on demand: the fare the user saw is no drop.
  await page.waitForTimeout(1500);
  await product.checkWatches();
  await product.checkWatches();
  await page.waitForTimeout(500);
  const found = page.getByText(/^\d+ cabs? found$/);
  await expect(found).toHaveCount(0);
  await expect(page.getByRole('button', { name: ' Looking for price drop' })).toBeVisible();

  await product.setSimulation({ surge: 0.8 });
  await expect(found).toBeVisible();
});
