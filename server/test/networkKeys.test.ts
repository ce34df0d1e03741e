import assert from 'node:assert/strict';
import { Writable } from 'node:stream';
import { test } from './timeLimit.js';
import { settingsFromEnv } from '../src/settings.js';
import { exportPrivateKey } from '../src/network/signing.js';
import { CUBBON_PARK, KORAMANGALA, startService, withService } from './helpers.js';
import { joining, joiningEnv, movableClock, realClock, startNetwork } from './networkHelpers.js';

// Our signing key stays ours; the keys of others are asked of the registry only when they are new or ran out.

const SEARCH = { pickUp: CUBBON_PARK, dropOff: KORAMANGALA, cabType: [], isWithDirection: false };

/**
 * Rides without a networkProvider do not count, so the result shows whether the network answered,
 * whatever else the search found.
 */
const networkOffers = (body: { data: { matchingCabs: { networkProvider?: string }[] } }) => body.data.matchingCabs.filter((ride) => ride.networkProvider).length;

test('our signing key, as given and as its seed, is in no log line at the most verbose level, no reply and no request the network took', async () => {
  const net = await startNetwork();
  let logged = '';
  const logStream = new Writable({
    write(chunk, _encoding, done) {
      logged += chunk.toString();
      done();
    },
  });
  const replies: string[] = [];
  try {
    // The key goes in as environment text and passes through settingsFromEnv, so reading the
    // settings is part of what is tested.
    const env = { ...joiningEnv(net), LOG_LEVEL: 'trace' };
    const settings = settingsFromEnv(env);
    await withService({ openNetwork: settings.openNetwork, logLevel: settings.logLevel, logStream }, realClock, async (service) => {
      assert.equal(service.server.app.log.level, 'trace');
      const { body } = await service.post('/api/v2/findRides', SEARCH);
      assert.equal(networkOffers(body), 6);
      replies.push(JSON.stringify(body));
      const ride = body.data.matchingCabs.find((candidate: { networkProvider?: string }) => candidate.networkProvider);
      replies.push(await (await fetch(body.data.vendor[ride.vendor].defaultLink + ride.deepLinkId)).text());
      const refused = await fetch(`${service.base}/beckn/on_search`, { method: 'POST', headers: { 'Content-Type': 'application/json', Authorization: 'Signature x' }, body: '{}' });
      replies.push(await refused.text());
      // A search that fails on its way logs its error.
      net.network.controls.down = ['gateway'];
      replies.push(JSON.stringify((await service.post('/api/v2/findRides', SEARCH)).body));
    });
    // Without this an empty log would pass the search for the key below.
    assert.ok(logged.includes('incoming request'), 'requests are logged');
    const given = exportPrivateKey(net.buyer);
    // The exported key decodes to bytes of which the first 32 are the seed. In base64 a character
    // holds 6 bits, so 42 characters cover 252 of the seed's 256 bits; the 43rd would mix its last
    // 4 bits with padding or with the byte that follows.
    const seed = Buffer.from(given, 'base64').subarray(0, 32);
    // The first 42 characters of a base64 text hold whole bytes of the seed only.
    const forms = {
      'key as given': given,
      'seed in base64': seed.toString('base64').slice(0, 42),
      'seed in base64url': seed.toString('base64url').slice(0, 42),
      'seed in hex': seed.toString('hex'),
    };
    const sent = net.network.received.map((request) => JSON.stringify(request.headers) + request.body);
    assert.ok(net.network.received.some((request) => request.path.endsWith('/select')), 'the network took our selects');
    for (const [where, texts] of [['log', [logged]], ['replies', replies], ['requests sent', sent]] as const) {
      for (const [name, form] of Object.entries(forms)) assert.ok(!texts.some((text) => text.includes(form)), `the ${name} shows in the ${where}`);
    }
  } finally {
    await net.close();
  }
});

test('a key of the registry is looked up once and kept for its validity; a provider that rotates its key is verified after one lookup of the new key id', async () => {
  const clock = movableClock();
  const net = await startNetwork(() => clock.now);
  net.network.controls.keyValidMs = 10 * 60_000;
  const service = await startService({ openNetwork: joining(net) }, clock);
  const lookups = (): string[] => {
    const keyIds = net.network.received
      .filter((request) => request.path.endsWith('/registry/v2.0/lookup'))
      .map((request) => (JSON.parse(request.body) as { ukId?: string }).ukId)
      .filter((ukId): ukId is string => ukId !== undefined);
    // Emptying the list makes each call report only the lookups since the one before, so the order
    // of searches and calls matters.
    net.network.received.length = 0;
    return keyIds.sort();
  };
  const search = async (): Promise<number> => networkOffers((await service.post('/api/v2/findRides', SEARCH)).body);
  try {
    assert.equal(await search(), 6);
    assert.deepEqual(lookups(), ['auto-1', 'cab-1'], 'one lookup per key, however many callbacks it signed');
    assert.equal(await search(), 6);
    assert.deepEqual(lookups(), [], 'known keys are not looked up again');
    net.network.rotateKey('auto');
    assert.equal(await search(), 6, 'the rotated key verifies');
    assert.deepEqual(lookups(), ['auto-2']);
    // Eleven minutes pass the ten set in keyValidMs. Both auto-2 and cab-1 were fetched before
    // this step, so both have run out; auto-1 signs nothing any more and is not asked for.
    clock.now += 11 * 60_000;
    assert.equal(await search(), 6);
    assert.deepEqual(lookups(), ['auto-2', 'cab-1'], 'keys whose validity ran out are looked up again');
  } finally {
    await service.close();
    await net.close();
  }
});
