import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { carTypeRow, compareTripToCubbonPark, dropRow, notifyPriceDrop, openHome, searchBox, toast } from './steps';

// The slim line under every screen; lists that cannot load say the same words in their own place.
const offlineLine = (page: Page) => page.getByTestId('offline-line');

const LOOPBACK = /^https?:\/\/(127\.0\.0\.1|localhost)[:/]/;
const DIALOG_PICTURES = ['ic_car_any', 'ic_auto', 'ic_car_share', 'ic_hatchback', 'ic_sedan', 'ic_suv', 'ic_tick_red'];

test('offline: a slim line says so on every screen, and goes once the device is back online', async ({ page, context }) => {
  await openHome(page);
  await expect(offlineLine(page)).toHaveCount(0);
  await context.setOffline(true);
  await expect(offlineLine(page)).toHaveText('You are offline');
  await expect(offlineLine(page)).toHaveAttribute('role', 'status');

  await context.setOffline(false);
  await expect(offlineLine(page)).toHaveCount(0);
  // The next screen has it too (the results have it in the booking journey below).
  await dropRow(page).click();
  await expect(searchBox(page)).toBeVisible();
  await context.setOffline(true);
  await expect(offlineLine(page)).toBeVisible();
  await context.setOffline(false);
  await expect(offlineLine(page)).toHaveCount(0);
});

// Any route turns the browser's caches off, so this journey runs in a context of its own without one; it checks
// instead that the page asked nothing of the outside.
test('offline: the icons of a dialog never opened online were kept from the first load and show', async ({ browser, baseURL }) => {
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 412, height: 860 },
    permissions: ['geolocation'],
    geolocation: { latitude: 12.9756, longitude: 77.6066 },
  });
  const page = await context.newPage();
  const outside: string[] = [];
  const failed: string[] = [];
  page.on('request', (request) => void (LOOPBACK.test(request.url()) || outside.push(request.url())));
  page.on('requestfailed', (request) => void (request.url().includes('/assets/') && failed.push(request.url())));
  const kept = new Set<string>();
  page.on('requestfinished', (request) => void kept.add(new URL(request.url()).pathname.replace(/^.*\/|\.[0-9a-f]+\.png$/g, '')));
  await openHome(page);
  // The first load keeps them once Home's map is drawn.
  await expect.poll(() => DIALOG_PICTURES.filter((picture) => !kept.has(picture))).toEqual([]);

  await context.setOffline(true);
  await carTypeRow(page).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByRole('checkbox', { name: 'Sedan', exact: true })).toBeVisible();
  // The six car types' pictures and the tick of the chosen one, at least, each drawn.
  const drawn = () =>
    dialog.locator('img').evaluateAll((images) => images.filter((image) => (image as HTMLImageElement).naturalWidth > 0).length);
  await expect.poll(drawn).toBeGreaterThanOrEqual(7);
  expect(failed).toEqual([]);
  expect(outside).toEqual([]);
  await context.close();
});

test('offline: the picker says "You are offline" where its suggestions would be, and suggests again online', async ({ page, context }) => {
  await openHome(page);
  await dropRow(page).click();
  // Typed online first, so the box's own buttons are drawn (this context's routes keep the browser from caching).
  await searchBox(page).fill('L');
  await expect(page.getByRole('button', { name: 'Clear' })).toBeVisible();
  await context.setOffline(true);
  await searchBox(page).fill('Lalbagh');
  const note = page.getByRole('status').filter({ hasText: 'You are offline' }).filter({ hasNot: offlineLine(page) });
  await expect(page.getByText('You are offline')).toHaveCount(2);
  await expect(note.first()).toBeVisible();
  await expect(page.getByText('Lalbagh Botanical Garden')).toHaveCount(0);

  await context.setOffline(false);
  await searchBox(page).fill('Lalbag');
  await expect(page.getByText('Lalbagh Botanical Garden').first()).toBeVisible();
  await expect(page.getByText('You are offline')).toHaveCount(0);
});

test('offline: "Proceed to booking" during a price-drop watch hands nothing off and cancels nothing, it asks for a connection', async ({
  page,
  context,
  product,
}) => {
  await compareTripToCubbonPark(page);
  // A running watch, which a booking online ends.
  await notifyPriceDrop(page, product);
  const card = page.getByRole('button', { name: / away$/ }).first();
  await card.click();
  const proceed = page.getByRole('button', { name: 'PROCEED TO BOOKING' });
  await expect(proceed).toBeVisible();

  await page.waitForLoadState('networkidle');
  const sent: string[] = [];
  page.on('request', (request) => sent.push(new URL(request.url()).pathname));
  const opened: string[] = [];
  context.on('page', (opening) => opened.push(opening.url()));
  await context.setOffline(true);
  await expect(offlineLine(page)).toBeVisible();
  await proceed.click();
  await expect(toast(page, 'Please connect to internet')).toBeVisible();
  await expect(proceed).toBeVisible();
  expect(opened).toEqual([]);
  expect(sent.filter((path) => path.startsWith('/api/'))).toEqual([]);

  // Online again, the same button hands the ride over and ends the watch.
  await context.setOffline(false);
  await expect(offlineLine(page)).toHaveCount(0);
  const handOff = context.waitForEvent('page');
  await proceed.click();
  await handOff;
  await expect(proceed).toBeHidden();
  await expect.poll(() => sent.filter((path) => path.startsWith('/api/'))).toContainEqual(expect.stringMatching(/\/cancelNotify$/));
});
