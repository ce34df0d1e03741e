/*
 * Checks how watches and stored callbacks deal with the network over time. Two tests accept
 * watches through the service, run scheduler rounds by hand and then read the outbox, the fare
 * history or the network's received requests to see what a round did. The housekeeping test works
 * on an inbox over the service's store and moves a clock past the age at which entries are
 * removed. Delays and clock steps are set between calls, so the order of the lines decides the
 * outcome.
 */
import assert from 'node:assert/strict';
import { test } from './timeLimit.js';
import { tidyTables } from '../src/housekeeping.js';
import { NetworkInbox } from '../src/network/inbox.js';
import { browserToken, keepLookingWatch, login, priceDropWatch, startService, withService } from './helpers.js';
import { PRICE_WINDOW_MS } from '../src/fares/simulated.js';
import { joining, movableClock, realClock, startNetwork } from './networkHelpers.js';

test('watch rounds price the network too: its offers fire a keep-looking and a price-drop watch, and fare history keeps their fares', async () => {
  const net = await startNetwork();
  // Simulated SUVs are missing and simulated fares high: only the network can answer these watches.
  const service = await startService({ openNetwork: joining(net, { waitMs: 500 }), simulation: { surge: 3, unavailableTypes: ['SUV'], randomGaps: false } }, realClock);
  try {
    const suvToken = await browserToken(service);
    const suvUser = await login(service, 'device-suv', suvToken);
    // The simulation offers no SUV, so this watch can only fire on an offer of the network.
    assert.equal((await service.post('/api/v2/notifyAvailablity', keepLookingWatch(suvUser, Date.now(), ['SUV']))).body.status, 0);
    const autoToken = await browserToken(service);
    const autoUser = await login(service, 'device-auto', autoToken);
    // While the watch is accepted the network's autos are too slow to count: its fare then is a simulated one, which they go below.
    net.network.controls.delayMs = { auto: 2000, cab: 100 };
    assert.equal((await service.post('/api/v2/notifyAvailablity', { ...priceDropWatch(autoUser, 200, Date.now()), cabType: ['Auto'] })).body.status, 0);
    // Now both providers answer in 100 ms, inside the wait of 500 ms, so the round below sees the
    // network's autos, which the acceptance above missed at 2000 ms.
    net.network.controls.delayMs = { auto: 100, cab: 100 };

    await service.server.services.scheduler.runOnce();

    const notices = await service.server.services.store.all<{ token: string; payload: string }>('SELECT token, payload FROM outbox ORDER BY id');
    // Keyed by token, since each of the two browsers holds one watch and the order of the notices
    // is of no interest.
    const alerts = new Map(notices.map((notice) => [notice.token, JSON.parse(notice.payload).notification.body as string]));
    assert.equal(alerts.get(suvToken), '1 matching cab is available now');
    assert.match(alerts.get(autoToken) ?? '', /^Chakra Auto Fleet Auto Ride is now ₹\d+$/);
    const history = await service.server.services.store.all<{ cab_type: string; fare: number }>('SELECT cab_type, fare FROM fare_history');
    const fares = new Map(history.map((row) => [row.cab_type, row.fare]));
    // The part of the alert after " is now " is the fare with its currency sign, so the notice and
    // the stored row must show the same number.
    assert.equal(`₹${fares.get('auto')}`, alerts.get(autoToken)?.split(' is now ')[1], 'the cheapest auto of the round, a network one, is in the history');
    assert.ok(fares.has('suv'), 'the network SUV is in the history');
    // The ending /search matches the gateway and both providers, so one search of the network
    // counts as three requests. Two searches make six: one as the price-drop watch was accepted,
    // one for the round.
    const searches = net.network.received.filter((request) => request.path.endsWith('/search')).length;
    assert.equal(searches, 2 * 3, 'one search of the network (at the gateway and its two providers) for the one trip both watches share, beside the one that priced the price-drop watch as it was accepted');
  } finally {
    await service.close();
    await net.close();
  }
});

test('housekeeping removes searches and callbacks of the network older than ten minutes, and keeps newer ones', async () => {
  const clock = { now: Date.UTC(2026, 0, 1, 12) };
  await withService({}, clock, async (service) => {
    const { store, outbox, browser, analytics } = service.server.services;
    const inbox = new NetworkInbox(store, 50);
    await inbox.open('old', clock.now + 1000);
    await inbox.open('new', clock.now + 20 * 60_000);
    // This has to be stored first; otherwise the empty list after the tidying would prove nothing.
    assert.equal(await inbox.admit('old', { sender: 'bpp', messageId: 'm1', action: 'on_search', body: '{}' }, clock.now), 'stored');
    // Eleven minutes put "old" and its callback past the ten-minute age. "new" was opened at the
    // same moment but runs for twenty minutes, so it still takes a callback here and must survive.
    clock.now += 11 * 60_000;
    assert.equal(await inbox.admit('new', { sender: 'bpp', messageId: 'm2', action: 'on_search', body: '{}' }, clock.now), 'stored');
    await tidyTables({ outbox, browser, analytics, network: inbox, analyticsMaxAgeDays: 90, now: () => clock.now, log: service.server.app.log });
    assert.deepEqual(await inbox.callbacks('old'), []);
    assert.equal((await inbox.callbacks('new')).length, 1);
    // The transaction is gone along with its callbacks, so a late one is turned away and not
    // stored afresh.
    assert.equal(await inbox.admit('old', { sender: 'bpp', messageId: 'm3', action: 'on_search', body: '{}' }, clock.now), 'unknown-transaction');
  });
});

test('over several rounds a watched trip asks the network once per price window, not once a round', async () => {
  const clock = movableClock();
  // A round every 30 s, as by default; the rounds below all fall in one price window, then one in the next.
  clock.now = (Math.floor(clock.now / PRICE_WINDOW_MS) + 1) * PRICE_WINDOW_MS + 10_000;
  const net = await startNetwork(() => clock.now);
  const service = await startService({ openNetwork: joining(net, { waitMs: 500 }), watchCheckIntervalMs: 30_000 }, clock);
  try {
    const userId = await login(service, 'device-1', await browserToken(service));
    // A price no one goes below: the watch stays live through every round.
    const accepted = await service.post('/api/v2/notifyAvailablity', priceDropWatch(userId, 1, clock.now, 30));
    assert.equal(accepted.body.status, 0, JSON.stringify(accepted.body));
    const searchesOfRound = async (): Promise<number> => {
      // Emptying the list first leaves out the requests made while the watch was accepted, and
      // those of earlier rounds.
      net.network.received.length = 0;
      await service.server.services.scheduler.runOnce();
      return net.network.received.filter((request) => request.path.endsWith('/gateway/search')).length;
    };
    const searches: number[] = [];
    // The rounds run 10, 40, 70 and 100 seconds into one price window; the last step of a whole
    // window lands 100 seconds into the next. Only the first round in each window searches, which
    // gives 1, 0, 0, 0, 1.
    for (const step of [0, 30_000, 30_000, 30_000, PRICE_WINDOW_MS]) {
      clock.now += step;
      searches.push(await searchesOfRound());
    }
    assert.deepEqual(searches, [1, 0, 0, 0, 1]);
  } finally {
    await service.close();
    await net.close();
  }
});
