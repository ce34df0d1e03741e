import assert from 'node:assert/strict';
import { describe } from 'node:test';
import { test } from './timeLimit.js';
import { bothStores, login, startService } from './helpers.js';

const { stores: STORES } = bothStores();

for (const store of STORES) {
  describe(`logins on ${store.name}`, () => {
    test("a push token another install takes is no longer the old user's", async () => {
      const service = await start(store);
      try {
        const { users } = service.server.services;
        const old = await login(service, 'old-phone', 'shared-token');
        const next = await login(service, 'new-phone', 'its-first-token');
        // The new install proves it is itself and now holds the token (as when a token moves with a restored backup).
        assert.equal(await login(service, 'new-phone', 'shared-token', next), next);
        assert.equal(await users.pushToken(next), 'shared-token');
        assert.equal(await users.pushToken(old), null, "the old user's notices no longer go to the new install");
        // A login that proves nothing takes nothing back.
        assert.notEqual(await login(service, 'old-phone', 'shared-token'), old);
        assert.equal(await users.pushToken(next), 'shared-token');
      } finally {
        await service.close();
      }
    });
  });
}

async function start(store: (typeof STORES)[number]) {
  return startService(await store.fresh());
}
