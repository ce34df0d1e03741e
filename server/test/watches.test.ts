/*
 * Follows watches from the request that sets them to the notice that ends them. A test logs a
 * device in, posts a watch, changes fares or availability through the running service's settings,
 * moves the clock to the next price window and runs a round; the notice is then read from the
 * outbox or from a browser's push stream. The clock is shared state that nearly everything depends
 * on, since a trip already priced is not priced again until its window is over. Two tests let the
 * scheduler run on its real timer instead, to cover the interval and failing rounds.
 */
import assert from 'node:assert/strict';
import { test } from './timeLimit.js';
import type { FareProvider, Offer, TripQuery } from '../src/fares/provider.js';
import { PRICE_WINDOW_MS } from '../src/fares/simulated.js';
import { CUBBON_PARK, KORAMANGALA, browserToken, fareOf, keepLookingWatch, login, noticeIdOf, priceDropWatch, readPushEvents, startService, type RunningService, withService } from './helpers.js';

async function heldNotices(service: RunningService): Promise<string[]> {
  return (await service.server.services.outbox.waiting()).map((row) => row.payload);
}

/**
 * Takes the first cab of the reply as the cheapest, without sorting here, so amounts built on it
 * rely on the reply's order.
 */
async function cheapestSedan(service: RunningService): Promise<number> {
  const { body } = await service.post('/api/v2/findRides', { pickUp: CUBBON_PARK, dropOff: KORAMANGALA, cabType: ['Sedan'], isWithDirection: false });
  return fareOf(body.data.matchingCabs[0]);
}

/** The notice without its tray texts (the FCM tests look at those) and its id, which is random but must be there, last. */
function withoutId(notice: string): object {
  const parsed = JSON.parse(notice) as Record<string, unknown>;
  // Only the form is checked: 36 characters of lower-case hex digits and hyphens.
  assert.match(String(parsed.noticeId), /^[0-9a-f-]{36}$/);
  // Parsing keeps the members in the order they were written, so the last key here is the last in
  // the text.
  assert.equal(Object.keys(parsed).at(-1), 'noticeId');
  assert.ok(parsed.notification, 'a notice carries its tray texts');
  delete parsed.noticeId;
  delete parsed.notification;
  return parsed;
}

/**
 * A notice repeats the watch as it was posted and adds the code.
 */
function expectedNotice(watch: object): object {
  return { ...watch, notifyCode: 100 };
}

/**
 * Jumps to the start of the following window, even from an exact boundary: with windows of length
 * P, 2.5P becomes 3P and 3P becomes 4P.
 */
const nextWindow = (service: RunningService) => {
  service.clock.now = (Math.floor(service.clock.now / PRICE_WINDOW_MS) + 1) * PRICE_WINDOW_MS;
};

/** A provider that counts the trips it was asked about and quotes a fixed fare per type. */
function countingProvider(fares: Record<string, number>, windowMs?: number) {
  const asked: string[] = [];
  const provider: FareProvider = {
    key: 'counted',
    links: { logo: '/pictures/logos/counted.png', deepLink: 'counted://book?', defaultLink: 'https://counted.example' },
    priceWindowMs: windowMs,
    async quote(trip: TripQuery): Promise<Offer[]> {
      // Two latitudes are enough to tell these trips apart; one entry is one call for a quote.
      asked.push(`${trip.pickUp.latitude},${trip.dropOff.latitude}`);
      // Fares are read from the object at each call, so a test changes the next quote by assigning
      // to the returned fares.
      return Object.entries(fares).map(([type, fare]) => ({ vendor: 'counted', display_name: `Counted ${type}`, image: '/x.png', fare, eta: '2 mins', type, deepLinkId: type }));
    },
  };
  return { provider, asked, fares };
}

