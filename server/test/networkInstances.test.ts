import assert from 'node:assert/strict';
import { createServer } from 'node:net';
import { test } from './timeLimit.js';
import { CUBBON_PARK, KORAMANGALA, client, spawnService, type ServiceProcess } from './helpers.js';
import { joiningEnv, startNetwork } from './networkHelpers.js';
import { startPostgres } from '../tools/localPostgres.js';

/**
 * Port 0 lets the system choose. The promise resolves only after the probe has closed, so that the
 * service can bind the port itself.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

test('three instances on one PostgreSQL database: every callback reaches another instance than the waiting one, and the offers still show', { timeout: 120_000 }, async () => {
  const postgres = await startPostgres();
  const net = await startNetwork();
  const instances: ServiceProcess[] = [];
  try {
    const database = await postgres.database();
    // All ports are picked before any process starts, because each instance is told the port of
    // one that may not be running yet: 0 names 1, 1 names 2, and 2 wraps round to 0.
    const ports = [await freePort(), await freePort(), await freePort()];
    for (let i = 0; i < 3; i++) {
      instances.push(
        await spawnService({
          ...joiningEnv(net),
          DATABASE_URL: database,
          PORT: String(ports[i]),
          // As a balancer would: the providers' callbacks for this instance's searches land on the next one.
          OPEN_NETWORK_BAP_URI: `http://127.0.0.1:${ports[(i + 1) % 3]}/beckn`,
          OPEN_NETWORK_POLL_MS: '50',
          RATE_LIMIT_MAX: '100000',
        }),
      );
    }
    for (const round of [0, 1]) {
      // The three instances search at the same time, so callbacks for different searches cross on
      // the shared database.
      const answers = await Promise.all(
        instances.map(async (instance) => {
          const started = Date.now();
          const { body } = await client(instance.base).post('/api/v2/findRides', { pickUp: CUBBON_PARK, dropOff: { ...KORAMANGALA, latitude: KORAMANGALA.latitude + round * 0.001 }, cabType: [], isWithDirection: false });
          return { body, elapsed: Date.now() - started };
        }),
      );
      answers.forEach(({ body, elapsed }, i) => {
        assert.equal(body.status, 0);
        const rides = body.data.matchingCabs.filter((ride: { networkProvider?: string }) => ride.networkProvider);
        assert.equal(rides.length, 6, `instance ${i}, round ${round}: ${instances[i].output()}`);
        assert.ok(
          rides.every((ride: { eta: string }) => /mins?$/.test(ride.eta)),
          `instance ${i} learned of the on_select callbacks another instance took`,
        );
        assert.ok(elapsed < 1400, `instance ${i} answered after ${elapsed} ms, before the wait ran out`);
      });
    }
    const callbacks = net.network.sent.map(({ url }) => Number(new URL(url).port));
    // Three instances times two rounds times eight callbacks makes at least 48.
    assert.ok(callbacks.length >= 3 * 2 * 8, `callbacks posted: ${callbacks.length}`);
    assert.deepEqual([...new Set(callbacks)].sort(), [...ports].sort(), 'callbacks went to every instance');
  } finally {
    // Instances stop before the network and database they use, and the list holds only those that
    // did start.
    for (const instance of instances) await instance.stop();
    await net.close();
    await postgres.stop();
  }
});
