/*
 * Aborts the picker's script while Home loads, then lifts the block and checks that tapping the
 * drop row still opens the picker.
 */
import { expect, test } from './fixtures';
import { dropRow, openHome, searchBox } from './steps';

const PICKER_SCRIPT = /\/AddressPickerScreen-[0-9a-f]+\.js$/;

test('a screen whose script could not be fetched ahead of time (the link was down) opens when asked for later', async ({ page }) => {
  await page.route(PICKER_SCRIPT, (route) => route.abort('internetdisconnected'));
  // Listening starts before Home opens, so an early failure is not missed.
  const aheadOfTime = page.waitForEvent('requestfailed', (request) => PICKER_SCRIPT.test(request.url()));
  await openHome(page);
  await aheadOfTime;

  await page.unroute(PICKER_SCRIPT);
  await dropRow(page).click();
  await expect(searchBox(page)).toBeVisible();
});