test('a price-drop watch is notified once, when a matching fare falls to its amount', async () => {
  // A fixed surge, no missing types and no random gaps: the fare then changes when the test
  // changes it, not by chance.
  await withService({ simulation: { surge: 1, unavailableTypes: [], randomGaps: false } }, async (service) => {
    const userId = await login(service, 'phone', 'push-token');
    // A fifth below today's fare. At a fare of 300 the amount is 240, which a surge of 1 does not
    // reach and one of 0.75 should.
    const amount = Math.floor((await cheapestSedan(service)) * 0.8);
    const watch = priceDropWatch(userId, amount, service.clock.now);
    assert.equal((await service.post('/api/v2/notifyAvailablity', watch)).body.status, 0);

    await service.server.services.scheduler.runOnce();
    assert.deepEqual(await heldNotices(service), [], 'fare still above the amount');

    // The running service reads this setting live, so no restart is needed.
    service.settings.simulation.surge = 0.75;
    nextWindow(service);
    await service.server.services.scheduler.runOnce();
    // One more round in another window, with the fare still low: a watch that had not ended would
    // be notified a second time.
    nextWindow(service);
    await service.server.services.scheduler.runOnce();
    // The record as the app sent it, member for member, then notifyCode and the notice's id.
    const [notice, ...more] = await heldNotices(service);
    assert.deepEqual(more, []);
    assert.deepEqual(withoutId(notice), expectedNotice(watch));
    // Key order needs a check of its own, because deep equality of objects ignores it.
    assert.deepEqual(Object.keys(JSON.parse(notice)), [...Object.keys(watch), 'notifyCode', 'notification', 'noticeId']);
    assert.deepEqual(await service.server.services.watches.live(), []);
  });
});

test('a price-drop watch means a drop: the fare of when it was set never fires it; at or below the amount and below that fare does', async () => {
  await withService({ simulation: { surge: 1, unavailableTypes: [], randomGaps: false } }, async (service) => {
    // The logins run together, but Promise.all returns the ids in the order of the names.
    const [seen, above, equal, below] = await Promise.all(['seen', 'above', 'equal', 'below'].map((device) => login(service, `phone-${device}`, `token-${device}`)));
    const fare = await cheapestSedan(service);
    // The amount slider opens at today's cheapest fare, and one step above it is as easy to pick.
    for (const [userId, amount] of [[seen, fare], [above, fare + 1]] as const) {
      assert.equal((await service.post('/api/v2/notifyAvailablity', priceDropWatch(userId, amount, service.clock.now))).body.status, 0);
    }
    // Two rounds in two windows, at an unchanged fare.
    for (let round = 0; round < 2; round++) {
      await service.server.services.scheduler.runOnce();
      nextWindow(service);
    }
    assert.deepEqual(await heldNotices(service), [], 'no drop, no notice');

    // Lowered just long enough to read what the dropped fare will be; these amounts have to be
    // exact to the rupee.
    service.settings.simulation.surge = 0.8;
    const dropped = await cheapestSedan(service);
    assert.ok(dropped < fare);
    // Set before the drop, at the fare of then, with the dropped fare and one below it as their amounts.
    service.settings.simulation.surge = 1;
    // The surge is back at 1 here, so both watches are set at the higher fare and the later fall
    // counts as a drop for them.
    for (const [userId, amount] of [[equal, dropped], [below, dropped - 1]] as const) {
      assert.equal((await service.post('/api/v2/notifyAvailablity', priceDropWatch(userId, amount, service.clock.now))).body.status, 0);
    }
    service.settings.simulation.surge = 0.8;
    nextWindow(service);
    await service.server.services.scheduler.runOnce();
    const notified = (await heldNotices(service)).map((notice) => JSON.parse(notice).userId).sort();
    // If the fare goes from 300 to 240, the amounts are 300, 301, 240 and 239. The first three are
    // at or above 240 and fire; 239 is not met. Both lists are sorted because the order of notices
    // is not at issue.
    assert.deepEqual(notified, [seen, above, equal].sort(), 'an amount equal to the lower fare counts as met; one below it does not');
  });
});

test('a keep-looking watch is notified when its car type appears', async () => {
  await withService({ simulation: { surge: null, unavailableTypes: ['SUV'], randomGaps: false } }, async (service) => {
    const userId = await login(service, 'phone', 'push-token');
    const watch = keepLookingWatch(userId, service.clock.now, ['SUV']);
    assert.equal((await service.post('/api/v2/notifyAvailablity', watch)).body.status, 0);
    // With the type still missing, the round must leave the watch in place rather than use it up.
    await service.server.services.scheduler.runOnce();
    assert.deepEqual(await heldNotices(service), []);

    service.settings.simulation.unavailableTypes = [];
    nextWindow(service);
    await service.server.services.scheduler.runOnce();
    const [notice] = await heldNotices(service);
    assert.deepEqual(withoutId(notice), expectedNotice(watch));
  });
});

