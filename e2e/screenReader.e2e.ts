/*
 * Follows the app as a keyboard and screen-reader user meets it: page titles, where the focus
 * lands, what the live region says, and the order in which things are read or reached by Tab. The
 * longest test walks one trip from Home through the search to a stopped price alert; the others
 * each take one part of that path. Much of the input goes through the keyboard on purpose, so a
 * focus in the wrong place makes the next key press fail as well. The two tables, `PICKUP_CHOICES`
 * and `WAYS_BACK`, run the same checks over several routes through the app.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { countdown, dropRow, matchingHeading, openHome, pickupRow, raiseFares, searchBox, setPriceDropAlert } from './steps';

/** What has focus: its accessible name (or text) and its tag, so that a focus dropped on the page shows as BODY. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const element = document.activeElement;
    // A label wins over the text, so the pickup row reads as `BUTTON PICKUP LOCATION, ` and the
    // rest of its label.
    return `${element?.tagName ?? ''} ${element?.getAttribute('aria-label') ?? element?.textContent ?? ''}`.trim();
  });

/** Every line the app's polite live region has been given, in order, from the page's start. */
async function followLiveRegion(page: Page): Promise<() => Promise<string[]>> {
  // An init script runs before the page's own scripts, so this has to be called before `goto`;
  // otherwise the first lines are lost. Each page load starts a new list.
  await page.addInitScript(() => {
    const lines: string[] = [];
    Object.assign(window, { liveLines: lines });
    // The whole document is observed because the live region does not exist yet at this point.
    // Only added nodes count, so a line stays recorded after the app removes it.
    new MutationObserver((changes) => {
      for (const change of changes) {
        change.addedNodes.forEach((node) => {
          // The search starts at the parent, so the region's own arrival in the page is not taken
          // for a line.
          const region = node.parentElement?.closest('[aria-live="polite"]');
          if (region && node.textContent) lines.push(node.textContent);
        });
      }
    }).observe(document, { childList: true, subtree: true });
  });
  // The list is read afresh at each call, which lets `expect.poll` wait for lines still to come.
  return () => page.evaluate(() => (window as unknown as { liveLines: string[] }).liveLines.slice());
}

