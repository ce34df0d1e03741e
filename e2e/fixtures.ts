import { test as base, expect, type Page } from '@playwright/test';
import { startProduct, type Product } from './product';

interface Fixtures {
  /** Environment of this file's fare service, over the journeys' defaults (`test.use({ productSettings })`). */
  productSettings: Record<string, string>;
  product: Product;
  /** What went wrong in the page: console errors and uncaught errors or rejections. */
  pageProblems: string[];
}

// Explains a red run: what the page showed, and where its screenshot is.
async function describeFailure(page: Page, path: string): Promise<string> {
  await page.screenshot({ path, fullPage: true }).catch(() => undefined);
  const text = await page
    .locator('body')
    .innerText()
    .catch(() => '(no page text)');
  return `Page text at failure:\n${text}\nScreenshot: ${path}`;
}

export const test = base.extend<Fixtures>({
  productSettings: [{}, { option: true }],
  product: async ({ productSettings }, use) => {
    const product = await startProduct(productSettings);
    await use(product);
    await product.stop();
  },
  pageProblems: async ({}, use) => {
    await use([]);
  },
  baseURL: async ({ product }, use) => {
    await use(product.url);
  },
  context: async ({ context }, use) => {
    // Nothing leaves the machine: map tiles and any other outside request fail at once.
    await context.route(/^(?!https?:\/\/(127\.0\.0\.1|localhost)[:/]).*/, (route) => route.abort());
    await use(context);
  },
  page: async ({ page, pageProblems }, use, testInfo) => {
    // Uncaught errors reach 'pageerror'; rejected promises nobody handles only reach the console this way.
    await page.addInitScript(() => {
      window.addEventListener('unhandledrejection', (event) => {
        const reason: unknown = event.reason;
        console.error(`Unhandled promise rejection: ${reason instanceof Error ? reason.stack ?? reason.message : String(reason)}`);
      });
    });
    page.on('console', (message) => {
      const where = message.location().url;
      if (message.type() === 'error' && !isAbortedOnPurpose(message.text(), where)) {
        pageProblems.push(`console: ${message.text()} (${where})`);
      }
    });
    page.on('pageerror', (error) => pageProblems.push(`page error: ${error.stack ?? error.message}`));
    await use(page);
    if (testInfo.status !== testInfo.expectedStatus) {
      console.log(await describeFailure(page, testInfo.outputPath('failure.png')));
    }
    expect(pageProblems, 'errors in the browser console').toEqual([]);
  },
});

// Requests to outside hosts are aborted on purpose (map tiles among them), and a request in flight when a journey
// takes the browser offline is cut; Chromium logs each as a failed load. What the app sends offline is checked by
// the journeys themselves.
function isAbortedOnPurpose(text: string, url: string): boolean {
  if (!text.startsWith('Failed to load resource')) return false;
  return text.includes('net::ERR_INTERNET_DISCONNECTED') || !/^https?:\/\/(127\.0\.0\.1|localhost)[:/]/.test(url);
}

export { expect };
