import { expect, test } from './fixtures';
import { compareTripToCubbonPark, countdown, expectCountdownRunning, setPriceDropAlert } from './steps';

test('price drop: an alert is set, the countdown runs, the notice brings the cabs, and Stop ends it', async ({ page, product }) => {
  await compareTripToCubbonPark(page);
  await setPriceDropAlert(page);

  const panel = page.getByRole('button', { name: ' Looking for price drop' });
  await expect(panel.getByText('MAX. AMOUNT')).toBeVisible();
  await expect(panel.getByText('DURATION LEFT')).toBeVisible();
  await expect(countdown(page)).toHaveText(/^(9m|10m)/);
  await expectCountdownRunning(page);
  await expectCountdownRunning(page);

  // Fares fall to half: the next scheduler round notifies the watch over the push channel.
  await product.setSimulation({ surge: 0.5 });
  await expect(page.getByText(/^\d+ cabs? found$/)).toBeVisible();
  await expect(panel.getByText('MAX. AMOUNT')).toBeVisible();

  await page.getByRole('button', { name: 'STOP', exact: true }).click();
  await expect(panel).toBeHidden();
  await expect(page.getByRole('button', { name: 'NOTIFY PRICE DROP' })).toBeVisible();
});
