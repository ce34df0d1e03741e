import { expect, test } from './fixtures';
import { compareTripToCubbonPark, countdown, expectCountdownRunning, raiseFares, setPriceDropAlert } from './steps';

// The drop this journey waits for is the simulated surge's; the stand-in network's fares do not move with it.
test.use({ productSettings: { OPEN_NETWORK: 'off' } });

test('price drop: an alert is set, the countdown runs, the notice brings the cabs, and Stop ends it', async ({ page, product }) => {
  await compareTripToCubbonPark(page);
  await page.getByRole('button', { name: 'NOTIFY PRICE DROP' }).click();
  // The web slider maps clicks imprecisely: halfway along raises the amount, the far left brings the lowest back.
  const amount = page.getByText(/^₹ \d+(\.\d+)?$/);
  const lowest = (await amount.textContent()) ?? '';
  const slider = page.getByRole('slider', { name: 'Max. Amount you wish to pay for this ride' });
  const box = await slider.boundingBox();
  if (!box) throw new Error('The amount slider has no place on the screen');
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await expect.poll(async () => Number((await amount.textContent())?.slice(2))).toBeGreaterThan(Number(lowest.slice(2)));
  await page.mouse.click(box.x + 1, box.y + box.height / 2);
  await expect(amount).toHaveText(lowest);

  await raiseFares(product);
  await setPriceDropAlert(page);
  const panel = page.getByRole('button', { name: ' Looking for price drop' });
  // The panel's figures are text of their own beside its button.
  const figures = page.getByTestId('filter-slot');
  await expect(figures.getByText('MAX. AMOUNT')).toBeVisible();
  await expect(figures.getByText(lowest.slice(2), { exact: true })).toBeVisible();
  await expect(figures.getByText('DURATION LEFT')).toBeVisible();
  await expect(countdown(page)).toHaveText(/^(9m|10m)/);
  await expectCountdownRunning(page);
  await expectCountdownRunning(page);
  await expect(page.getByText(/^\d+ cabs? found$/)).toHaveCount(0);

  // Fares fall to half: the next scheduler round notifies the watch over the push channel.
  await product.setSimulation({ surge: 0.5 });
  await expect(page.getByText(/^\d+ cabs? found$/)).toBeVisible();
  await expect(figures.getByText('MAX. AMOUNT')).toBeVisible();

  await page.getByRole('button', { name: 'STOP', exact: true }).click();
  await expect(panel).toBeHidden();
  await expect(page.getByRole('button', { name: 'NOTIFY PRICE DROP' })).toBeVisible();
});