test('each screen names itself in the title, takes the focus at its start, and the live region tells the search and the watch', async ({
  page,
  product,
}) => {
  const liveLines = await followLiveRegion(page);
  await page.goto('/');
  await expect(page).toHaveTitle('Tarivo');
  await openHome(page);
  await expect(page).toHaveTitle('Tarivo: Compare prices');
  // Home has no heading: its first control.
  expect(await focused(page)).toMatch(/^BUTTON PICKUP LOCATION, /);

  await dropRow(page).click();
  await expect(page).toHaveTitle('Tarivo: Choose drop');
  await expect(searchBox(page)).toBeFocused();

  // The arrow keys walk the suggestions and back up to the box.
  await searchBox(page).fill('Cubbon');
  const suggestions = page.getByRole('listitem').getByRole('button');
  await expect(suggestions.first()).toBeVisible();
  // Read while the list is on screen, since choosing a suggestion closes it. The first label is
  // needed later: the part before its first comma is the name that the drop row must then show.
  const names = await suggestions.evaluateAll((buttons) => buttons.map((button) => button.getAttribute('aria-label') ?? ''));
  // The two presses of ArrowDown below need two suggestions to land on.
  expect(names.length).toBeGreaterThan(1);
  await page.keyboard.press('ArrowDown');
  await expect(suggestions.nth(0)).toBeFocused();
  await page.keyboard.press('ArrowDown');
  await expect(suggestions.nth(1)).toBeFocused();
  // From the second suggestion, one press leads to the first and the next to the box.
  await page.keyboard.press('ArrowUp');
  await page.keyboard.press('ArrowUp');
  await expect(searchBox(page)).toBeFocused();
  // Down from the box lands on the first suggestion again, so Enter takes the one whose label is
  // `names[0]`.
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('Enter');

  // Back on Home with the trip complete: on to comparing, not onto the page.
  await expect(dropRow(page)).toHaveAccessibleName(`DROP LOCATION, ${names[0].split(',')[0]}`);
  await expect(page).toHaveTitle('Tarivo: Compare prices');
  await expect(page.getByRole('button', { name: 'COMPARE PRICES' })).toBeFocused();

  // Pressed without a click: the search starts only if the focus really is on COMPARE PRICES.
  await page.keyboard.press('Enter');
  await expect(page).toHaveTitle('Tarivo: Cabs and fares');
  await expect(matchingHeading(page)).toBeVisible();
  // The loader's Stop had the focus while the search ran; it leaves for the results' heading.
  await expect(matchingHeading(page)).toBeFocused();
  // Kept to compare with the live region, which must speak the same words as the heading.
  const count = (await matchingHeading(page).textContent())?.trim() ?? '';

  await page.getByRole('button', { name: 'NOTIFY PRICE DROP' }).click();
  await expect(page).toHaveTitle('Tarivo: Set a price drop alert');
  await expect(page.getByRole('heading', { name: 'NOTIFY PRICE DROP' })).toBeFocused();
  // Read before the alert is set, as that leaves this screen. The space goes because the spoken
  // line has none: `₹ 120` on screen is `₹120` in the announcement.
  const amount = (await page.getByText(/^₹ \d+(\.\d+)?$/).textContent())?.replace(' ', '') ?? '';
  await raiseFares(product);
  await setPriceDropAlert(page);
  await expect(page).toHaveTitle('Tarivo: Cabs and fares');
  await expect(page.getByRole('button', { name: ' Looking for price drop' })).toBeFocused();

  await page.getByRole('button', { name: 'STOP' }).click();
  await expect(page.getByRole('button', { name: 'NOTIFY PRICE DROP' })).toBeVisible();
  expect(await focused(page)).not.toBe('BODY');

  // The count is told once the answer has settled, which may come after a quick alert.
  await expect.poll(liveLines).toEqual(expect.arrayContaining(['Finding cabs...', count, `Price drop alert set at ${amount}`, 'Price drop alert ended']));
  // `arrayContaining` accepts its lines in any order, so the order is checked on its own.
  const lines = await liveLines();
  expect(lines[0]).toBe('Finding cabs...');
  // The poll above has found both lines, so neither index can be -1 here.
  expect(lines.indexOf(`Price drop alert set at ${amount}`)).toBeLessThan(lines.indexOf('Price drop alert ended'));
});

/**
 * Each `choose` starts on the pickup picker and must end on Home with Jayanagar as the pickup,
 * which the shared test then checks.
 */
const PICKUP_CHOICES: { way: string; choose: (page: Page) => Promise<void> }[] = [
  {
    way: 'search',
    choose: async (page) => {
      await searchBox(page).fill('Jayanagar');
      await page.getByRole('listitem').getByRole('button').first().click();
    },
  },
  {
    way: 'a favourite',
    choose: async (page) => {
      // The favourite is made from within the picker, and saving leads back to a list where it can
      // be tapped.
      await page.getByRole('button', { name: 'ADD OTHERS' }).click();
      await page.getByRole('textbox', { name: 'Name' }).fill('Gym');
      await searchBox(page).fill('Jayanagar');
      await page.getByRole('listitem').getByRole('button').first().click();
      await page.getByRole('button', { name: 'SAVE' }).click();
      await page.getByRole('button', { name: /^Gym, / }).click();
    },
  },
  {
    way: 'a recent search',
    choose: async (page) => {
      // The first choice is what puts Jayanagar among the recent searches. The picker is then
      // opened a second time and its box left empty, so the row tapped comes from that list.
      await searchBox(page).fill('Jayanagar');
      await page.getByRole('listitem').getByRole('button').first().click();
      await pickupRow(page).click();
      await expect(page.getByRole('heading', { name: 'Recent searches' })).toBeVisible();
      await page.getByRole('listitem').getByRole('button', { name: /^Jayanagar/ }).first().click();
    },
  },
];

// One test for each way, so that a favourite or a recent search from one does not show up in
// another.
for (const { way, choose } of PICKUP_CHOICES) {
  test(`after choosing the pickup from ${way}, the focus goes on to the drop`, async ({ page }) => {
    await openHome(page);
    await pickupRow(page).click();
    await expect(page).toHaveTitle('Tarivo: Choose pickup');
    await choose(page);
    await expect(page).toHaveTitle('Tarivo: Compare prices');
    await expect(pickupRow(page)).toHaveAccessibleName(/^PICKUP LOCATION, Jayanagar/);
    // With the pickup set and the drop still empty, the drop row is the next thing to fill in.
    await expect(dropRow(page)).toBeFocused();
  });
}

