/*
 * Sets the results page to three scroll offsets in turn and checks how the header's layers look at
 * each one. The offset goes to the scroller around the map, and opacity and vertical shift are
 * read back from computed styles. The last offset leaves the header collapsed, and the journey
 * ends by going back from there.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { compareTripToCubbonPark } from './steps';

/** Puts the results page at a scroll offset, as a finger would, and waits for the scroll to end. */
async function scrollResultsTo(page: Page, y: number): Promise<void> {
  await page.getByTestId('route-map').evaluate((map, offset) => {
    let scroller = map.parentElement;
    // Climbs to the nearest ancestor that scrolls vertically, so the test needs no id on the
    // scroller.
    while (scroller && !['auto', 'scroll'].includes(getComputedStyle(scroller).overflowY)) scroller = scroller.parentElement;
    if (!scroller) throw new Error('The results page does not scroll');
    scroller.scrollTop = offset;
  }, y);
  await page.waitForTimeout(250);
}

const opacity = (page: Page, testId: string) => page.getByTestId(testId).evaluate((layer) => Number(getComputedStyle(layer).opacity));
/**
 * m42 is the matrix's vertical translation in pixels: -100 puts the bar 100 px above its resting
 * place.
 */
const shift = (page: Page) => page.getByTestId('collapsed-bar').evaluate((bar) => new DOMMatrix(getComputedStyle(bar).transform).m42);

test('the collapsing header follows the scroll offset in the browser by the same tables as on Android', async ({ page }) => {
  await compareTripToCubbonPark(page);
  const map = page.getByTestId('route-map').locator('..');

  await scrollResultsTo(page, 50);
  await expect(map).toHaveCSS('opacity', '1');
  expect(await shift(page)).toBe(-100);
  expect(await opacity(page, 'collapsed-bar')).toBe(0);

  await scrollResultsTo(page, 225);
  await expect(map).toHaveCSS('opacity', '0');
  expect(await shift(page)).toBe(0);
  for (const layer of ['filter-slot', 'back-bar', 'collapsed-bar']) expect(await opacity(page, layer), layer).toBeCloseTo(0.5, 2);

  // Fully collapsed, the back button still takes its tap.
  await scrollResultsTo(page, 400);
  expect(await opacity(page, 'back-bar')).toBe(0);
  // force skips Playwright's actionability checks, yet the click still lands at the button's
  // position on screen.
  await page.getByRole('button', { name: 'Back' }).click({ force: true });
  await expect(page.getByRole('button', { name: /COMPARE PRICES/i })).toBeVisible();
});
