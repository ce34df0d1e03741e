import { expect, test } from './fixtures';
import { compareTripToCubbonPark, saveScreenshot } from './steps';

// Now must be dearer than usual by the simulated surge, which the stand-in network's fares do not follow.
test.use({ productSettings: { OPEN_NETWORK: 'off' } });

// The trip of the journeys: the position's place to Cubbon Park, as the gazetteer places them.
const MG_ROAD = { latitude: 12.9756, longitude: 77.6066, name: 'MG Road Boulevard', address: 'Mahatma Gandhi Road' };
const CUBBON_PARK = { latitude: 12.9763, longitude: 77.5929, name: 'Cubbon Park', address: 'Kasturba Road' };

test('fare trend: a route with a week of history shows its day, and an alert at the usual fare opens PriceDrop there', async ({ page, product }) => {
  await product.replayFareHistory(MG_ROAD, CUBBON_PARK, 7);
  // Fares now at three times the metered fare: well above any usual hour.
  await product.setSimulation({ surge: 3 });
  const range = page.waitForResponse('**/api/v2/findRides').then(async (response) => {
    const { data } = (await response.json()) as { data: { productsPriceRange: { min: number; max: number } } };
    return data.productsPriceRange;
  });
  await compareTripToCubbonPark(page);

  const summary = page.getByLabel(/^Fares on this route\. Now is \d+% above typical\. Usually cheapest around \d\d:00$/);
  await expect(summary).toBeVisible();
  await expect(summary.getByTestId('fare-trend-chart')).toBeVisible();
  await expect(summary.getByText(/^Now is \d+% above typical\. Usually cheapest around \d\d:00$/)).toBeVisible();
  const alert = page.getByRole('button', { name: /^Alert me at ₹\d+$/ });
  await alert.scrollIntoViewIfNeeded();
  await saveScreenshot(page, 'fare-trend');

  const named = Number(((await alert.textContent()) ?? '').replace('Alert me at ₹', ''));
  const { min, max } = await range;
  const step = Math.ceil((max - min) / 15);
  await alert.click();
  await expect(page.getByRole('heading', { name: 'NOTIFY PRICE DROP' })).toBeVisible();
  const amount = Number(((await page.getByText(/^₹ \d+(\.\d+)?$/).textContent()) ?? '').slice(2));
  // The very amount the button named, a step of the slider (at or above the usual fare).
  expect(amount).toBe(named);
  expect(Math.abs((amount - min) % step)).toBeCloseTo(0);
});