test('on the favourite screen the arrow keys walk the suggestions too, and Enter takes one', async ({ page }) => {
  await openHome(page);
  await dropRow(page).click();
  await page.getByRole('button', { name: 'ADD HOME' }).click();
  await expect(page).toHaveTitle('Tarivo: Add a favourite place');
  // This screen starts at its heading, unlike the picker, which starts in the search box.
  await expect(page.getByRole('heading', { name: 'ADD FAVOURITE' })).toBeFocused();
  await searchBox(page).fill('Lalbagh');
  const suggestions = page.getByRole('listitem').getByRole('button');
  await expect(suggestions.first()).toBeVisible();
  await page.keyboard.press('ArrowDown');
  await expect(suggestions.first()).toBeFocused();
  await page.keyboard.press('ArrowUp');
  await expect(searchBox(page)).toBeFocused();
  // The focus is back in the box, so Enter alone would not be on a suggestion; Down comes first.
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('Enter');
  await expect(page.getByText(/^Lalbagh Botanical Garden, Lalbagh Road/)).toBeVisible();
});

test('the trip is read before the cabs, and the running watch before the other cabs', async ({ page, product }) => {
  await openHome(page);
  await dropRow(page).click();
  await searchBox(page).fill('Cubbon');
  await page.getByText('Cubbon Park', { exact: true }).first().click();
  await page.getByRole('button', { name: 'COMPARE PRICES' }).click();
  await expect(matchingHeading(page)).toBeVisible();

  const main = page.getByRole('main');
  // The snapshot lists the accessible content in document order, so a position in its text stands
  // for a place in the reading order. Each call takes a new one.
  const read = async () => main.ariaSnapshot();
  const results = await read();
  const tripAt = results.indexOf('DROP LOCATION Cubbon Park');
  const firstCabAt = results.search(/button ".* away"/);
  // Checked first, because a missing trip would give -1 and let the next comparison pass for any
  // cab found.
  expect(tripAt, results).toBeGreaterThan(-1);
  // This also fails when no cab is listed, since -1 is not greater than the trip's position.
  expect(firstCabAt, results).toBeGreaterThan(tripAt);
  // The collapsed bar's copy of the trip is not read a second time after the cabs.
  expect(results.lastIndexOf('Cubbon Park'), results).toBeLessThan(firstCabAt);
  // The route map is a named region of the screen.
  await expect(page.getByRole('region', { name: 'Map of the route' })).toBeVisible();

  await page.getByRole('button', { name: 'NOTIFY PRICE DROP' }).click();
  await raiseFares(product);
  await setPriceDropAlert(page);
  // The snapshot does not wait for the panel's figures, so the countdown must be there before it
  // is taken.
  await expect(countdown(page)).toBeVisible();
  const watching = await read();
  const otherCabsAt = watching.indexOf('Other cabs nearby');
  expect(otherCabsAt).toBeGreaterThan(-1);
  // The hours are optional in the duration: both `9m 58s` and `1h 0m 5s` match.
  for (const part of [/button "Looking for price drop"/, /MAX\. AMOUNT \d+/, /DURATION LEFT (\d+h )?\d+m \d+s/, /button "STOP"/]) {
    const at = watching.search(part);
    // A part that is missing would sit at -1, which is less than any position, so its presence is
    // checked apart from its order.
    expect(at, `${part} in\n${watching}`).toBeGreaterThan(-1);
    expect(at, `${part} before "Other cabs nearby" in\n${watching}`).toBeLessThan(otherCabsAt);
  }
});

