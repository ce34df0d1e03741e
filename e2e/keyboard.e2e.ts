/*
 * Drives the price-drop screen and the booking dialog with key presses, plus two pointer clicks on
 * the amount slider. Both tests start from a compared trip and move by Tab through tabTo, so the
 * focus left by one step is where the next begins. Expected amounts are worked out from the fare
 * and slider range read off the page, while the duration texts are fixed.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { compareTripToCubbonPark, raiseFares, toast } from './steps';

/** Presses Tab until the focus is on `target`; fails after `limit` presses. */
async function tabTo(page: Page, target: Locator, limit = 40): Promise<void> {
  // The focus is checked before each press, so a target that already has it costs none, and the
  // last press is not followed by a check: a limit of 6 means the target must be reached within
  // five.
  for (let press = 0; press < limit; press += 1) {
    if (await target.evaluate((element) => element === document.activeElement)) return;
    await page.keyboard.press('Tab');
  }
  throw new Error(`Tab never reached ${target}`);
}

const focusedName = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.tagName ?? '');

test('price drop by keyboard: both sliders step, page, jump to their ends, and Tab stays on the screen', async ({ page, product }) => {
  await compareTripToCubbonPark(page);
  await page.getByRole('button', { name: 'NOTIFY PRICE DROP' }).click();
  const amount = page.getByRole('slider', { name: 'Max. Amount you wish to pay for this ride' });
  const duration = page.getByRole('slider', { name: 'Max. Duration to look out for cabs' });
  // Matches an element whose whole text is a rupee amount; slice(2) below drops the sign and the
  // space, so "₹ 120" gives 120.
  const shownAmount = page.getByText(/^₹ \d+(\.\d+)?$/);
  const lowest = Number((await shownAmount.textContent())?.slice(2));
  // The slider's value is an offset from the lowest fare, so its max is the width of the range.
  // With 120 and a max of 47.5 the top shows as 167.
  const span = Number(await amount.getAttribute('max'));
  const highest = Math.trunc(lowest + span);

  await tabTo(page, amount);
  await page.keyboard.press('ArrowRight');
  // The slider starts at 0, so its value after one press is the step itself; two more presses make
  // the three steps expected below.
  const step = Number(await amount.inputValue());
  expect(step).toBeGreaterThan(0);
  for (let press = 0; press < 2; press += 1) await page.keyboard.press('ArrowRight');
  await expect(shownAmount).toHaveText(`₹ ${Math.trunc(lowest + 3 * step)}`);
  await expect(amount).toHaveAttribute('aria-valuetext', `₹ ${Math.trunc(lowest + 3 * step)}`);
  await page.keyboard.press('ArrowLeft');
  await expect(shownAmount).toHaveText(`₹ ${Math.trunc(lowest + 2 * step)}`);
  // The far end is the top of the fare range, even when the range is not a whole number of steps.
  await page.keyboard.press('End');
  await expect(shownAmount).toHaveText(`₹ ${highest}`);
  await expect(amount).toHaveValue(String(span));
  await page.keyboard.press('ArrowLeft');
  // The largest multiple of the step below the span: for a span of 47 and a step of 5, ceil(8.4) *
  // 5 = 45; for a span of 45 it is 40.
  await expect(amount).toHaveValue(String(Math.ceil(span / step - 1) * step));
  await page.keyboard.press('ArrowRight');
  await expect(shownAmount).toHaveText(`₹ ${highest}`);
  await page.keyboard.press('Home');
  await expect(shownAmount).toHaveText(`₹ ${lowest}`);
  // A pointer at the far right reaches it too, and one at the far left the bottom.
  const track = (await amount.boundingBox())!;
  // Positions count from the slider's own corner; one pixel in from the edge keeps the click on
  // the element.
  await amount.click({ position: { x: track.width - 1, y: track.height / 2 } });
  await expect(shownAmount).toHaveText(`₹ ${highest}`);
  await amount.click({ position: { x: 1, y: track.height / 2 } });
  await expect(shownAmount).toHaveText(`₹ ${lowest}`);

  await tabTo(page, duration);
  await expect(duration).toHaveAttribute('aria-valuetext', 'Next 10 mins');
  await page.keyboard.press('ArrowUp');
  await expect(page.getByText('Next 20 mins', { exact: true })).toBeVisible();
  // A page key moves this slider by ten minutes, the same as an arrow: 20 to 30 here, and 2hr to
  // 1hr 50mins below.
  await page.keyboard.press('PageUp');
  await expect(duration).toHaveAttribute('aria-valuetext', 'Next 30 mins');
  await page.keyboard.press('End');
  await expect(duration).toHaveAttribute('aria-valuetext', 'Next 2hr ');
  await page.keyboard.press('PageDown');
  await expect(duration).toHaveAttribute('aria-valuetext', 'Next 1hr 50mins');

  // The Result screen under the dark backdrop is out of reach: a full round of Tab stops only on this screen.
  const stops = new Set<string>();
  for (let press = 0; press < 12; press += 1) {
    await page.keyboard.press('Tab');
    stops.add(await focusedName(page));
  }
  // Names ending in " away" are ride cards, and NOTIFY PRICE DROP is the button that opened this
  // screen; both belong to the results.
  expect([...stops].filter((name) => / away$/.test(name) || name === 'NOTIFY PRICE DROP')).toEqual([]);

  await raiseFares(product);
  await tabTo(page, page.getByRole('button', { name: 'SET ALERT' }));
  await page.keyboard.press('Enter');
  await expect(toast(page, 'Alert set successfully')).toBeVisible();
  await expect(page.getByText('Next 1hr 50mins')).toBeHidden();
});

test('booking by keyboard alone: Tab to a card, Enter opens the dialog with focus inside, Escape gives it back, Enter books', async ({
  page,
  context,
}) => {
  await compareTripToCubbonPark(page);
  const card = page.getByRole('button', { name: / away$/ }).first();
  // The label reads "name, fare, minutes away", so its first part is the ride's name, which the
  // dialog title and the provider's page repeat.
  const [product] = ((await card.getAttribute('aria-label')) ?? '').split(', ');
  await tabTo(page, card);
  await page.keyboard.press('Enter');
  const dialog = page.getByRole('dialog', { name: `Book ${product}` });
  await expect(dialog).toBeVisible();
  // Polled because the focus may move in a moment after the dialog shows; the Tab presses that
  // follow must then keep it inside.
  await expect.poll(() => dialog.evaluate((element) => element.contains(document.activeElement))).toBe(true);
  for (let press = 0; press < 4; press += 1) {
    await page.keyboard.press('Tab');
    expect(await dialog.evaluate((element) => element.contains(document.activeElement))).toBe(true);
  }

  await page.keyboard.press('Escape');
  await expect(dialog).toBeHidden();
  // The Enter below relies on this: it reopens the dialog with no Tab in between.
  await expect.poll(() => card.evaluate((element) => element === document.activeElement)).toBe(true);

  await page.keyboard.press('Enter');
  await expect(dialog).toBeVisible();
  await tabTo(page, dialog.getByRole('button', { name: 'PROCEED TO BOOKING' }), 6);
  // The wait starts before the key press, or a tab that opens quickly could be missed.
  const handOff = context.waitForEvent('page');
  await page.keyboard.press('Enter');
  const providerPage = await handOff;
  await expect(providerPage.getByText(product, { exact: true })).toBeVisible();
});
