/*
 * Checks two things a text query cannot see: whether a card is drawn at all, and how far apart two
 * blocks lie. The first test multiplies opacities up the tree, the second compares bounding boxes
 * at a phone and a desktop width.
 */
import type { Locator } from '@playwright/test';
import { expect, test } from './fixtures';
import { compareTripToCubbonPark, notifyPriceDrop } from './steps';

/** The opacity the element is drawn with: its own times every ancestor's. */
function drawnOpacity(element: Locator): Promise<number> {
  // Opacity is not inherited: a card inside a faded layer still computes to 1 itself. Multiplying
  // up the ancestors, say 1 × 0 × 1, gives the 0 that is really drawn.
  return element.evaluate((start) => {
    let opacity = 1;
    for (let node: Element | null = start; node; node = node.parentElement) opacity *= Number(getComputedStyle(node).opacity);
    return opacity;
  });
}

test('PriceDrop: only its own trip card shows, not the Result one under its backdrop', async ({ page }) => {
  await compareTripToCubbonPark(page);
  const resultCard = page.getByTestId('filter-slot').getByText('PICKUP LOCATION');
  expect(await drawnOpacity(resultCard)).toBe(1);
  await page.getByRole('button', { name: 'NOTIFY PRICE DROP' }).click();
  await expect(page.getByRole('heading', { name: 'NOTIFY PRICE DROP' })).toBeVisible();
  await expect.poll(() => drawnOpacity(resultCard)).toBe(0);

  await page.getByRole('button', { name: 'Back' }).last().click();
  await expect(page.getByRole('heading', { name: 'NOTIFY PRICE DROP' })).toBeHidden();
  await expect.poll(() => drawnOpacity(resultCard)).toBe(1);
});

for (const size of [
  { width: 412, height: 860 },
  { width: 1280, height: 800 },
]) {
  test(`price-drop mode at ${size.width}: "Other cabs nearby" follows right under the watch panel`, async ({ page, product }) => {
    await page.setViewportSize(size);
    await compareTripToCubbonPark(page);
    await notifyPriceDrop(page, product);
    const panel = (await page.getByTestId('filter-slot').boundingBox())!;
    const heading = (await page.getByRole('heading', { name: 'Other cabs nearby' }).boundingBox())!;
    // A panel at y 100 and 200 high with the heading at y 320 gives 20. A negative gap would mean
    // that the two overlap.
    const gap = heading.y - (panel.y + panel.height);
    expect(gap).toBeGreaterThanOrEqual(0);
    expect(gap).toBeLessThanOrEqual(40);
  });
}
