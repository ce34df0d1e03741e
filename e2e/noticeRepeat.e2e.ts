import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { compareTripToCubbonPark, setPriceDropAlert, toast } from './steps';

// The drop it waits for is the simulated surge's; the stand-in network's fares do not move with it.
test.use({ productSettings: { OPEN_NETWORK: 'off' } });

type Counted = Window & { pushMessages?: number };

/** Counts the messages the page's push streams bring, repeats included (from each page load on). */
async function countPushMessages(page: Page): Promise<() => Promise<number>> {
  await page.addInitScript(() => {
    const Native = window.EventSource;
    const counted = window as Counted;
    counted.pushMessages = 0;
    window.EventSource = class extends Native {
      constructor(url: string | URL, init?: EventSourceInit) {
        super(url, init);
        this.addEventListener('message', () => (counted.pushMessages = (counted.pushMessages ?? 0) + 1));
      }
    };
  });
  return () => page.evaluate(() => (window as Counted).pushMessages ?? 0);
}

test('a notice that comes again after the service died before the acknowledgement is acted on once', async ({ page, product, pageProblems }) => {
  const messages = await countPushMessages(page);
  // The acknowledgement never reaches the service, as when it dies first: the notice stays in its outbox.
  await page.route('**/push/ack', (route) => route.fulfill({ json: { status: 0 } }));
  const searches: number[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/api/v2/findRides')) searches.push(Date.now());
  });

  await product.setSimulation({ surge: 1 });
  await compareTripToCubbonPark(page);
  await page.getByRole('button', { name: 'NOTIFY PRICE DROP' }).click();
  await setPriceDropAlert(page);
  await product.setSimulation({ surge: 0.8 });
  const notice = toast(page, / is now ₹\d+/);
  await expect(notice).toBeVisible();
  await expect(page.getByText(/^\d+ cabs? found$/)).toBeVisible();
  expect(await messages()).toBe(1);

  const beforeCrash = pageProblems.length;
  await product.crashAndRestart();
  // A new page (reloaded, or the browser started again) names no last notice: the stream brings it again, same id.
  await page.reload();
  // What failed to load while the service was down (the stream it cut off, a request in between) is the crash's doing.
  const whileDown = pageProblems.splice(beforeCrash);
  expect(whileDown.every((problem) => problem.startsWith('console: Failed to load resource: net::ERR_'))).toBe(true);
  const reloaded = searches.length;
  await expect.poll(messages, { timeout: 15_000 }).toBe(1);
  await expect(page.getByRole('button', { name: ' Looking for price drop' })).toBeVisible();
  await page.waitForTimeout(2500);
  // Only the resumed watch's own refresh: the repeat neither refreshes again nor shows its toast.
  expect(searches.length - reloaded).toBe(1);
  await expect(notice).toHaveCount(0);
});
