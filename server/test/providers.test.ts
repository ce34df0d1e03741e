/*
 * Checks how a ride search copes with providers that hang, fail or change their prices, and when a
 * repeated search gets the earlier answer. Small hand-made providers run beside the simulated ones
 * inside a started service, except in the fare test, which calls quote directly. The tests steer
 * prices by changing fields of the simulation object they passed in, so the object must be shared
 * and not replaced between calls.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { test } from './timeLimit.js';
import type { FareProvider, Offer } from '../src/fares/provider.js';
import { PRICE_WINDOW_MS, simulatedProviders } from '../src/fares/simulated.js';
import { BookingLinks } from '../src/providers/bookingLinks.js';
import { tripQuery } from '../src/fares/search.js';
import type { FareSimulation } from '../src/settings.js';
import { CUBBON_PARK, KORAMANGALA, startService, withService } from './helpers.js';

// Links these providers sign are checked by no booking page here.
const bookingLinks = new BookingLinks(randomBytes(32));
const links = { logo: 'https://pictures.example/logo.png', deepLink: 'x://', defaultLink: 'https://x.example' };

/**
 * Sets no priceWindowMs, which marks the quotes as ones that may change at any time.
 */
function provider(key: string, quote: FareProvider['quote']): FareProvider {
  return { key, links, quote };
}

test('a slow provider is cut off at its time limit, its signal aborted, and failing ones left out; the others answer', async () => {
  // With randomGaps off and no type unavailable, the simulated providers give a steady 20 offers,
  // which the count below depends on.
  const simulation: FareSimulation = { surge: null, unavailableTypes: [], randomGaps: false };
  let abortedAfter: number | null = null;
  const slow = provider('slow', (_trip, { signal }) => {
    const asked = Date.now();
    signal.addEventListener('abort', () => (abortedAfter = Date.now() - asked));
    // The promise ignores the abort and would settle only after 5 s, so the search has to stop
    // waiting by itself. unref keeps the leftover timer from holding the process open.
    return new Promise<Offer[]>((resolve) => setTimeout(() => resolve([]), 5000).unref());
  });
  const failing = provider('failing', async () => {
    throw new Error('upstream 503');
  });
  // Throws before any promise exists, unlike the failing provider above, whose error arrives as a
  // rejection. The search has to survive both.
  const throwing = provider('throwing', () => {
    throw new Error('not a trip it knows');
  });
  await withService({ providers: [...simulatedProviders(simulation, bookingLinks), slow, failing, throwing], providerTimeoutMs: 200, simulation }, async (service) => {
    const started = Date.now();
    const { body } = await service.post('/api/v2/findRides', { pickUp: CUBBON_PARK, dropOff: KORAMANGALA, cabType: [], isWithDirection: false });
    const elapsed = Date.now() - started;
    // At least the 200 ms limit must pass because the slow provider never answers in time, and
    // 1500 is far below its 5 s.
    assert.ok(elapsed >= 200 && elapsed < 1500, `answered after ${elapsed} ms`);
    assert.equal(body.status, 0);
    assert.deepEqual(body.data.rides.map((group: { vendor: string }) => group.vendor), ['nimbus', 'parakeet', 'kolam', 'lumo']);
    assert.deepEqual(Object.keys(body.data.vendor), ['nimbus', 'parakeet', 'kolam', 'lumo']);
    assert.equal(body.data.matchingCabs.length, 20);
    // The stopwatch starts inside quote and not together with the search's own timer, so 10 ms of
    // slack is allowed.
    assert.ok(abortedAfter !== null && abortedAfter >= 190, `the slow provider's signal aborted after ${abortedAfter} ms`);
  });
});

test('when no provider answers the search is refused with a message', async () => {
  await withService({ providers: [provider('down', async () => Promise.reject(new Error('down')))] }, async (service) => {
    const { status, body } = await service.post('/api/v2/findRides', { pickUp: CUBBON_PARK, dropOff: KORAMANGALA, cabType: [], isWithDirection: false });
    // The refusal travels as HTTP 200 with status 1 in the body, so a client has to read the body
    // to notice it.
    assert.equal(status, 200);
    assert.equal(body.status, 1);
    assert.match(body.message, /could not reach any cab provider/);
  });
});

