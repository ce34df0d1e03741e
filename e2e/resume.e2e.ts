import { expect, test } from './fixtures';
import { compareTripToCubbonPark, countdown, expectCountdownRunning, notifyPriceDrop } from './steps';

// A price-drop watch that must keep running: the stand-in network's fares, which the simulated surge does not move, would meet it at once.
test.use({ productSettings: { OPEN_NETWORK: 'off' } });

test('resume: a reload while a price-drop watch runs reopens the Result screen on the watch', async ({ page, product }) => {
  await compareTripToCubbonPark(page);
  await notifyPriceDrop(page, product);
  await expectCountdownRunning(page);

  await page.reload();
  const panel = page.getByRole('button', { name: ' Looking for price drop' });
  await expect(panel).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('filter-slot').getByText('Cubbon Park')).toBeVisible();
  await expect(countdown(page)).toHaveText(/^(9m|10m)/);
  await expectCountdownRunning(page);
  await expect(page.getByRole('button', { name: 'COMPARE PRICES' })).toBeHidden();
  await expect(page.getByText(/^\d+ cabs? found$/)).toHaveCount(0);

  // The reloaded page listens on the push channel again: the notice still arrives.
  await product.setSimulation({ surge: 0.5 });
  await expect(page.getByText(/^\d+ cabs? found$/)).toBeVisible();
});