test('one pricing per trip and window: watches of one trip share it, a new watch on a priced trip waits for the next window', async () => {
  // Windows of one minute. At 300 and 500 the fares start above all three amounts set below.
  const counted = countingProvider({ Sedan: 300, SUV: 500 }, 60_000);
  // Ten seconds into a window: 20 seconds on is still the same one, and the 40 after that reach
  // the next, at 9:01:10.
  const clock = { now: Date.UTC(2025, 0, 15, 9, 0, 10) };
  await withService({ providers: [counted.provider] }, clock, async (service) => {
    const { scheduler } = service.server.services;
    const users = await Promise.all(['a', 'b', 'c', 'd'].map((device) => login(service, device, `token-${device}`)));
    // A different drop latitude makes this a second trip; the other watches share the first.
    const elsewhere = { ...KORAMANGALA, latitude: 12.95 };
    await service.post('/api/v2/notifyAvailablity', priceDropWatch(users[0], 250, clock.now));
    await service.post('/api/v2/notifyAvailablity', { ...priceDropWatch(users[1], 450, clock.now), cabType: ['SUV'] });
    await service.post('/api/v2/notifyAvailablity', { ...priceDropWatch(users[2], 200, clock.now), dropOff: elsewhere });

    // Each price-drop watch is priced once as it is accepted.
    assert.equal(counted.asked.length, 3);
    // The first two watches want different types but share a trip, so three decisions need two
    // pricings.
    assert.deepEqual(await scheduler.runOnce(), { trips: 2, decided: 3, notified: 0 });
    assert.equal(counted.asked.length, 5, 'two trips, two pricings');

    // Later in the same window: nothing is due, and a new watch of a priced trip waits too.
    clock.now += 20_000;
    await service.post('/api/v2/notifyAvailablity', keepLookingWatch(users[3], clock.now, ['Sedan']));
    // The keep-looking watch was accepted without a pricing, and its trip is not due, so the count
    // of 5 stands.
    assert.deepEqual(await scheduler.runOnce(), { trips: 0, decided: 0, notified: 0 });
    assert.equal(counted.asked.length, 5);

    // At 240 the Sedan is under the first watch's 250 but over the third's 200; the SUV stays at
    // 500, over the second's 450. The fourth needs only a Sedan on offer. That makes two notices
    // out of four decisions.
    counted.fares.Sedan = 240;
    clock.now += 40_000;
    assert.deepEqual(await scheduler.runOnce(), { trips: 2, decided: 4, notified: 2 });
    // Five earlier calls plus one for each of the two trips.
    assert.equal(counted.asked.length, 7);
    const notified = (await heldNotices(service)).map((notice) => JSON.parse(notice).userId).sort();
    assert.deepEqual(notified, [users[0], users[3]].sort(), 'each watch decided from its trip\'s one answer');
  });
});

