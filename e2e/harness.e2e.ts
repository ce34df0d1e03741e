import { expect, test } from './fixtures';

test('the harness catches a promise rejection that nobody handles', async ({ page, pageProblems }) => {
  await page.goto('/');
  await page.evaluate(() => {
    void Promise.reject(new Error('nobody handles this'));
  });
  await expect.poll(() => pageProblems.join('\n')).toContain('Unhandled promise rejection: Error: nobody handles this');
  // Caught on purpose: leave the list empty so that the fixture's own check passes.
  pageProblems.length = 0;
});
