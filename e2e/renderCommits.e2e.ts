import { commitsDuring, installCommitCounter } from './commitCounter';
import { expect, test } from './fixtures';
import { compareTripToCubbonPark, notifyPriceDrop } from './steps';

// A running price-drop watch without a notice: the stand-in network's fares, which the simulated surge does not move, would meet it at once.
test.use({ productSettings: { OPEN_NETWORK: 'off' } });

// Animations run in the browser's page, not through React: scrolling and a turning star commit nothing.

test('scrolling the results commits nothing; a watch panel commits once a countdown second', async ({ page, product }) => {
  await installCommitCounter(page);
  await compareTripToCubbonPark(page);
  const mapLayer = page.getByTestId('route-map').locator('..');
  await expect(mapLayer).toHaveCSS('opacity', '1');
  // Past the camera fit and the pictures' loading.
  await page.waitForTimeout(1500);

  // At the page's left edge, where no card lies, so no hover changes either.
  await page.mouse.move(3, 400);
  const scrolling = await commitsDuring(page, async () => {
    for (let step = 0; step < 20; step++) {
      await page.mouse.wheel(0, 40);
      await page.waitForTimeout(30);
    }
    await page.waitForTimeout(300);
  });
  await expect(mapLayer).toHaveCSS('opacity', '0');
  expect(scrolling, 'commits while scrolling').toBe(0);

  await page.mouse.wheel(0, -2000);
  await notifyPriceDrop(page, product);
  await page.mouse.move(3, 400);
  await page.waitForTimeout(500);
  const watching = await commitsDuring(page, () => page.waitForTimeout(5000));
  // Five or six countdown ticks fall into five seconds; the star adds none.
  expect(watching, 'commits in 5 s with the watch panel').toBeGreaterThanOrEqual(4);
  expect(watching, 'commits in 5 s with the watch panel').toBeLessThanOrEqual(6);
});
