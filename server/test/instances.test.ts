import assert from 'node:assert/strict';
import { test } from './timeLimit.js';
import { CUBBON_PARK, KORAMANGALA, browserToken, client, isAbort, keepLookingWatch, login, noticeIdOf, pushStream, spawnService, type ServiceProcess } from './helpers.js';
import { startPostgres } from '../tools/localPostgres.js';

const WATCHES = 300;
const TRIPS = 30;

/**
 * Collects the notices of one browser stream into `events` (the browser's, over all its streams) until closed;
 * `failed` settles when the stream breaks. A new stream names the last notice received, as the app does.
 */
function listen(base: string, token: string, events: string[]) {
  const controller = new AbortController();
  const last = events.at(-1);
  const failed = (async () => {
    for await (const event of pushStream(base, token, controller.signal, last === undefined ? undefined : noticeIdOf(last))) events.push(event);
  })().then(
    () => true,
    (error: unknown) => !isAbort(error),
  );
  return { events, failed, close: () => controller.abort() };
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

test('three instances on one PostgreSQL database: one killed mid-round, every due watch notified, each by one notice', { timeout: 120_000 }, async (t) => {
  const postgres = await startPostgres();
  const env = {
    DATABASE_URL: await postgres.database(),
    WATCH_CHECK_INTERVAL_MS: '300',
    PUSH_POLL_MS: '100',
    PROVIDER_TIMEOUT_MS: '1000',
    FARE_LATENCY_MS: '150',
    // Small claims, so that all three instances hold trips when one dies.
    WATCH_PRICING_CONCURRENCY: '2',
    FARE_UNAVAILABLE_TYPES: 'SUV',
    RATE_LIMIT_MAX: '100000',
    PUSH_STREAMS_PER_ADDRESS: '1000',
  };
  const instances: ServiceProcess[] = [];
  const streams: ReturnType<typeof listen>[] = [];
  try {
    for (let i = 0; i < 3; i++) instances.push(await spawnService(env));
    const users: { id: string; token: string; instance: number; events: string[]; stream: ReturnType<typeof listen> }[] = [];
    for (let i = 0; i < WATCHES; i++) {
      const via = client(instances[i % 3].base);
      const token = await browserToken(via);
      const id = await login(via, `device-${i}`, token);
      const trip = i % TRIPS;
      const watch = { ...keepLookingWatch(id, Date.now(), ['SUV']), dropOff: { ...KORAMANGALA, latitude: KORAMANGALA.latitude + trip * 0.001 } };
      if (trip === 0) watch.pickUp = { ...CUBBON_PARK };
      assert.equal((await via.post('/api/v2/notifyAvailablity', watch)).body.status, 0);
      // The stream goes to another instance than the one the watch came through.
      const instance = (i + 1) % 3;
      const events: string[] = [];
      const stream = listen(instances[instance].base, token, events);
      streams.push(stream);
      users.push({ id, token, instance, events, stream });
    }
    await wait(1000);
    assert.ok(users.every((user) => user.stream.events.length === 0), 'nothing is due while SUVs are missing');

    // SUVs turn up: every watch becomes due; one instance dies while the rounds run, as soon as it has written
    // notices to its streams (the case that once lost watches, when a notice left the outbox as it was written).
    for (const instance of instances) {
      const reply = await fetch(`${instance.base}/test/simulation`, { method: 'PUT', headers: { 'Content-Type': 'application/json' }, body: '{"unavailableTypes":[]}' });
      assert.equal(reply.status, 200);
    }
    const cutOff = users.filter((candidate) => candidate.instance === 1);
    const delivering = Date.now() + 20_000;
    while (Date.now() < delivering && cutOff.every((user) => user.events.length === 0)) await wait(5);
    await instances[1].kill();
    const killedAt = Date.now();

    // Browsers whose stream was on the dead instance reconnect to a living one, as behind a load balancer.
    await Promise.all(cutOff.map((user) => user.stream.failed));
    t.diagnostic(`notices read from the killed instance: ${cutOff.reduce((sum, user) => sum + user.events.length, 0)}`);
    for (const user of cutOff) {
      user.instance = user.id.charCodeAt(0) % 2 === 0 ? 0 : 2;
      user.stream = listen(instances[user.instance].base, user.token, user.events);
      streams.push(user.stream);
    }

    const deadline = Date.now() + 60_000;
    while (Date.now() < deadline && users.some((user) => user.events.length === 0)) await wait(200);
    // Bounded by the dead instance's leases: its claimed trips and its claimed notices lapse.
    t.diagnostic(`notices waited for ${Date.now() - killedAt} ms after the kill`);
    await wait(1500);

    // Notices come at least once: one the dead instance wrote just before it died may come again with its id,
    // which the app ignores. What counts is one notice per watch, over every stream of its browser.
    const notices = users.map((user) => user.events.map((event) => JSON.parse(event) as { userId: string; noticeId: string }));
    const missing = notices.filter((list) => list.length === 0).length;
    assert.equal(missing, 0, 'every due watch notified');
    users.forEach((user, index) => {
      assert.deepEqual([...new Set(notices[index].map((notice) => notice.noticeId))].length, 1, 'one notice per watch');
      assert.equal(notices[index][0].userId, user.id);
    });
    assert.equal(new Set(notices.map((list) => list[0].noticeId)).size, WATCHES);
    t.diagnostic(`repeats of a notice: ${notices.reduce((sum, list) => sum + list.length - 1, 0)}`);
  } finally {
    for (const stream of streams) stream.close();
    for (const instance of instances) await instance.stop();
    await postgres.stop();
  }
});
