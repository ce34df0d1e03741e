/*
 * Follows one trip from the device's position to a network provider's booking page. The card's
 * label supplies the title and fare, which are then looked for in the dialog and in the new tab,
 * so the test fixes the provider and car but not the price.
 */
import { expect, test } from './fixtures';
import { PICKUP_NAME, chooseDrop, comparePrices, matchingHeading, pickupRow } from './steps';

// The fare service runs the stand-in open network by default: its providers' offers stand among the cards.

test('main road with the open network: labelled network offers among the cards, and the booking page of one', async ({ page, context }) => {
  await page.goto('/');
  // The pickup is filled in from the position, which can take a while on a first load, hence the
  // longer timeout.
  await expect(pickupRow(page)).toHaveAccessibleName(new RegExp(`^PICKUP LOCATION, ${PICKUP_NAME}`), { timeout: 20_000 });
  await chooseDrop(page, 'Cubbon', 'Cubbon Park');
  await comparePrices(page);
  await expect(matchingHeading(page)).toBeVisible();

  // Beside the simulated providers' cards, network ones: named by their provider, marked, with an ETA from the quote.
  await expect(page.getByRole('button', { name: /^Nimbus .*, ₹\d+, \d+ mins? away$/ }).first()).toBeAttached();
  // The label of a network card ends in "Open network" after the minutes, which sets it apart from
  // a simulated provider's card, whose label ends in "away".
  const networkCards = page.getByRole('button', { name: /^(Hoysala Autos|Chakra Auto Fleet|Namma Auto Network|Cauvery Cabs) .*, ₹\d+, \d+ mins? away, Open network$/ });
  await expect(networkCards.first()).toBeVisible();
  // count() does not wait, so it is read after the first network card has become visible.
  expect(await networkCards.count()).toBeGreaterThanOrEqual(6);
  await expect(page.getByText('Open network', { exact: true }).first()).toBeVisible();
  await expect(page.getByText('CAUVERY CABS SEDAN CAB', { exact: true }).first()).toBeAttached();

  const card = page.getByRole('button', { name: /^Cauvery Cabs Sedan Cab, / }).first();
  const [title, fare] = ((await card.getAttribute('aria-label')) ?? '').split(', ');
  await card.scrollIntoViewIfNeeded();
  await card.click();
  await expect(page.getByRole('dialog', { name: `Book ${title}` })).toBeVisible();
  const handOff = context.waitForEvent('page');
  await page.getByRole('button', { name: 'PROCEED TO BOOKING' }).click();
  const booking = await handOff;
  // The card joins provider and product as "Cauvery Cabs Sedan Cab"; the booking page names them
  // separately.
  await expect(booking).toHaveTitle('Sedan Cab: your ride with Cauvery Cabs');
  // A network ride is "chosen" here, while the simulated providers' page says "booked".
  await expect(booking.getByRole('heading', { name: 'Your ride is chosen' })).toBeVisible();
  await expect(booking.getByText('Cauvery Cabs', { exact: true })).toBeVisible();
  await expect(booking.getByText('Sedan Cab', { exact: true })).toBeVisible();
  await expect(booking.getByText(fare, { exact: true })).toBeVisible();
  await expect(booking.getByText('Cubbon Park', { exact: true })).toBeVisible();
});
