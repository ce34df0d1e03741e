/*
 * Runs the watch engine against real stores and makes something fail or change in the middle of
 * its work: a refused insert, a cancel during pricing, a second scheduler, a row locked elsewhere,
 * a database that is gone. A test registers watches over HTTP, moves the service's clock by hand
 * and calls a scheduling round or a delivery pass itself. It then reads the outcome from the
 * round's counts, the state of the watch and the notices held in the outbox. A provider with hooks
 * supplies the fares, and its hook is where changes are slipped in while a trip is being priced.
 */
import assert from 'node:assert/strict';
import { generateKeyPairSync } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { describe } from 'node:test';
import { test } from './timeLimit.js';
import pg from 'pg';
import type { FareProvider, Offer, TripQuery } from '../src/fares/provider.js';
import { watchScheduler } from '../src/services.js';
import type { WatchScheduler } from '../src/watches/scheduler.js';
import { bothStores, CUBBON_PARK, KORAMANGALA, browserToken, keepLookingWatch, login, readPushEvents, startService, type RunningService, withService } from './helpers.js';

// The watch engine's claims, transactions, bounds and retries, each shown by what goes wrong when it slips.

const { stores: KINDS, postgresDatabase } = bothStores();

/**
 * The provider's price window. Moving the clock by this much always lands in the next window,
 * whatever the starting second.
 */
const WINDOW_MS = 60_000;
/**
 * Waits in real time; the service's clock does not move with it.
 */
const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Quotes one Sedan per trip, holding still for a minute; `before` runs ahead of each quote. */
function sedanProvider(options: { fare?: number; before?: (trip: TripQuery) => Promise<void> | void } = {}) {
  const asked: TripQuery[] = [];
  const provider: FareProvider = {
    key: 'fixed',
    links: { logo: '/pictures/logos/fixed.png', deepLink: 'fixed://book?', defaultLink: 'https://fixed.example' },
    priceWindowMs: WINDOW_MS,
    async quote(trip): Promise<Offer[]> {
      // Recorded before the hook runs, so a quote that then throws or stalls still counts as
      // asked.
      asked.push(trip);
      await options.before?.(trip);
      // A Sedan is the only type on offer, whatever the trip; a watch for SUV therefore stays
      // unmet for as long as a test needs it.
      return [{ vendor: 'fixed', display_name: 'Fixed Sedan', image: '/x.png', fare: options.fare ?? 300, eta: '2 mins', type: 'Sedan', deepLinkId: 'sedan' }];
    },
  };
  return { provider, asked };
}

/**
 * Asks for the type the provider quotes, so such a watch is met the first time a round prices its
 * trip, unless something else holds it back.
 */
const sedanWatch = (userId: string, at: number, trip: { pickUp?: object; dropOff?: object } = {}) => ({ ...keepLookingWatch(userId, at, ['Sedan']), ...trip });

async function heldNotices(service: RunningService): Promise<string[]> {
  return (await service.server.services.outbox.waiting()).map((row) => row.payload);
}

/** A second scheduler over the same store, as another instance runs one. */
function anotherScheduler(service: RunningService): WatchScheduler {
  return watchScheduler(service.server.services, service.server.app.log);
}

/** The database's own refusal of every new notice, as a full disk or a broken constraint would refuse it. */
async function refuseNotices(service: RunningService, refuse: boolean): Promise<void> {
  // The two dialects need different SQL: SQLite raises the error inside the trigger body, while
  // PostgreSQL wants a function first and a trigger that calls it. Dropping the trigger is enough
  // to let notices in again; the function stays, but nothing calls it.
  const { store } = service.server.services;
  if (store.dialect === 'sqlite') {
    await store.run(refuse ? "CREATE TRIGGER refuse_notices BEFORE INSERT ON outbox BEGIN SELECT RAISE(ABORT, 'no room for notices'); END" : 'DROP TRIGGER refuse_notices');
  } else if (refuse) {
    await store.run("CREATE FUNCTION refuse_notice() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN RAISE EXCEPTION 'no room for notices'; END $$");
    await store.run('CREATE TRIGGER refuse_notices BEFORE INSERT ON outbox FOR EACH ROW EXECUTE FUNCTION refuse_notice()');
  } else {
    await store.run('DROP TRIGGER refuse_notices ON outbox');
  }
}

