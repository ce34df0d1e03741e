import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { compareTripToCubbonPark, matchingHeading } from './steps';

/** The matching cabs' strip: the row that holds the first "More cabs" arrow and the cards beside it. */
function matchingStrip(page: Page): { more: Locator; earlier: Locator; cards: Locator } {
  const row = page.getByRole('button', { name: 'More cabs' }).first().locator('..');
  return {
    more: row.getByRole('button', { name: 'More cabs' }),
    earlier: row.getByRole('button', { name: 'Earlier cabs' }),
    // Every card of the strip, the open network's (marked at the end of their names) among them.
    cards: row.getByRole('button', { name: / away(, Open network)?$/ }),
  };
}

/** Whether the card lies wholly inside the strip's visible part. */
async function shownWhole(card: Locator): Promise<boolean> {
  return card.evaluate((element) => {
    const box = element.getBoundingClientRect();
    let scroller = element.parentElement;
    while (scroller && getComputedStyle(scroller).overflowX !== 'auto' && getComputedStyle(scroller).overflowX !== 'scroll') {
      scroller = scroller.parentElement;
    }
    const frame = (scroller ?? document.documentElement).getBoundingClientRect();
    return box.left >= frame.left - 1 && box.right <= frame.right + 1 && box.width > 0;
  });
}

/** How far the page that holds the strip is scrolled down. */
async function pageOffset(inside: Locator): Promise<number> {
  return inside.evaluate((element) => {
    let scroller = element.parentElement;
    while (scroller && !['auto', 'scroll'].includes(getComputedStyle(scroller).overflowY)) scroller = scroller.parentElement;
    return (scroller ?? document.documentElement).scrollTop;
  });
}

test.use({ viewport: { width: 1280, height: 800 } });

test('desktop: every matching cab is reached by mouse, with the arrows and with the wheel over the strip', async ({ page }) => {
  await compareTripToCubbonPark(page);
  await expect(matchingHeading(page)).toBeVisible();
  const { more, earlier, cards } = matchingStrip(page);
  await expect(cards).toHaveCount(10);
  await expect(earlier).toBeDisabled();
  expect(await shownWhole(cards.nth(9))).toBe(false);

  // The arrows step along to the last card; there the forward one is spent and the way back is open.
  for (let press = 0; press < 10 && (await more.isEnabled()); press += 1) {
    await more.click();
    await page.waitForTimeout(400);
  }
  await expect(more).toBeDisabled();
  await expect(earlier).toBeEnabled();
  expect(await shownWhole(cards.nth(9))).toBe(true);
  await cards.nth(9).click();
  await expect(page.getByRole('button', { name: 'Proceed to booking' })).toBeVisible();
  // The backdrop, off the dialog.
  await page.mouse.click(5, 5);
  await expect(page.getByRole('button', { name: 'Proceed to booking' })).toBeHidden();

  // Back at the start with the other arrow, then the plain wheel over the strip goes sideways, not down the page.
  for (let press = 0; press < 10 && (await earlier.isEnabled()); press += 1) {
    await earlier.click();
    await page.waitForTimeout(400);
  }
  await expect(earlier).toBeDisabled();
  const box = (await cards.nth(1).boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const pageTop = await pageOffset(cards.first());
  for (let step = 0; step < 20 && !(await shownWhole(cards.nth(9))); step += 1) {
    await page.mouse.wheel(0, 120);
    await page.waitForTimeout(50);
  }
  expect(await shownWhole(cards.nth(9))).toBe(true);
  expect(await shownWhole(cards.nth(3))).toBe(false);
  expect(await pageOffset(cards.first())).toBe(pageTop);

  // At the strip's end the wheel goes on down the page.
  for (let step = 0; step < 5; step += 1) await page.mouse.wheel(0, 120);
  await expect.poll(() => pageOffset(cards.first())).toBeGreaterThan(pageTop);
});
