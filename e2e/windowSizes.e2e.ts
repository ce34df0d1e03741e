/*
 * Checks card widths, map credits and keyboard focus at different window sizes. The helpers
 * measure inside the page, by element boxes, by what lies on top at a point and by whether
 * :focus-visible matches, and the tests hold the widths against one pixel limit. The shared steps
 * bring the app to Home or to the results before a test measures.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { compareTripToCubbonPark, matchingHeading, openHome, pickupRow, raiseFares, toast } from './steps';

const PHONE_WIDTH = 480;

/** Whether what lies on top at the middle of every shown map credit is something other than the map. */
const creditsCovered = (page: Page) =>
  page.evaluate(() =>
    Array.from(document.querySelectorAll('.leaflet-control-attribution'))
      .map((credit) => credit.getBoundingClientRect())
      .filter((box) => box.width > 0)
      .every((box) => !document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2)?.closest('.leaflet-container')),
  );

const focusRingShown = (locator: Locator) => locator.evaluate((element) => element.matches(':focus-visible'));

async function width(locator: Locator): Promise<number> {
  const box = await locator.boundingBox();
  // An element that is not visible has no box; failing here names the locator instead of comparing
  // a missing width.
  if (!box) throw new Error(`${locator} has no place on the screen`);
  return box.width;
}

/** The widest of the cards around the shown rows: for each, its nearest enclosing element wider than the row itself. */
const cardAround = (rows: Locator) =>
  rows.evaluateAll((elements) =>
    Math.max(
      ...elements.filter((element) => element.getBoundingClientRect().width > 0).map((element) => {
        let card = element.parentElement;
        // The extra pixel skips wrappers that differ only by rounding: around a 440 pixel row, a
        // 440.5 pixel wrapper is passed over and a 472 pixel card is taken.
        while (card && card.getBoundingClientRect().width <= element.getBoundingClientRect().width + 1) card = card.parentElement;
        // With no wider ancestor the answer is Infinity, which fails the width limit rather than
        // passing unnoticed.
        return card?.getBoundingClientRect().width ?? Infinity;
      }),
    ),
  );

test('a desktop window: cards, panel and pill keep a phone-like width, and the focus starts at the trip card', async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await openHome(page);
  expect(await cardAround(pickupRow(page))).toBeLessThanOrEqual(PHONE_WIDTH);
  expect(await width(page.getByRole('button', { name: 'COMPARE PRICES' }))).toBe(175);
  await expect(pickupRow(page)).toBeFocused();
  expect(await focusRingShown(pickupRow(page))).toBe(true);
  // False here means a credit is shown with the map on top at its middle, so the true below comes
  // from the open dialog and not from a page without credits.
  expect(await creditsCovered(page)).toBe(false);
  await page.getByRole('button', { name: /^CAR TYPE, / }).click();
  await expect(page.getByRole('dialog', { name: 'Car Type' })).toBeVisible();
  expect(await creditsCovered(page)).toBe(true);
  await page.keyboard.press('Escape');

  // Loads the app from its root again, so the trip does not depend on the dialog closed above.
  await compareTripToCubbonPark(page);
  // The results take the focus at their heading; the way back is one step before it.
  await expect(matchingHeading(page)).toBeFocused();
  await page.keyboard.press('Shift+Tab');
  await expect(page.getByRole('button', { name: 'Back' })).toBeFocused();
  expect(await cardAround(page.getByLabel(/^PICKUP LOCATION, /))).toBeLessThanOrEqual(PHONE_WIDTH);
  expect(await width(page.getByText('Would you like to try these options instead?'))).toBeLessThanOrEqual(PHONE_WIDTH);

  await page.getByRole('button', { name: 'NOTIFY PRICE DROP' }).click();
  const amount = page.getByRole('slider', { name: 'Max. Amount you wish to pay for this ride' });
  await expect(amount).toBeVisible();
  expect(await cardAround(amount)).toBeLessThanOrEqual(PHONE_WIDTH);
  expect(await creditsCovered(page)).toBe(true);
  expect(await cardAround(page.getByLabel(/^PICKUP LOCATION, /))).toBeLessThanOrEqual(PHONE_WIDTH);
});

test.describe('a touch phone', () => {
  test.use({ hasTouch: true, isMobile: true });

  test('Home takes the focus at the trip card without a ring until a key is pressed', async ({ page }) => {
    await openHome(page);
    await expect(pickupRow(page)).toBeFocused();
    expect(await focusRingShown(pickupRow(page))).toBe(false);
    await page.keyboard.press('Tab');
    // Tab can move the focus on, so the ring is looked for on whichever element is active now, not
    // on the pickup row.
    expect(await page.evaluate(() => document.activeElement?.matches(':focus-visible'))).toBe(true);
  });
});

test('a small phone: "Set alert" is reached by scrolling the PriceDrop screen', async ({ page, product }) => {
  await page.setViewportSize({ width: 320, height: 568 });
  await compareTripToCubbonPark(page);
  await page.getByRole('button', { name: 'NOTIFY PRICE DROP' }).click();
  const setAlert = page.getByRole('button', { name: 'SET ALERT' });
  // Waits for the button to exist, so the next check is about its position and not about a screen
  // still opening.
  await expect(setAlert).toBeAttached();
  // Ratio 1 asks for the whole button: one cut off by the screen's edge still counts as out of
  // view.
  await expect(setAlert).not.toBeInViewport({ ratio: 1 });
  await setAlert.scrollIntoViewIfNeeded();
  await expect(setAlert).toBeInViewport({ ratio: 1 });
  // Fares double before the press, so the search's own prices do not meet the alert at once.
  await raiseFares(product);
  await setAlert.click();
  await expect(toast(page, 'Alert set successfully')).toBeVisible();
});
