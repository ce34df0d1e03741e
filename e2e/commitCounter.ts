import type { Page } from '@playwright/test';

declare global {
  interface Window {
    __reactCommits?: number;
  }
}

/**
 * Counts React's commits in the page: a stand-in for the developer tools' hook, installed before the app's
 * scripts run, which React calls once for every commit of any root.
 */
export async function installCommitCounter(page: Page): Promise<void> {
  await page.addInitScript(() => {
    window.__reactCommits = 0;
    Object.defineProperty(window, '__REACT_DEVTOOLS_GLOBAL_HOOK__', {
      configurable: true,
      value: {
        isDisabled: false,
        supportsFiber: true,
        renderers: new Map(),
        inject: () => 1,
        checkDCE: () => undefined,
        onScheduleFiberRoot: () => undefined,
        onCommitFiberRoot: () => {
          window.__reactCommits = (window.__reactCommits ?? 0) + 1;
        },
        onPostCommitFiberRoot: () => undefined,
        onCommitFiberUnmount: () => undefined,
      },
    });
  });
}

/** Commits while `during` runs. */
export async function commitsDuring(page: Page, during: () => Promise<void>): Promise<number> {
  const before = await page.evaluate(() => window.__reactCommits ?? 0);
  await during();
  return (await page.evaluate(() => window.__reactCommits ?? 0)) - before;
}
