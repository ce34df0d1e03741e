import assert from 'node:assert/strict';
import { after, before, describe } from 'node:test';
import { test } from './timeLimit.js';
import type { FareProvider, Offer } from '../src/fares/provider.js';
import type { Settings } from '../src/settings.js';
import { browserToken, client, noticeIdOf, keepLookingWatch, login, priceDropWatch, readPushEvents, spawnService, tempDatabase, withService } from './helpers.js';
import { startPostgres, type TestPostgres } from '../tools/localPostgres.js';

// The same behaviour on the embedded SQLite file and on a PostgreSQL database.

let postgres: TestPostgres;
before(async () => {
  postgres = await startPostgres();
});
after(() => postgres.stop());

interface StoreKind {
  name: string;
  /** Settings for a fresh, empty store. */
  fresh(): Promise<Partial<Settings>>;
  /** The same store as environment of a service process. */
  env(settings: Partial<Settings>): Record<string, string>;
}

const KINDS: StoreKind[] = [
  { name: 'SQLite', fresh: async () => ({ databasePath: tempDatabase() }), env: (settings) => ({ DATABASE_PATH: String(settings.databasePath) }) },
  { name: 'PostgreSQL', fresh: async () => ({ databaseUrl: await postgres.database() }), env: (settings) => ({ DATABASE_URL: String(settings.databaseUrl) }) },
];

/** Quotes a fixed sedan fare, holding still for a minute, and counts the trips it is asked about. */
function countedProvider(fare: { sedan: number }) {
  const asked: number[] = [];
  const provider: FareProvider = {
    key: 'counted',
    links: { logo: '/pictures/logos/counted.png', deepLink: 'counted://book?', defaultLink: 'https://counted.example' },
    priceWindowMs: 60_000,
    async quote(trip): Promise<Offer[]> {
      asked.push(trip.at);
      return [{ vendor: 'counted', display_name: 'Counted Sedan', image: '/x.png', fare: fare.sedan, eta: '2 mins', type: 'Sedan', deepLinkId: 'sedan' }];
    },
  };
  return { provider, asked };
}

