import { expect, test } from './fixtures';
import { compareTripToCubbonPark } from './steps';

test('quote age: the fares grow old on screen, and booking on them three minutes later shows the fare now', async ({ page, product }) => {
  await product.setSimulation({ surge: 1 });
  await page.clock.install();
  await compareTripToCubbonPark(page);
  await expect(page.getByText('Prices from just now')).toBeVisible();

  await page.clock.fastForward('03:00');
  await expect(page.getByText('Prices from 3 min ago')).toBeVisible();
  await product.setSimulation({ surge: 1.5 });

  const card = page.getByRole('button', { name: /^(Nimbus|Parakeet|Kolam|Lumo) .*, ₹\d+, / }).first();
  const tapped = await card.getByText(/^₹\d+$/).textContent();
  await card.click();
  await expect(page.getByText(new RegExp(`^Fare now ₹\\d+ \\(was ${tapped}\\)$`))).toBeVisible();
  await expect(page.getByRole('button', { name: 'PROCEED TO BOOKING' })).toBeVisible();
});