for (const kind of KINDS) {
  describe(`the watch engine on ${kind.name}`, () => {
    test('a notice that cannot be recorded leaves its watch live, and the next window notifies it', async () => {
      // Five seconds into a minute, so small steps of the clock stay within one price window.
      const clock = { now: Date.UTC(2025, 0, 15, 9, 0, 5) };
      await withService({ ...(await kind.fresh()), providers: [sedanProvider().provider] }, clock, async (service) => {
        const { scheduler, watches } = service.server.services;
        await service.post('/api/v2/notifyAvailablity', sedanWatch(await login(service), clock.now));
        const [{ id }] = await watches.live();
        // Switched on after the watch is accepted, so the first insert to be refused is the one
        // made by the round.
        await refuseNotices(service, true);
        // The round must resolve and report 0 rather than reject: the failure stays with this one
        // notice.
        assert.equal((await scheduler.runOnce()).notified, 0);
        assert.equal(await watches.stateOf(id), 'live', 'ending the watch went back with its notice');
        assert.deepEqual(await heldNotices(service), []);

        await refuseNotices(service, false);
        // A full window on, the trip is due for pricing again.
        clock.now += WINDOW_MS;
        assert.equal((await scheduler.runOnce()).notified, 1);
        assert.equal(await watches.stateOf(id), 'notified');
        assert.equal((await heldNotices(service)).length, 1);
      });
    });

    // Each entry holds a word for the test's name, the request sent in the middle of pricing, and
    // the state the watch must end in. The request resolves to the reply's status member, where 0
    // means accepted.
    for (const [what, meanwhile, ended] of [
      ['cancelled', async (service: RunningService, userId: string) => (await service.post('/api/v2/cancelNotify', { userId })).body.status, 'cancelled'],
      // The replacement wants a type nobody offers, so nothing may fire at all.
      ['replaced', async (service: RunningService, userId: string) => (await service.post('/api/v2/notifyAvailablity', keepLookingWatch(userId, service.clock.now, ['SUV']))).body.status, 'replaced'],
    ] as const) {
      test(`a watch ${what} while its trip is being priced is not notified`, async () => {
        let during: (() => Promise<unknown>) | null = null;
        let answered: unknown = null;
        const fixed = sedanProvider({
          before: async () => {
            // Cleared before the work starts, so a pricing set off by the change itself cannot run
            // it a second time.
            const work = during;
            during = null;
            if (work) answered = await work();
          },
        });
        await withService({ ...(await kind.fresh()), providers: [fixed.provider] }, async (service) => {
          const { scheduler, watches } = service.server.services;
          const userId = await login(service);
          await service.post('/api/v2/notifyAvailablity', sedanWatch(userId, service.clock.now));
          const [{ id }] = await watches.live();
          // Armed once the first watch is in place; until then the hook does nothing.
          during = () => meanwhile(service, userId);
          // The trip was priced and the watch was judged, as the counts show, yet nothing was
          // notified: by then the watch had already been ended by the request.
          assert.deepEqual(await scheduler.runOnce(), { trips: 1, decided: 1, notified: 0 });
          // The variable starts as null, so 0 proves both that the hook ran and that the request
          // succeeded.
          assert.equal(answered, 0, 'the change came, and was accepted, while the trip was priced');
          assert.equal(await watches.stateOf(id), ended);
          assert.deepEqual(await heldNotices(service), []);
        });
      });
    }

    test('a trip nobody could price is tried again the next round, not only when its claim lapses', async () => {
      let down = true;
      const fixed = sedanProvider({
        before: () => {
          if (down) throw new Error('provider unreachable');
        },
      });
      const clock = { now: Date.UTC(2025, 0, 15, 9, 0, 5) };
      await withService({ ...(await kind.fresh()), providers: [fixed.provider] }, clock, async (service) => {
        const { scheduler } = service.server.services;
        await service.post('/api/v2/notifyAvailablity', sedanWatch(await login(service), clock.now));
        // A trip whose only provider throws is not counted as priced, and its watch is not
        // decided.
        assert.deepEqual(await scheduler.runOnce(), { trips: 0, decided: 0, notified: 0 });
        down = false;
        // From 9:00:05 to 9:00:06, still the same window: the retry depends on the failed trip
        // being released, not on a new window.
        clock.now += 1_000;
        assert.deepEqual(await scheduler.runOnce(), { trips: 1, decided: 1, notified: 1 });
      });
    });

    test('two schedulers and a slow provider: each trip priced once per window', async () => {
      const TRIPS = 6;
      // A tenth of a second of real time per quote keeps both rounds running side by side, which
      // gives them the chance to take the same trip.
      const fixed = sedanProvider({ before: () => wait(100) });
      const clock = { now: Date.UTC(2025, 0, 15, 9, 0, 5) };
      // Two pricings at a time for six trips means a scheduler has trips queued while others are
      // being priced. The request limit is raised because the test sends a login and a watch for
      // every trip.
      await withService({ ...(await kind.fresh()), providers: [fixed.provider], watchPricingConcurrency: 2, rateLimitMax: 100_000 }, clock, async (service) => {
        const schedulers = [service.server.services.scheduler, anotherScheduler(service)];
        for (let i = 0; i < TRIPS; i++) {
          const userId = await login(service, `device-${i}`, `token-${i}`);
          // A type nobody offers: the watches stay, and every window prices every trip again.
          const dropOff = { ...KORAMANGALA, latitude: KORAMANGALA.latitude + i * 0.001 };
          await service.post('/api/v2/notifyAvailablity', { ...keepLookingWatch(userId, clock.now, ['SUV']), dropOff });
        }
        // Both rounds finish before the clock moves, so no pricing straddles two windows.
        for (let window = 0; window < 2; window++) {
          await Promise.all(schedulers.map((scheduler) => scheduler.runOnce()));
          clock.now += WINDOW_MS;
        }
        const pricings = new Map<string, number>();
        for (const trip of fixed.asked) {
          // Drop latitudes differ by 0.001 from trip to trip, so the latitude names the trip. Six
          // trips in two windows must give 12 keys, each counted once.
          const key = `${trip.dropOff.latitude} in window ${Math.floor(trip.at / WINDOW_MS)}`;
          pricings.set(key, (pricings.get(key) ?? 0) + 1);
        }
        // Needed beside the next check, which would also pass if some trip had never been priced.
        assert.equal(pricings.size, TRIPS * 2, 'every trip in both windows');
        assert.deepEqual([...pricings].filter(([, count]) => count !== 1), [], 'priced more than once');
      });
    });

    test('the expiry bound: a watch is over at its very end, in the round and while its trip is priced', async () => {
      const TIME_MS = 30 * 60_000;
      // The watch lasts 30 minutes, 1,800,000 ms, and its end is exclusive: a round at 1,799,999
      // notifies, one at 1,800,000 expires it. In the third case the round starts in time but the
      // quote returns at the end; the notice is dropped, and the state still reads live after that
      // round.
      for (const { name, roundAt, pricedAt, notified, state } of [
        { name: 'a moment before its end', roundAt: TIME_MS - 1, pricedAt: null, notified: 1, state: 'notified' },
        { name: 'a round at its end', roundAt: TIME_MS, pricedAt: null, notified: 0, state: 'expired' },
        { name: 'priced until its end', roundAt: TIME_MS - 1, pricedAt: TIME_MS, notified: 0, state: 'live' },
      ]) {
        const start = Date.UTC(2025, 0, 15, 9, 0, 5);
        const clock = { now: start };
        const fixed = sedanProvider({
          before: () => {
            // Moves the clock while the quote is under way, as a slow provider would.
            if (pricedAt !== null) clock.now = start + pricedAt;
          },
        });
        await withService({ ...(await kind.fresh()), providers: [fixed.provider] }, clock, async (service) => {
          const { scheduler, watches } = service.server.services;
          await service.post('/api/v2/notifyAvailablity', sedanWatch(await login(service), start));
          const [{ id, expiresAt }] = await watches.live();
          assert.equal(expiresAt, start + TIME_MS);
          clock.now = start + roundAt;
          assert.equal((await scheduler.runOnce()).notified, notified, name);
          assert.equal(await watches.stateOf(id), state, name);
        });
      }
    });

    test('trips that differ in any one coordinate are priced as trips of their own', async () => {
      const fixed = sedanProvider();
      await withService({ ...(await kind.fresh()), providers: [fixed.provider], rateLimitMax: 100_000 }, async (service) => {
        const { scheduler } = service.server.services;
        // Shifts one coordinate by 0.002 degrees and leaves the rest of the point as it was.
        const moved = (point: typeof CUBBON_PARK, member: 'latitude' | 'longitude') => ({ ...point, [member]: point[member] + 0.002 });
        for (const [name, other] of [
          ['pickup latitude', { pickUp: moved(CUBBON_PARK, 'latitude') }],
          ['pickup longitude', { pickUp: moved(CUBBON_PARK, 'longitude') }],
          ['drop latitude', { dropOff: moved(KORAMANGALA, 'latitude') }],
          ['drop longitude', { dropOff: moved(KORAMANGALA, 'longitude') }],
        ] as const) {
          // Emptied in place, because the provider keeps pushing to this same array.
          fixed.asked.length = 0;
          // The test does not move the clock between pairs, and the unmoved trip comes back in
          // each of them, so trips are made due here instead of by a new window.
          await service.server.services.watches.allDue();
          const [a, b] = [await login(service, `${name} a`, `${name} a`), await login(service, `${name} b`, `${name} b`)];
          // SUV: nobody offers one, so the watches stay and only this pair is due.
          await service.post('/api/v2/notifyAvailablity', { ...keepLookingWatch(a, service.clock.now, ['SUV']) });
          // The second watch has the one changed coordinate; the first keeps the plain trip.
          await service.post('/api/v2/notifyAvailablity', { ...keepLookingWatch(b, service.clock.now, ['SUV']), ...other });
          await scheduler.runOnce();
          // Both are cancelled before the next pair, whose count of trips must not include them.
          await service.post('/api/v2/cancelNotify', { userId: a });
          await service.post('/api/v2/cancelNotify', { userId: b });
          // Compares full coordinates, so two trips merged into one pricing would leave a single
          // entry here.
          const trips = new Set(fixed.asked.map((trip) => JSON.stringify([trip.pickUp.latitude, trip.pickUp.longitude, trip.dropOff.latitude, trip.dropOff.longitude])));
          assert.equal(trips.size, 2, name);
        }
      });
    });

    test('FCM retries wait longer each time: 5, 10, then 20 seconds', async () => {
      // The key pair is made on the spot, which gives the service a well-formed RSA key to sign
      // with and keeps none in the source.
      const credentials = { projectId: 'tarivo-test', clientEmail: 'push@tarivo-test.example', privateKey: generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey.export({ type: 'pkcs8', format: 'pem' }).toString() };
      await withService({ ...(await kind.fresh()), fcm: credentials, fcmStandIn: true, testControls: true }, async (service) => {
        const { store, outbox, delivery } = service.server.services;
        const sent = async () => (await service.get('/test/fcm/messages')).body.data.length as number;
        // The notice lives for 600 seconds, far beyond the 35 the retries take, so expiry cannot
        // be what stops it.
        await outbox.add(store, { watchId: null, token: 'phone-token', payload: (id) => `{"noticeId":"${id}"}`, alert: null, now: service.clock.now, expiresAt: service.clock.now + 600_000 });
        // With sign-in refused, every attempt from here on fails until it is switched back.
        await service.put('/test/fcm', { refuseSignIn: true });
        await delivery.deliver();
        // Failures fall at 0, 5,000 and 15,000 ms. A pass one millisecond early must do nothing;
        // if it tried, it would add a failure and shift the later times, and the checks at 34,999
        // and 35,000 would not hold.
        for (const waitMs of [5_000, 10_000]) {
          service.clock.now += waitMs - 1;
          await delivery.deliver();
          service.clock.now += 1;
          await delivery.deliver();
        }
        // Failed three times: the next try comes 20 s after the last.
        await service.put('/test/fcm', { refuseSignIn: false });
        service.clock.now += 20_000 - 1;
        await delivery.deliver();
        assert.equal(await sent(), 0, 'not before its wait is over');
        service.clock.now += 1;
        await delivery.deliver();
        assert.equal(await sent(), 1);
      });
    });

    test('a notice recorded while a delivery pass runs goes out when that pass ends, not at the next poll', async () => {
      // FCM that answers a send only when the test lets it, so a pass is held in the middle.
      const answers: (() => void)[] = [];
      const fcm = http.createServer((request, response) => {
        // The body has to be drained, or the end event would not fire and no answer would be
        // given.
        request.resume();
        request.on('end', () => {
          // Sign-in is answered at once; anything else is taken for a send and kept until the test
          // releases it.
          if (request.url === '/token') response.end(JSON.stringify({ access_token: 'granted', expires_in: 3600 }));
          else answers.push(() => response.end('{}'));
        });
      });
      await new Promise<void>((resolve) => fcm.listen(0, '127.0.0.1', resolve));
      const origin = `http://127.0.0.1:${(fcm.address() as AddressInfo).port}`;
      const credentials = { projectId: 'tarivo-test', clientEmail: 'push@tarivo-test.example', privateKey: generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey.export({ type: 'pkcs8', format: 'pem' }).toString() };
      // Polling once an hour rules the poll out: a notice that arrives within the test got there
      // through a delivery call.
      const service = await startService({ ...(await kind.fresh()), fcm: credentials, fcmEndpoints: { token: `${origin}/token`, send: origin }, pushPollMs: 3_600_000 });
      try {
        const { store, outbox, delivery } = service.server.services;
        const token = await browserToken(service);
        const listening = readPushEvents(service.base, token, 1, 3_000);
        // The stream must be registered before anything is recorded for it, or the pass could find
        // no one to deliver to.
        while (!service.server.services.browser.openTokens().includes(token)) await wait(5);
        await delivery.deliver();

        const add = (to: string) => outbox.add(store, { watchId: null, token: to, payload: (id) => `{"noticeId":"${id}"}`, alert: null, now: service.clock.now, expiresAt: service.clock.now + 600_000 });
        await add('phone-token');
        // Not awaited: it cannot finish until the send it makes is answered.
        const pass = delivery.deliver();
        while (answers.length === 0) await wait(5);
        // Recorded while the pass waits on FCM, after it looked at the browser streams.
        await add(token);
        // This call comes while the first pass is still held; the request must be remembered and
        // acted on after that pass.
        void delivery.deliver();
        answers.shift()?.();
        await pass;
        // The reader gives up after three seconds, so the notice has to follow closely on the end
        // of the pass.
        assert.equal((await listening).length, 1);
      } finally {
        // Releases sends still held if the test failed early; otherwise a delivery could stay
        // stuck while the service and the server close.
        for (const answer of answers) answer();
        await service.close();
        fcm.close();
      }
    });
  });
}

