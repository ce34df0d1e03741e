/*
 * Checks where a notice from a running watch ends up: as a system notification when the page is
 * hidden, as a toast when it is visible. A watch is set first, then the simulation is changed so
 * that it has something to report. The last test has no notice at all: it makes the browser look
 * blocked and sets the alert regardless.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { compareTripToCubbonPark, keepLookingForAnSuv, raiseFares, setPriceDropAlert, toast } from './steps';

// Its watches wait for what only the simulated providers change: shortages and surge.
test.use({ productSettings: { OPEN_NETWORK: 'off' } });

const OFF = "Notifications are off: Tarivo can't tell you when fares change";

// Headless Chromium keeps a page visible when another tab comes to the front, so the page is told it is hidden.
async function setVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  // Own properties on the document hide the built-in getters, and configurable lets a later call
  // define them again. Redefining them fires nothing, so the event is sent by hand.
  await page.evaluate((shown) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => shown });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => shown === 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

const shownNotifications = (page: Page) =>
  page.evaluate(async () => {
    // Waits for an active worker, then copies title and body into plain objects, since
    // Notification objects cannot be passed out of the page.
    const registration = await navigator.serviceWorker.ready;
    return (await registration.getNotifications()).map(({ title, body }) => ({ title, body }));
  });

test('notifications: a price drop that reaches a hidden page is shown by the service worker, and its click brings back the cabs', async ({ page, product, context }) => {
  // Geolocation is named along with notifications so that the grant for this origin covers both.
  await context.grantPermissions(['geolocation', 'notifications'], { origin: product.url });
  await compareTripToCubbonPark(page);
  await page.getByRole('button', { name: 'NOTIFY PRICE DROP' }).click();
  await expect(page.getByRole('heading', { name: 'NOTIFY PRICE DROP' })).toBeVisible();
  await expect(page.getByText(OFF)).toBeHidden();
  await raiseFares(product);
  await setPriceDropAlert(page);
  // The worker may have started already, in which case no further event would come for it; the
  // wait is for when it has not.
  const worker = context.serviceWorkers()[0] ?? (await context.waitForEvent('serviceworker'));

  await setVisibility(page, 'hidden');
  await product.setSimulation({ surge: 0.5 });
  await expect.poll(() => shownNotifications(page), { timeout: 15_000 }).toHaveLength(1);
  const [shown] = await shownNotifications(page);
  expect(shown.title).toBe('Price drop on your trip');
  // "Nimbus Mini is now ₹84" gives "Nimbus Mini". With no match the empty array leaves cab
  // undefined, and the next line fails showing the body.
  const [, cab] = /^(.+) is now ₹\d+(\.\d+)?$/.exec(shown.body) ?? [];
  expect(cab, `the body "${shown.body}" names a cab and its fare`).toBeTruthy();

  // The worker's own click handler runs; the browser would then bring the tab to the front.
  await worker.evaluate(`(async () => {
    const [notification] = await self.registration.getNotifications();
    try {
      self.dispatchEvent(new NotificationEvent('notificationclick', { notification }));
    } catch {
      // A click made by a script may not extend its event; the handler has started all the same.
    }
  })()`);
  // An empty list shows that the click handler has closed the notification; only then is the page
  // made visible again.
  await expect.poll(() => shownNotifications(page)).toEqual([]);
  await setVisibility(page, 'visible');

  await expect(page.getByText(/^\d+ cabs? found$/)).toBeVisible();
  await expect(page.getByRole('button', { name: ' Looking for price drop' })).toBeVisible();
  await expect(page.getByText(cab.toUpperCase(), { exact: true }).first()).toBeVisible();
});

test('notifications: a notice that reaches a visible page is a toast, not a system notification', async ({ page, product, context }) => {
  await context.grantPermissions(['geolocation', 'notifications'], { origin: product.url });
  await keepLookingForAnSuv(page, product);

  await product.setSimulation({ unavailableTypes: [] });
  await expect(toast(page, /^\d+ matching cabs? (is|are) available now$/)).toBeVisible();
  // Read after the toast has appeared, so the notice has already been handled when the list is
  // found empty.
  expect(await shownNotifications(page)).toEqual([]);
});

test('notifications: blocked in the browser, the self-check line explains how to allow them, and the alert can still be set', async ({ page, product }) => {
  // Init scripts run before the page's own on each load, so this has to come before the trip is
  // opened. Both the stored permission and the answer to a request say denied, whichever the page
  // consults.
  await page.addInitScript(() => {
    Object.defineProperty(Notification, 'permission', { configurable: true, get: () => 'denied' });
    Notification.requestPermission = async () => 'denied';
  });
  await compareTripToCubbonPark(page);
  await page.getByRole('button', { name: 'NOTIFY PRICE DROP' }).click();
  await expect(page.getByRole('heading', { name: 'NOTIFY PRICE DROP' })).toBeVisible();
  await expect(page.getByText(OFF)).toBeVisible();
  await page.getByRole('button', { name: 'Allow' }).click();
  await expect(toast(page, 'Your browser blocks notifications from Tarivo')).toBeVisible();
  await page.getByRole('button', { name: 'SET ALERT' }).click();
  await expect(toast(page, 'Alert set successfully')).toBeVisible();
  await expect(page.getByRole('button', { name: ' Looking for price drop' })).toBeVisible();
});