test('nothing is sent after a cancel, after expiry, or for a replaced watch', async () => {
  await withService({ simulation: { surge: 1, unavailableTypes: [], randomGaps: false } }, async (service) => {
    const { scheduler } = service.server.services;
    const cancelled = await login(service, 'a', 'token-a');
    const expiring = await login(service, 'b', 'token-b');
    const replacing = await login(service, 'c', 'token-c');
    // An amount the lower surge will reach, so without the cancel, the expiry and the replacement
    // these watches would have fired.
    const amount = Math.floor((await cheapestSedan(service)) * 0.8);
    const start = service.clock.now;

    await service.post('/api/v2/notifyAvailablity', priceDropWatch(cancelled, amount, start));
    assert.equal((await service.post('/api/v2/cancelNotify', { userId: cancelled })).body.status, 0);

    // The last argument is the watch's length in minutes.
    await service.post('/api/v2/notifyAvailablity', priceDropWatch(expiring, amount, start, 10));

    await service.post('/api/v2/notifyAvailablity', priceDropWatch(replacing, amount, start));
    // Same user, so this takes the place of the watch just posted. Its amount of 1 keeps it from
    // firing and lets it be seen still waiting.
    const replacement = { ...priceDropWatch(replacing, 1, start, 60), cabType: ['SUV'] };
    await service.post('/api/v2/notifyAvailablity', replacement);

    // One millisecond past the ten minutes, and well inside the replacement's sixty.
    service.clock.now = start + 10 * 60_000 + 1;
    service.settings.simulation.surge = 0.75;
    await scheduler.runOnce();
    assert.deepEqual(await heldNotices(service), []);
    assert.deepEqual((await service.server.services.watches.live()).map((watch) => watch.userId), [replacing], 'the replacement, 1 rupee, still waits');
  });
});

test('an accepted watch survives a restart of the service and is notified afterwards', async () => {
  // Not a constant: the restart returns a new service object, and the one held last is the one
  // closed at the end.
  let service = await startService({ simulation: { surge: null, unavailableTypes: ['Hatchback'], randomGaps: false } });
  try {
    const userId = await login(service, 'phone', 'token-1');
    const watch = keepLookingWatch(userId, service.clock.now, ['Hatchback']);
    assert.equal((await service.post('/api/v2/notifyAvailablity', watch)).body.status, 0);

    service = await service.restart();
    // Counted before any new request, so the watch can only have come from the store.
    assert.equal((await service.server.services.watches.live()).length, 1);
    // Logs in with the known user id and a new push token, as the same phone would after its token
    // changed.
    assert.equal(await login(service, 'phone', 'token-2', userId), userId, 'the same install keeps its id after a restart');

    service.settings.simulation.unavailableTypes = [];
    nextWindow(service);
    await service.server.services.scheduler.runOnce();
    const [held] = await service.server.services.outbox.waiting();
    // The watch was set under token-1, so the token is looked up when the notice is made and not
    // fixed when the watch is.
    assert.equal(held.token, 'token-2', 'sent to the token of the latest login');
    assert.deepEqual(withoutId(held.payload), expectedNotice(watch));
  } finally {
    await service.close();
  }
});

test('the scheduler runs on its interval and pushes to an open browser stream; a reconnect that acknowledges it gets nothing twice', async () => {
  // Rounds run every 100 ms of real time here; no test code calls the scheduler.
  await withService({ watchCheckIntervalMs: 100, pushHeartbeatMs: 100, simulation: { surge: null, unavailableTypes: [], randomGaps: false } }, async (service) => {
    const token = await browserToken(service);
    const userId = await login(service, 'browser', token);
    // Starts to read before the watch exists and stops at one event or after three seconds.
    const listening = readPushEvents(service.base, token, 1, 3000);
    // Leaves the stream time to open and the scheduler time for a round with no watch in it.
    await new Promise((wait) => setTimeout(wait, 150));
    const watch = keepLookingWatch(userId, service.clock.now, ['Auto']);
    await service.post('/api/v2/notifyAvailablity', watch);
    const [notice] = await listening;
    assert.deepEqual(withoutId(notice), expectedNotice(watch));
    assert.equal((await heldNotices(service)).length, 1, 'kept until the browser acknowledges it');
    // Asks for two events so that a duplicate would show; the 300 ms limit ends the wait when just
    // one arrives.
    assert.deepEqual(await readPushEvents(service.base, token, 2, 300), [notice], 'a new stream that acknowledges nothing gets it again');
    assert.deepEqual(await readPushEvents(service.base, token, 1, 300, noticeIdOf(notice)), [], 'one that acknowledges it gets nothing');
    // The acknowledgement is what removes the notice from the outbox, not the sending of it.
    assert.deepEqual(await heldNotices(service), []);
  });
});