test('Tab passes over a map that only shows, and no map credit comes before the screen’s own controls', async ({ page }) => {
  await openHome(page);
  const homeMap = page.getByRole('region', { name: 'Map of the trip; move it to set the pickup' });
  await expect(homeMap).toBeVisible();

  /** The Tab stops from the page's start until `last` has focus. */
  const tabStops = async (last: RegExp) => {
    // Screens place the focus themselves when they open, so it is dropped before the counting
    // begins.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    const stops: string[] = [];
    // The limit ends a walk that goes round without meeting `last`; the error then lists the stops
    // it made.
    for (let press = 0; press < 40; press += 1) {
      await page.keyboard.press('Tab');
      const stop = await page.evaluate(() => {
        const element = document.activeElement;
        if (!element) return '';
        // `closest` catches a link anywhere inside the credit, while the next line matches only
        // the map container itself. Both names begin with `map`, so one prefix finds either.
        if (element.closest('.leaflet-control-attribution')) return 'map credit';
        if (element.classList.contains('leaflet-container')) return `map ${element.closest('[role="region"]')?.getAttribute('aria-label')}`;
        return element.getAttribute('aria-label') ?? element.tagName;
      });
      // Added before the test, so the stop that matched is the last entry of the list.
      stops.push(stop);
      if (last.test(stop)) return stops;
    }
    throw new Error(`Tab never reached ${last}: ${stops.join(' | ')}`);
  };

  // Home's map moves the pickup with the arrow keys: a stop, after the trip card and the buttons.
  const home = await tabStops(/^map /);
  expect(home.indexOf('COMPARE PRICES')).toBeGreaterThan(-1);
  // The walk ends at the map, so an index below the last one puts the button before it.
  expect(home.indexOf('COMPARE PRICES')).toBeLessThan(home.length - 1);
  // A credit reached first would also match `/^map /` and end the walk, and then fail here.
  expect(home).not.toContain('map credit');

  await dropRow(page).click();
  await searchBox(page).fill('Cubbon');
  await page.getByText('Cubbon Park', { exact: true }).first().click();
  await page.getByRole('button', { name: 'COMPARE PRICES' }).click();
  await expect(matchingHeading(page)).toBeVisible();
  // A cab's label ends in `away`, so the walk covers all that comes before the first cab reached.
  // The route map takes no arrow keys from the user, so it must not be among those stops.
  const result = await tabStops(/ away$/);
  expect(result.filter((stop) => stop.startsWith('map'))).toEqual([]);
});

/**
 * The button is matched exactly so that a longer name containing Back is not taken. The browser's
 * `goBack` resolves to a response, which `void` drops to fit the type.
 */
const WAYS_BACK: { way: string; goBack: (page: Page) => Promise<void> }[] = [
  { way: 'the Back button', goBack: (page) => page.getByRole('button', { name: 'Back', exact: true }).click() },
  { way: 'Escape', goBack: (page) => page.keyboard.press('Escape') },
  { way: "the browser's Back", goBack: async (page) => void (await page.goBack()) },
];

test('back on a screen by any way, the focus is at its start: the results at their heading, Home at its first control', async ({ page }) => {
  await openHome(page);
  const homeStart = /^BUTTON PICKUP LOCATION, /;
  // The ways run one after another on the same page, so each has to leave Home ready for the next.
  for (const { way, goBack } of WAYS_BACK) {
    await dropRow(page).click();
    await expect(searchBox(page)).toBeFocused();
    await goBack(page);
    await expect(page).toHaveTitle('Tarivo: Compare prices');
    // Polled, because the focus may move a moment after the title has changed.
    await expect.poll(() => focused(page), `the picker left by ${way}`).toMatch(homeStart);
  }

  // The drop is chosen once. The loop goes straight to COMPARE PRICES each time, so it also relies
  // on Home keeping the trip after coming back.
  await dropRow(page).click();
  await searchBox(page).fill('Cubbon');
  await page.getByText('Cubbon Park', { exact: true }).first().click();
  // One round goes from Home to the results and the alert screen, then back twice by the same way,
  // checking the focus after each step.
  for (const { way, goBack } of WAYS_BACK) {
    await page.getByRole('button', { name: 'COMPARE PRICES' }).click();
    await expect(matchingHeading(page)).toBeFocused();
    await page.getByRole('button', { name: 'NOTIFY PRICE DROP' }).click();
    await expect(page.getByRole('heading', { name: 'NOTIFY PRICE DROP' })).toBeFocused();
    await goBack(page);
    await expect(page).toHaveTitle('Tarivo: Cabs and fares');
    await expect(matchingHeading(page), `PriceDrop left by ${way}`).toBeFocused();
    await goBack(page);
    await expect(page).toHaveTitle('Tarivo: Compare prices');
    await expect.poll(() => focused(page), `the results left by ${way}`).toMatch(homeStart);
  }
});