for (const kind of KINDS) {
  describe(`on ${kind.name}`, () => {
    test('two watches of one trip ask the providers once; a trip is asked again only in the next price window', async () => {
      const fare = { sedan: 300 };
      const counted = countedProvider(fare);
      const clock = { now: Date.UTC(2025, 0, 15, 9, 0, 5) };
      await withService({ ...(await kind.fresh()), providers: [counted.provider] }, clock, async (service) => {
        const { scheduler } = service.server.services;
        const [a, b] = [await login(service, 'a', 'token-a'), await login(service, 'b', 'token-b')];
        await service.post('/api/v2/notifyAvailablity', priceDropWatch(a, 250, clock.now));
        await service.post('/api/v2/notifyAvailablity', priceDropWatch(b, 280, clock.now));
        // Each price-drop watch is priced once as it is accepted, for the fare a drop is measured against.
        assert.equal(counted.asked.length, 2);
        assert.deepEqual(await scheduler.runOnce(), { trips: 1, decided: 2, notified: 0 });
        assert.equal(counted.asked.length, 3);

        clock.now += 30_000;
        fare.sedan = 270;
        assert.deepEqual(await scheduler.runOnce(), { trips: 0, decided: 0, notified: 0 }, 'priced in this window already');

        clock.now += 30_000;
        assert.deepEqual(await scheduler.runOnce(), { trips: 1, decided: 2, notified: 1 });
        assert.equal(counted.asked.length, 4);
        assert.deepEqual((await service.server.services.watches.live()).map((watch) => watch.userId), [a]);
      });
    });

    test('a transient write reads back like any other, and the writes after it still wait for the disk', async () => {
      await withService(await kind.fresh(), async (service) => {
        const { store } = service.server.services;
        assert.equal(await store.runTransient('INSERT INTO network_transactions (transaction_id, expires_at) VALUES (?, ?)', ['t-1', 5]), 1);
        const row = await store.get<{ expires_at: number | string }>('SELECT expires_at FROM network_transactions WHERE transaction_id = ?', ['t-1']);
        assert.equal(Number(row?.expires_at), 5);
        // 2: FULL, every commit on the disk before it resolves.
        if (store.dialect === 'sqlite') assert.deepEqual(await store.get('PRAGMA synchronous'), { synchronous: 2 });
      });
    });

    test('a crash between ending a watch and sending its notice: after a restart it is delivered once', async () => {
      const store = await kind.fresh();
      const first = await spawnService(kind.env(store));
      const token = await browserToken(client(first.base));
      const userId = await login(client(first.base), 'browser', token);
      await client(first.base).post('/api/v2/notifyAvailablity', keepLookingWatch(userId, Date.now(), ['Auto']));
      // Ends the watch as notified and records the notice; no stream is open to take it.
      assert.equal((await client(first.base).post('/test/watches/check', {})).body.status, 0);
      await first.kill();

      const second = await spawnService(kind.env(store));
      try {
        const [notice, ...more] = await readPushEvents(second.base, token, 2, 1500);
        assert.deepEqual(more, []);
        assert.equal(JSON.parse(notice).userId, userId);
        assert.deepEqual(await readPushEvents(second.base, token, 1, 500, noticeIdOf(notice)), [], 'not again on a connection that acknowledges it');
      } finally {
        await second.stop();
      }
    });

    test('HEAD on the stream answers at once and touches nothing; only handed-out tokens open a stream', async () => {
      await withService(await kind.fresh(), async (service) => {
        const token = await browserToken(service);
        assert.ok(Buffer.from(token, 'base64url').length >= 16, 'at least 128 random bits');
        const { store, outbox } = service.server.services;
        await outbox.add(store, { watchId: null, token, payload: (id) => `{"notifyCode":100,"noticeId":"${id}"}`, alert: null, now: service.clock.now, expiresAt: service.clock.now + 60_000 });

        const head = await fetch(`${service.base}/push/events?token=${token}`, { method: 'HEAD', signal: AbortSignal.timeout(2000) });
        assert.equal(head.status, 405);
        assert.equal((await outbox.waiting()).length, 1, 'the held notice is still there');

        // An Android token (or anything this service did not hand out) is refused, so it cannot be diverted.
        const phone = await login(service, 'phone', 'fcm-token-of-a-phone');
        for (const other of ['fcm-token-of-a-phone', `${token}x`]) {
          const refused = await fetch(`${service.base}/push/events?token=${encodeURIComponent(other)}`);
          assert.equal(refused.status, 403, other);
          assert.equal((await refused.json()).status, 1);
        }
        assert.equal(await service.server.services.users.pushToken(phone), 'fcm-token-of-a-phone');
        assert.equal((await readPushEvents(service.base, token, 1)).length, 1);
      });
    });

    test('a login from another install of the same device gets a new user id and takes over nothing', async () => {
      await withService(await kind.fresh(), async (service) => {
        const owner = await login(service, 'shared-device', 'owner-token');
        // Two logins of one install that cross before it stored its id are one user.
        assert.equal(await login(service, 'shared-device', 'owner-token'), owner);
        await service.post('/api/v2/notifyAvailablity', keepLookingWatch(owner, service.clock.now, ['Auto']));
        const intruder = await login(service, 'shared-device', 'intruder-token');
        assert.notEqual(intruder, owner);
        assert.equal(await login(service, 'shared-device', 'owner-token-2', owner), owner, 'the owner, with its stored id, keeps its user');
        assert.equal(await service.server.services.users.pushToken(owner), 'owner-token-2');
        await login(service, 'elsewhere', 'owner-token-2');
        assert.equal(await service.server.services.users.pushToken(owner), 'owner-token-2', 'a stranger with its token takes it from nobody');
        assert.deepEqual((await service.server.services.watches.live()).map((watch) => watch.userId), [owner]);
      });
    });
  });
}
