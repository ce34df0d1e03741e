/*
 * Sends the same request twice at once through Promise.all, 200 times over, against each store
 * that bothStores yields. The login test compares the two ids of a pair and then counts the stored
 * users; the watch test compares the two replies and then counts the live watches. Both tests of a
 * store share one service and its data, so the counts are narrowed to what the test itself
 * created.
 */
import assert from 'node:assert/strict';
import { after, before, describe } from 'node:test';
import { test } from './timeLimit.js';
import { bothStores, keepLookingWatch, login, startService, type RunningService } from './helpers.js';

// Requests that cross on the way in: each pair must end as if one had come a moment after the other.

const TRIES = 200;

const { stores: STORES } = bothStores();

for (const store of STORES) {
  describe(`races on ${store.name}`, () => {
    let service: RunningService;
    before(async () => {
      // Hundreds of requests come from one client here, and a request limit reached on the way
      // would end a try with a refusal unrelated to the race.
      service = await startService({ ...(await store.fresh()), rateLimitMax: 100_000 });
    });
    after(() => service.close());

    test(`${TRIES} first starts whose two logins cross each make one user`, async () => {
      for (let i = 0; i < TRIES; i++) {
        const ids = await Promise.all([login(service, `fresh-${i}`, `token-${i}`), login(service, `fresh-${i}`, `token-${i}`)]);
        assert.equal(ids[0], ids[1], `try ${i}`);
      }
      // The pattern leaves out the user that the watch test logs in as 'watcher' on the same
      // service.
      const users = await service.server.services.store.get<{ count: number }>("SELECT COUNT(*) AS count FROM users WHERE device_id LIKE 'fresh-%'");
      assert.equal(Number(users?.count), TRIES);
    });

    test(`${TRIES} times the same watch sent twice at once: two identical answers and one live watch`, async () => {
      const userId = await login(service, 'watcher', 'watcher-token');
      for (let i = 0; i < TRIES; i++) {
        // Start times differ by a millisecond from try to try, while the two posts of one try
        // carry the same object.
        const watch = keepLookingWatch(userId, service.clock.now + i, ['Auto']);
        const [first, second] = await Promise.all([
          service.post('/api/v2/notifyAvailablity', watch),
          service.post('/api/v2/notifyAvailablity', watch),
        ]);
        assert.equal(first.status, 200, `try ${i}: ${JSON.stringify(first.body)}`);
        assert.deepEqual(second, first, `try ${i}`);
        assert.equal(first.body.status, 0);
      }
      const live = (await service.server.services.watches.live()).filter((watch) => watch.userId === userId);
      assert.equal(live.length, 1);
      // The last pair was sent with i = 199, so the surviving watch must start at now + 199: later
      // watches replaced earlier ones.
      assert.equal(JSON.parse(live[0].record).startTime, service.clock.now + TRIES - 1);
    });
  });
}