test('simulated fares hold within a price window, move between windows, and types sometimes go missing', async () => {
  const simulation: FareSimulation = { surge: null, unavailableTypes: [], randomGaps: true };
  const providers = simulatedProviders(simulation, bookingLinks);
  // This signal is never aborted, so the quotes run without a time limit.
  const deadline = { signal: new AbortController().signal };
  // The time is handed in through the trip, which lets the test step through price windows without
  // waiting.
  const quoteAll = async (at: number) => {
    const { trip } = tripQuery(CUBBON_PARK, KORAMANGALA, at);
    return (await Promise.all(providers.map((p) => p.quote(trip, deadline)))).flat();
  };
  const start = Date.UTC(2025, 0, 15, 9, 0);
  // The last millisecond of the window is compared with its first, which holds only because start
  // lies exactly on a window boundary.
  assert.deepEqual(await quoteAll(start), await quoteAll(start + PRICE_WINDOW_MS - 1), 'same window, same offers');

  const sedanFares = new Set<number>();
  const missingSomewhere = new Set<string>();
  for (let window = 0; window < 40; window++) {
    const offers = await quoteAll(start + window * PRICE_WINDOW_MS);
    const nimbusSedan = offers.find((offer) => offer.vendor === 'nimbus' && offer.type === 'Sedan');
    // Random gaps can remove the sedan from a window; such a window adds no fare.
    if (nimbusSedan) sedanFares.add(nimbusSedan.fare);
    // A type counts as missing only when no vendor at all offers it in that window.
    for (const type of ['Auto', 'Share', 'Hatchback', 'Sedan', 'SUV']) if (!offers.some((offer) => offer.type === type)) missingSomewhere.add(type);
  }
  assert.ok(sedanFares.size >= 4, `surge moves: ${[...sedanFares].join(', ')}`);
  assert.ok(missingSomewhere.size >= 1, 'some type is at times offered by nobody');

  // A number fixes the surge where null leaves it moving. Both quotes below are for the same
  // moment, so the surge is the only difference between them.
  simulation.surge = 1;
  const base = (await quoteAll(start)).find((offer) => offer.vendor === 'nimbus' && offer.type === 'Sedan');
  simulation.surge = 0.5;
  const halved = (await quoteAll(start)).find((offer) => offer.vendor === 'nimbus' && offer.type === 'Sedan');
  assert.ok(base && halved);
  // The tolerance of 1 covers rounding: a base of 201 halves to 100.5, so a fare of 100 or 101
  // passes.
  assert.ok(Math.abs(halved.fare - base.fare / 2) <= 1, `${halved.fare} is half of ${base.fare}`);
});

test('a search repeated within a price window is answered again as before, unless the simulation was steered', async () => {
  const simulation: FareSimulation = { surge: null, unavailableTypes: [], randomGaps: true };
  const service = await startService({ simulation });
  const search = { pickUp: CUBBON_PARK, dropOff: KORAMANGALA, cabType: ['Sedan'], isWithDirection: false };
  const fares = (body: { data: { matchingCabs: { price: { price: string } }[] } }) => body.data.matchingCabs.map((ride) => ride.price.price);
  try {
    const first = await service.post('/api/v2/findRides', search);
    assert.equal(first.status, 200);
    // Whole bodies are compared, so the booking links must come back unchanged along with the
    // fares.
    assert.deepEqual((await service.post('/api/v2/findRides', search)).body, first.body);

    // Changed on the object the running service already holds. The search itself is the same as
    // before, so a reused answer would show up as equal fares.
    simulation.surge = 3;
    const steered = await service.post('/api/v2/findRides', search);
    assert.notDeepEqual(fares(steered.body), fares(first.body), 'a steered surge is priced at once');
    simulation.unavailableTypes = ['Sedan'];
    assert.deepEqual((await service.post('/api/v2/findRides', search)).body.data.matchingCabs, []);
  } finally {
    await service.close();
  }
});

test('a provider whose quotes may change at any time is asked on every search', async () => {
  let asked = 0;
  const live = provider('live', async () => {
    asked += 1;
    // The fare carries the call count: the first search sees ₹101 and the second ₹102, so the
    // reply itself shows which quote it came from.
    return [{ vendor: 'live', display_name: 'Live Sedan', image: '/pictures/cars/sedan.png', fare: 100 + asked, eta: '3 mins', type: 'Sedan', deepLinkId: 'id' }];
  });
  const simulation: FareSimulation = { surge: null, unavailableTypes: [], randomGaps: false };
  await withService({ providers: [...simulatedProviders(simulation, bookingLinks), live], simulation }, async (service) => {
    const search = { pickUp: CUBBON_PARK, dropOff: KORAMANGALA, cabType: [], isWithDirection: false };
    await service.post('/api/v2/findRides', search);
    const { body } = await service.post('/api/v2/findRides', search);
    // One provider without a price window is enough to stop the reuse of an answer, even though
    // the simulated ones beside it hold their prices.
    assert.equal(asked, 2);
    assert.ok(body.data.matchingCabs.some((ride: { price: { price: string } }) => ride.price.price === '₹102'));
  });
});
