import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { compareTripToCubbonPark, comparePrices, matchingHeading } from './steps';

interface MemoryCounters {
  nodes: number;
  jsEventListeners: number;
  heapBytes: number;
}

interface HeapSnapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
  nodes: number[];
}

// Compiled code grows as the engine optimises what runs again, and the browser's own records (performance
// entries, the debugger's network log) grow with every load; neither is held by the app.
const NOT_THE_APPS = new Set(['code', 'native', 'synthetic']);

/** Bytes of the script objects in a heap snapshot: what the app's own state and closures hold. */
function scriptObjectBytes({ snapshot, nodes }: HeapSnapshot): number {
  const { node_fields: fields, node_types: [types] } = snapshot.meta;
  const [typeAt, sizeAt] = [fields.indexOf('type'), fields.indexOf('self_size')];
  let bytes = 0;
  for (let node = 0; node < nodes.length; node += fields.length) {
    if (!NOT_THE_APPS.has(types[nodes[node + typeAt]])) bytes += nodes[node + sizeAt];
  }
  return bytes;
}

/** The page's DOM nodes (detached ones too), listeners and script objects, counted after a full garbage collection. */
async function memoryCounters(page: Page): Promise<MemoryCounters> {
  // The screen reader's lines stay in the live region for a while after each search, then leave.
  await expect(page.locator('[aria-live="polite"] > div')).toHaveCount(0, { timeout: 15_000 });
  const session = await page.context().newCDPSession(page);
  try {
    await session.send('HeapProfiler.collectGarbage');
    const { nodes, jsEventListeners } = await session.send('Memory.getDOMCounters');
    const chunks: string[] = [];
    session.on('HeapProfiler.addHeapSnapshotChunk', ({ chunk }) => chunks.push(chunk));
    await session.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
    return { nodes, jsEventListeners, heapBytes: scriptObjectBytes(JSON.parse(chunks.join('')) as HeapSnapshot) };
  } finally {
    await session.detach();
  }
}

/** Back on Home from the results, once their pictures have settled. */
async function backHome(page: Page): Promise<void> {
  await expect(page.locator('img[src*="/pictures/"]').first()).toBeVisible();
  await page.waitForTimeout(300);
  await page.keyboard.press('Escape');
  await expect(page.getByRole('button', { name: 'COMPARE PRICES' })).toBeVisible();
  // The results are gone from the page once their leaving transition is over.
  await expect(matchingHeading(page)).toHaveCount(0);
}

async function searchAgain(page: Page): Promise<void> {
  await comparePrices(page);
  await expect(matchingHeading(page)).toBeVisible();
  await backHome(page);
}

test('twenty searches leave no more DOM nodes, listeners or heap behind than one', async ({ page }) => {
  test.setTimeout(180_000);
  await compareTripToCubbonPark(page);
  await backHome(page);
  const afterOne = await memoryCounters(page);
  // The first search leaves nodes behind that the second lets go of: growth from one search
  // to the next shows against the second.
  await searchAgain(page);
  const afterTwo = await memoryCounters(page);
  for (let search = 3; search <= 20; search++) await searchAgain(page);
  const afterTwenty = await memoryCounters(page);

  for (const counter of ['nodes', 'jsEventListeners', 'heapBytes'] as const) {
    const seen = `${counter} after one search ${afterOne[counter]}, two ${afterTwo[counter]}, twenty ${afterTwenty[counter]}`;
    expect(afterTwenty[counter], seen).toBeLessThanOrEqual(Math.min(afterOne[counter], afterTwo[counter]) * 1.05);
  }
});