test('PostgreSQL: each claim takes the rows nobody holds and never waits for one another instance holds', async () => {
  const url = await postgresDatabase();
  const service = await startService({ databaseUrl: url });
  // A connection outside the service, so that its row lock belongs to a different session than the
  // claims.
  const holder = new pg.Client({ connectionString: url });
  await holder.connect();
  try {
    const { store, watches, outbox } = service.server.services;
    const now = service.clock.now;
    // One row to be locked and one to be left free, in both tables; a next check at 0 makes the
    // trips due.
    for (const key of ['held', 'free']) {
      await store.run('INSERT INTO watch_trips (trip_key, pickup_lat, pickup_lng, drop_lat, drop_lng, next_check_at) VALUES (?, 1, 2, 3, 4, 0)', [key]);
      await outbox.add(store, { watchId: null, token: key, payload: (id) => `{"noticeId":"${id}"}`, alert: null, now, expiresAt: now + 60_000 });
    }
    for (const { name, table, column, claim } of [
      { name: 'due trips', table: 'watch_trips', column: 'trip_key', claim: async () => (await watches.claimDueTrips(now, now, now + 1_000, 10)).map((trip) => trip.key) },
      { name: 'browser notices', table: 'outbox', column: 'token', claim: async () => (await outbox.claimForTokens(['held', 'free'], now, now + 1_000, 10)).map((entry) => entry.token) },
      { name: 'FCM notices', table: 'outbox', column: 'token', claim: async () => (await outbox.claimForFcm(now, now + 1_000, 10)).map((entry) => entry.token) },
    ]) {
      // Another instance's claim holds this row until its statement ends.
      await holder.query('BEGIN');
      await holder.query(`SELECT 1 FROM ${table} WHERE ${column} = 'held' FOR UPDATE`);
      const claimed = claim();
      // A claim that blocks on the lock loses to the timer and yields the text, which makes the
      // failure readable instead of a hang.
      const outcome = await Promise.race([claimed, wait(2_000).then(() => 'waited for the held row')]);
      // The lock goes before the claim is awaited; the other way round, a blocked claim would
      // never finish.
      await holder.query('ROLLBACK');
      await claimed;
      assert.deepEqual(outcome, ['free'], name);
      // Browser and FCM claims work on the same outbox rows, so the claim just made is undone
      // before the next kind is tried.
      await store.run(`UPDATE ${table} SET claimed_until = 0`);
    }
  } finally {
    await holder.end();
    await service.close();
  }
});