test('a held notice goes out when its browser connects, unless it is older than the hold time', async () => {
  await withService({ pushHoldMs: 60_000 }, async (service) => {
    const { store, outbox } = service.server.services;
    const [early, late] = [await browserToken(service), await browserToken(service)];
    for (const token of [early, late]) {
      // The two notices differ in token and id alone and run out at the same moment, so the time
      // of connecting is the one thing that separates them.
      await outbox.add(store, { watchId: null, token, payload: (id) => `{"notifyCode":100,"notification":{"title":"t","body":"b"},"noticeId":"${id}"}`, alert: { title: 't', body: 'b' }, now: service.clock.now, expiresAt: service.clock.now + 60_000 });
    }
    assert.equal((await readPushEvents(service.base, early, 1)).length, 1);
    // One millisecond beyond the 60,000 the notices were given.
    service.clock.now += 60_001;
    assert.deepEqual(await readPushEvents(service.base, late, 1, 300), []);
  });
});

test('a watch that runs out while its fares are being asked for is not notified', async () => {
  const clock = { now: Date.UTC(2025, 0, 15, 9, 0) };
  const start = clock.now;
  // Answers with a bargain, but only after the watch's ten minutes are over.
  const lateBargain: FareProvider = {
    key: 'late',
    links: { logo: '/pictures/logos/late.png', deepLink: 'late://book?', defaultLink: 'https://late.example' },
    async quote() {
      // Sets the time instead of adding to it, so however often a quote is asked for, the clock
      // stays at 600,001 ms after the start.
      clock.now = start + 10 * 60_000 + 1;
      return [{ vendor: 'late', display_name: 'Late Sedan', image: '/x.png', fare: 1, eta: '2 mins', type: 'Sedan', deepLinkId: 'x' }];
    },
  };
  await withService({ providers: [lateBargain] }, clock, async (service) => {
    const userId = await login(service, 'phone', 'push-token');
    assert.equal((await service.post('/api/v2/notifyAvailablity', priceDropWatch(userId, 100, start, 10))).body.status, 0);
    await service.server.services.scheduler.runOnce();
    assert.deepEqual(await heldNotices(service), []);
    await service.server.services.scheduler.runOnce();
    assert.deepEqual(await heldNotices(service), []);
    assert.deepEqual(await service.server.services.watches.live(), []);
  });
});

test('a failing round neither stops the service nor loses the watch', async () => {
  // A round every 50 ms, so failing rounds and a good one follow each other quickly.
  const service = await startService({ watchCheckIntervalMs: 50, simulation: { surge: null, unavailableTypes: [], randomGaps: false } });
  const unhandled: unknown[] = [];
  const note = (reason: unknown) => unhandled.push(reason);
  // Collects rejections nobody handled, which would otherwise end the process; the list must be
  // empty at the end.
  process.on('unhandledRejection', note);
  try {
    const { watches } = service.server.services;
    const userId = await login(service, 'phone', 'push-token');
    // Bound to its object, because it is later called as a plain function.
    const expireDue = watches.expireDue.bind(watches);
    let busyRounds = 2;
    watches.expireDue = (now) => {
      // The counter goes 2, 1, 0: the first two calls reject as a locked database would, and from
      // the third on the real method runs.
      if (busyRounds-- > 0) return Promise.reject(new Error('database is locked'));
      return expireDue(now);
    };
    const watch = keepLookingWatch(userId, service.clock.now, ['Auto']);
    await service.post('/api/v2/notifyAvailablity', watch);
    // Looks every 50 ms and gives up after about three seconds, so a lost watch fails the test
    // below rather than hanging it.
    for (let waited = 0; (await heldNotices(service)).length === 0 && waited < 3000; waited += 50) await new Promise((wait) => setTimeout(wait, 50));
    // Time for about three more rounds, in which a second notice would turn up.
    await new Promise((wait) => setTimeout(wait, 150));
    const held = await heldNotices(service);
    assert.equal(held.length, 1, 'notified once, on a later round');
    assert.deepEqual(withoutId(held[0]), expectedNotice(watch));
    assert.deepEqual(unhandled, []);
    assert.equal((await service.post('/api/v2/cancelNotify', { userId })).body.status, 0, 'still serving');
  } finally {
    // The listener sits on the whole process, so it is taken off even when the test fails.
    process.off('unhandledRejection', note);
    await service.close();
  }
});
