/*
 * Walks the app from Splash to a running price watch, once per window size, and scans each stop
 * with axe. Findings gather in one array that is asserted only after the last screen, so a single
 * run reports them all. The steps form one session: each starts on the screen where the one before
 * it ended, so they can't be reordered freely.
 */
import { expect, test } from './fixtures';
import { axeFindings, type Finding } from './accessibility';
import { chooseDrop, comparePrices, matchingHeading, openHome, pickupRow, raiseFares, searchBox, setPriceDropAlert } from './steps';

const SIZES = [
  { name: 'phone', width: 412, height: 860 },
  { name: 'desktop', width: 1280, height: 800 },
];

for (const size of SIZES) {
  test(`no accessibility finding of any impact on any screen at ${size.name} size`, async ({ page, product }) => {
    await page.setViewportSize({ width: size.width, height: size.height });
    const findings: Finding[] = [];
    // Resolves once the scan is stored, so each call must be awaited before the page moves on.
    // Pairs in FIXED_COLOUR_PAIRS never reach the array; axeFindings records them as test
    // annotations.
    const check = async (screen: string) => findings.push(...(await axeFindings(page, screen)));

    await page.goto('/');
    await expect(page.getByRole('img', { name: 'Tarivo' }).first()).toBeVisible();
    await check('Splash');
    await openHome(page);
    await check('Home');

    await page.getByRole('button', { name: /^CAR TYPE, / }).click();
    await expect(page.getByRole('dialog', { name: 'Car Type' })).toBeVisible();
    await check('car type dialog');
    await page.keyboard.press('Escape');
    // Waits until the dialog has left the tree, so the next press and scan meet Home alone.
    await expect(page.getByRole('dialog')).toHaveCount(0);

    await pickupRow(page).click();
    await expect(page.getByRole('button', { name: ' Set location on Map' })).toBeVisible();
    await check('address picker');
    await searchBox(page).fill('Cubbon');
    await expect(page.getByRole('listitem').first()).toBeVisible();
    await check('address picker suggestions');
    await page.getByRole('button', { name: 'Clear' }).click();
    await page.getByRole('button', { name: ' Set location on Map' }).click();
    await expect(page.getByRole('button', { name: 'OK' })).toBeVisible();
    await check('map screen');
    // Only the screen on top is in the tree, so there is one back button to find.
    await page.getByRole('button', { name: 'Back' }).click();
    // The first press left the map for the picker; this one leaves the picker for Home.
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(pickupRow(page)).toBeVisible();

    await chooseDrop(page, 'Cubbon', 'Cubbon Park');
    await comparePrices(page);
    await expect(matchingHeading(page)).toBeVisible();
    await check('Result');

    await page.getByRole('button', { name: /away$/ }).first().click();
    await expect(page.getByRole('dialog', { name: /^Book / })).toBeVisible();
    await check('booking dialog');
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toHaveCount(0);

    await page.getByRole('button', { name: 'NOTIFY PRICE DROP' }).click();
    await expect(page.getByRole('slider', { name: 'Max. Amount you wish to pay for this ride' })).toBeVisible();
    await check('PriceDrop');
    await raiseFares(product);
    await setPriceDropAlert(page);
    await check('watch panel');

    // Comparing strings with an empty list makes a failure print every finding with its screen,
    // rule and targets, which a bare count would hide.
    expect(findings.map(({ screen, rule, impact, targets, summary }) => `${screen}: ${rule} (${impact}) at ${targets.join(' ')}: ${summary}`)).toEqual([]);
  });
}