describe('a database failure while serving is a 503, on either store', () => {
  const drops = [
    { table: 'browser_channels', request: (service: RunningService) => service.post('/push/status', { token: 'x' }) },
    { table: 'watch_trips', request: async (service: RunningService) => service.post('/api/v2/notifyAvailablity', keepLookingWatch(await login(service), service.clock.now, ['Auto'])) },
  ];
  // Compares the whole body, so database error text finding its way into the reply would fail here
  // too.
  const refused = (reply: { status: number; body: unknown }, name: string) => {
    assert.equal(reply.status, 503, name);
    assert.deepEqual(reply.body, { status: 1, message: 'We cannot reach our records just now. Please try again in a moment.' }, name);
  };

  for (const kind of KINDS) {
    test(`on ${kind.name}: a table gone, outside and inside a transaction`, async () => {
      for (const { table, request } of drops) {
        // A new service for each table, because the dropped one is not put back.
        await withService(await kind.fresh(), async (service) => {
          await service.server.services.store.run(`DROP TABLE ${table}`);
          refused(await request(service), table);
        });
      }
    });
  }

  test('on PostgreSQL: the database refusing connections', async () => {
    const url = await postgresDatabase();
    const name = new URL(url).pathname.slice(1);
    const service = await startService({ databaseUrl: url });
    // The connection goes to another database on the same server, since the one under test is
    // about to refuse connections.
    const admin = new pg.Client({ connectionString: Object.assign(new URL(url), { pathname: '/postgres' }).toString() });
    await admin.connect();
    try {
      // Refusing comes before terminating; otherwise the service could reconnect between the two
      // statements.
      await admin.query(`ALTER DATABASE ${name} ALLOW_CONNECTIONS false`);
      await admin.query('SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = $1', [name]);
      await wait(200);
      refused(await service.post('/api/v2/login', { os: 'android', deviceId: 'd', fcmToken: 't', model: 'Pixel' }), 'login');
      refused(await service.post('/push/status', { token: 'x' }), 'push status');
    } finally {
      // Connections are allowed again before the service closes, so its shutdown runs against a
      // reachable database.
      await admin.query(`ALTER DATABASE ${name} ALLOW_CONNECTIONS true`);
      await admin.end();
      await service.close();
    }
  });
});
