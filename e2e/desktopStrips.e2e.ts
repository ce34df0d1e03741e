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

/** How much of the card's width lies inside the strip's visible part, from 0 to 1. */
async function shownShare(card: Locator): Promise<number> {
  return card.evaluate((element) => {
    const box = element.getBoundingClientRect();
    let scroller = element.parentElement;
    while (scroller && getComputedStyle(scroller).overflowX !== 'auto' && getComputedStyle(scroller).overflowX !== 'scroll') {
      scroller = scroller.parentElement;
    }
    const frame = (scroller ?? document.documentElement).getBoundingClientRect();
    const inside = Math.min(box.right, frame.right + 1) - Math.max(box.left, frame.left - 1);
    return box.width > 0 ? Math.min(Math.max(inside / box.width, 0), 1) : 0;
  });
}

/** Whether the card lies wholly inside the strip's visible part. */
async function shownWhole(card: Locator): Promise<boolean> {
  return (await shownShare(card)) === 1;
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
  // Arrows at the strip's ends, as a mouse is there and the strip is wider than its room.
  await expect(page.getByRole('button', { name: 'More cabs' }).first()).toBeVisible();
  const { more, earlier, cards } = matchingStrip(page);
  await expect(cards).toHaveCount(10);
  await expect(earlier).toBeDisabled();
  expect(await shownWhole(cards.nth(9))).toBe(false);

  // The arrows step along to the last card, each card seen whole on the way (the one cut at the far edge comes
  // whole to the near one); there the forward one is spent and the way back is open.
  const seen = new Set<number>();
  const noteShown = async () => {
    for (let card = 0; card < 10; card += 1) if (await shownWhole(cards.nth(card))) seen.add(card);
  };
  await noteShown();
  for (let press = 0; press < 10 && (await more.isEnabled()); press += 1) {
    await more.click();
    await page.waitForTimeout(400);
    await noteShown();
  }
  expect([...seen].sort((a, b) => a - b)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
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

/** How far the strip that holds the card is scrolled sideways, and the page around it down. */
async function offsets(card: Locator): Promise<{ strip: number; page: number }> {
  return card.evaluate((element) => {
    const scrollerOf = (axis: 'overflowX' | 'overflowY') => {
      let scroller = element.parentElement;
      while (scroller && !['auto', 'scroll'].includes(getComputedStyle(scroller)[axis])) scroller = scroller.parentElement;
      return scroller ?? document.documentElement;
    };
    return { strip: scrollerOf('overflowX').scrollLeft, page: scrollerOf('overflowY').scrollTop };
  });
}

test.describe('at phone size, by touch', () => {
  test.use({ viewport: { width: 412, height: 860 }, hasTouch: true, isMobile: true });

  test('a strip has no arrows: a finger swipes it sideways, and up and down the page', async ({ page }) => {
    await compareTripToCubbonPark(page);
    const card = page.getByRole('main').getByRole('button', { name: / away(, Open network)?$/ }).first();
    await expect(card).toBeVisible();
    await expect(page.getByRole('button', { name: /^(More|Earlier) cabs$/ })).toHaveCount(0);
    const box = (await card.boundingBox())!;
    const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    const start = await offsets(card);
    // Chromium's own touch gestures, as a finger makes them.
    const session = await page.context().newCDPSession(page);
    const swipe = async (xDistance: number, yDistance: number) => {
      const point = (share: number) => [{ x: at.x + xDistance * share, y: at.y + yDistance * share }];
      await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(0) });
      for (let step = 1; step <= 10; step += 1) {
        await session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(step / 10) });
      }
      await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    };

    // A swipe flings on a little after the finger lifts: read where it comes to rest.
    const atRest = async () => {
      let last = await offsets(card);
      await expect
        .poll(async () => {
          const before = last;
          await page.waitForTimeout(250);
          last = await offsets(card);
          return before.strip === last.strip && before.page === last.page;
        })
        .toBe(true);
      return last;
    };

    await swipe(-200, 0);
    const swiped = await atRest();
    expect(swiped.strip).toBeGreaterThan(start.strip + 100);
    expect(swiped.page).toBe(start.page);
    await swipe(0, -150);
    const scrolled = await atRest();
    expect(scrolled.page).toBeGreaterThan(start.page + 50);
    expect(scrolled.strip).toBe(swiped.strip);
  });
});
