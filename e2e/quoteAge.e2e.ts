import { commitsDuring, installCommitCounter } from './commitCounter';
import { expect, test } from './fixtures';
import { compareTripToCubbonPark } from './steps';

test('quote age: the fares grow old on screen, and booking on them three minutes later shows the fare now', async ({ page, product }) => {
  await product.setSimulation({ surge: 1 });
  await installCommitCounter(page);
  await page.clock.install();
  await compareTripToCubbonPark(page);
  await expect(page.getByText('Prices from just now')).toBeVisible();
  // Past the camera fit, the pictures' loading and the fare trend's answer.
  await page.waitForTimeout(1500);

  // The age line keeps its own minute: three minutes on, three small commits and nothing else.
  const ageing = await commitsDuring(page, async () => {
    for (const minutes of [1, 2, 3]) {
      await page.clock.fastForward('01:00');
      await expect(page.getByText(`Prices from ${minutes} min ago`)).toBeVisible();
    }
  });
  expect(ageing, 'commits in three minutes on the results').toBe(3);
  await product.setSimulation({ surge: 1.5 });

  const card = page.getByRole('button', { name: /^(Nimbus|Parakeet|Kolam|Lumo) .*, ₹\d+, / }).first();
  const tapped = await card.getByText(/^₹\d+$/).textContent();
  await card.click();
  await expect(page.getByText(new RegExp(`^Fare now ₹\\d+ \\(was ${tapped}\\)$`))).toBeVisible();
  await expect(page.getByRole('button', { name: 'PROCEED TO BOOKING' })).toBeVisible();
});
