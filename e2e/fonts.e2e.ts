/*
 * Checks that three font files are fetched, that the browser has loaded the condensed faces, and
 * that a real button's text uses one of them.
 */
import { expect, test } from './fixtures';
import { openHome } from './steps';

test('the app draws its text in the condensed faces it ships, loaded as files beside the scripts', async ({ page }) => {
  const fontFiles: string[] = [];
  // Listening starts before the page opens, since responses that arrive earlier would be missed.
  page.on('response', (response) => void (response.url().endsWith('.ttf') && response.ok() && fontFiles.push(new URL(response.url()).pathname)));
  await openHome(page);
  expect(fontFiles).toHaveLength(3);
  const loaded = await page.evaluate(async () => {
    // Waits for pending font loads, so the statuses read next are settled.
    await document.fonts.ready;
    return [...document.fonts].filter((face) => face.status === 'loaded').map((face) => face.family.replace(/"/g, ''));
  });
  expect(loaded).toEqual(expect.arrayContaining(['RobotoCondensed-SemiBold', 'RobotoCondensed-Medium', 'RobotoCondensed-Regular']));

  const compare = page.getByRole('button', { name: 'COMPARE PRICES' }).getByText('COMPARE PRICES');
  const family = await compare.evaluate((element) => getComputedStyle(element).fontFamily);
  expect(family).toMatch(/^"?RobotoCondensed-/);
  expect(await page.evaluate((font) => document.fonts.check(`16px "${font}"`), family.replace(/"/g, ''))).toBe(true);
});
