import assert from 'node:assert/strict';
import { after, before } from 'node:test';
import { test } from './timeLimit.js';
import { authorizationHeader, exportPrivateKey, newSigningKey, parseAuthorization, privateKeyFrom, publicKeyOf, verifySignature } from '../src/network/signing.js';
import { settingsFromEnv } from '../src/settings.js';
import { CUBBON_PARK, KORAMANGALA, startService, type RunningService } from './helpers.js';
import { joining, realClock, startNetwork, type RunningNetwork } from './networkHelpers.js';

// What we send to the network, read back as the stand-ins took it, against the network's formats.

const RFC3339 = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d+)?(Z|[+-]\d{2}:\d{2})$/;
/**
 * The two lookaheads refuse a duration without any part: a bare P fails the first, and a T with no
 * digit after it, as in P1DT, fails the second.
 */
const ISO_DURATION = /^P(?!$)(\d+D)?(T(?=\d)(\d+H)?(\d+M)?(\d+(\.\d+)?S)?)?$/;
/**
 * Latitude comes first, then a comma and exactly one space, each number with at least four
 * decimals: "12.9763, 77.5929" fits, "12.9,77.6" does not.
 */
const GPS = /^-?\d{1,2}\.\d{4,}, -?\d{1,3}\.\d{4,}$/;

interface Tag {
  descriptor: { code: string };
  list: { descriptor: { code: string }; value: string }[];
}

/**
 * These four are set in the before hook, so expected values that use them must be built inside a
 * test, not while the module loads.
 */
let net: RunningNetwork;
let service: RunningService;
let search: any;
let selects: any[];

before(async () => {
  net = await startNetwork();
  service = await startService({ openNetwork: joining(net, { waitMs: 1500 }) }, realClock);
  const { body } = await service.post('/api/v2/findRides', { pickUp: CUBBON_PARK, dropOff: KORAMANGALA, cabType: [], isWithDirection: false });
  assert.equal(body.status, 0);
  // Every body the network took is parsed, registry lookups included, so a request with a body
  // that is not JSON would fail the setup.
  const taken = net.network.received.map((request) => ({ path: request.path, body: JSON.parse(request.body) }));
  // The gateway's own path is matched because the providers take a search too, under other paths
  // that also end in /search.
  search = taken.find((request) => request.path.endsWith('/gateway/search'))?.body;
  selects = taken.filter((request) => request.path.endsWith('/select')).map((request) => request.body);
});
after(async () => {
  await service.close();
  await net.close();
});

test('the context of search and of every select has the members and formats the network asks for', () => {
  assert.ok(search, 'a search reached the gateway');
  assert.equal(selects.length, 6);
  // Each row reads one value from a context and names what it must equal. Format rows return true
  // or false, except the ttl row, which returns the text itself once it fits: a wait of 1500 ms
  // has to show as PT2S, in whole seconds and not shorter than the wait.
  const cases: [string, (context: any, action: string) => unknown, unknown][] = [
    ['domain', (context) => context.domain, 'ONDC:TRV10'],
    ['version', (context) => context.version, '2.0.1'],
    ['city', (context) => context.location.city.code, 'std:080'],
    ['country', (context) => context.location.country.code, 'IND'],
    ['action', (context, action) => context.action === action, true],
    ['bap_id', (context) => context.bap_id, net.buyer.subscriberId],
    ['bap_uri', (context) => context.bap_uri, `${service.base}/beckn`],
    ['timestamp in RFC 3339', (context) => RFC3339.test(context.timestamp) && Math.abs(Date.parse(context.timestamp) - Date.now()) < 10_000, true],
    ['ttl in ISO 8601, the wait', (context) => ISO_DURATION.test(context.ttl) && context.ttl, 'PT2S'],
    ['one transaction through the flow', (context) => context.transaction_id, search.context.transaction_id],
    ['a message id', (context) => typeof context.message_id === 'string' && context.message_id.length > 0, true],
  ];
  for (const [name, read, expected] of cases) {
    assert.deepEqual(read(search.context, 'search'), expected, `search: ${name}`);
    // The same rows run over every select, so the transaction row proves that all of them carry
    // the id of the search.
    for (const select of selects) assert.deepEqual(read(select.context, 'select'), expected, `select: ${name}`);
  }
  assert.equal(search.context.bpp_id, undefined, 'a search to the gateway names no provider');
  for (const select of selects) {
    assert.ok(['autos.standin.tarivo.local', 'cabs.standin.tarivo.local'].includes(select.context.bpp_id));
    // The expected address is built from the provider's id: one that starts with autos belongs
    // under /auto, the other under /cab.
    assert.equal(select.context.bpp_uri, `${net.base}/${select.context.bpp_id.startsWith('autos') ? 'auto' : 'cab'}`, 'the provider address as the registry lists it');
  }
  // One search and six selects make seven messages; a set smaller than seven means an id was used
  // twice.
  assert.equal(new Set([search, ...selects].map((message) => message.context.message_id)).size, 7, 'every request its own message id');
});

test('the search carries both stops with gps and address, and payment collected by the provider with the fee and settlement tags', () => {
  const { stops } = search.message.intent.fulfillment;
  assert.deepEqual(
    stops.map((stop: any) => stop.type),
    ['START', 'END'],
  );
  for (const stop of stops) {
    assert.match(stop.location.gps, GPS);
    assert.ok(typeof stop.location.address === 'string' && stop.location.address.length > 5, stop.location.address);
  }
  // The text is split back into numbers to pin the order, latitude before longitude, and to show
  // that no digits of the pick-up were lost.
  assert.deepEqual(stops[0].location.gps.split(', ').map(Number), [CUBBON_PARK.latitude, CUBBON_PARK.longitude]);
  const { payment } = search.message.intent;
  assert.equal(payment.collected_by, 'BPP');
  const tags = new Map((payment.tags as Tag[]).map((tag) => [tag.descriptor.code, tag.list]));
  // The keys of a Map keep their order of insertion, so this fixes the order of the tags as well
  // as their codes.
  assert.deepEqual([...tags.keys()], ['BUYER_FINDER_FEES', 'SETTLEMENT_TERMS']);
  assert.ok(tags.get('BUYER_FINDER_FEES')?.some((item) => item.descriptor.code === 'BUYER_FINDER_FEES_PERCENTAGE' && /^\d+(\.\d+)?$/.test(item.value)));
  for (const list of tags.values()) for (const item of list) assert.equal(typeof item.value, 'string', 'tag values are texts');
});

test('each select asks for one item of one provider of the catalogue', () => {
  for (const select of selects) {
    const { order } = select.message;
    assert.equal(typeof order.provider.id, 'string');
    assert.equal(order.items.length, 1);
    assert.match(order.items[0].id, new RegExp(`^${order.provider.id}-`));
  }
});

test('signatures: the header has the scheme, verifies over the exact text only, and a key reads from 64 bytes or a 32-byte seed', () => {
  const key = newSigningKey('buyer.example', 'k1');
  const body = JSON.stringify({ context: { action: 'search' } });
  // A fixed creation time is passed in, so the header does not depend on when the test runs.
  const header = authorizationHeader(key, body, Date.UTC(2026, 0, 1));
  assert.match(header, /^Signature keyId="buyer\.example\|k1\|ed25519",algorithm="ed25519",created="\d+",expires="\d+",headers="\(created\) \(expires\) digest",signature="[A-Za-z0-9+/]+=*"$/);
  const parsed = parseAuthorization(header);
  assert.ok(parsed);
  assert.equal(parsed.expires - parsed.created, 300);
  assert.ok(verifySignature(parsed, body, key.publicKey));
  // A single trailing space would leave the JSON's meaning as it was; the signature still has to
  // fail, because it covers the text and not the parsed value.
  assert.ok(!verifySignature(parsed, `${body} `, key.publicKey), 'one more byte, no match');
  assert.ok(!verifySignature(parsed, body, newSigningKey('x', 'y').publicKey));
  const printed = exportPrivateKey(key);
  assert.equal(Buffer.from(printed, 'base64').length, 64);
  assert.equal(publicKeyOf(privateKeyFrom(printed)), key.publicKey);
  // Cutting the 64 bytes to the first 32 leaves the seed, which is enough to derive the same
  // public key.
  assert.equal(publicKeyOf(privateKeyFrom(Buffer.from(printed, 'base64').subarray(0, 32).toString('base64'))), key.publicKey);
});

test('settings: on needs its five settings, a bad key is refused without its text, off and standin need none', () => {
  assert.equal(settingsFromEnv({}).openNetwork.mode, 'standin');
  assert.equal(settingsFromEnv({ OPEN_NETWORK: 'off' }).openNetwork.mode, 'off');
  // One message has to name all the absent settings together, in this order, instead of stopping
  // at the first.
  assert.throws(() => settingsFromEnv({ OPEN_NETWORK: 'on' }), /OPEN_NETWORK=on needs OPEN_NETWORK_SUBSCRIBER_ID, OPEN_NETWORK_UKID, OPEN_NETWORK_SIGNING_KEY, OPEN_NETWORK_REGISTRY_URL, OPEN_NETWORK_GATEWAY_URL/);
  assert.throws(() => settingsFromEnv({ OPEN_NETWORK: 'maybe' }), /OPEN_NETWORK must be standin, on or off/);
  // Twenty bytes fit neither length a key is read from, 32 or 64. No mode is set below, so the key
  // is checked even when the network is not switched on.
  const secret = Buffer.alloc(20, 7).toString('base64');
  assert.throws(
    () => settingsFromEnv({ OPEN_NETWORK_SIGNING_KEY: secret }),
    (error: Error) => error.message.startsWith('OPEN_NETWORK_SIGNING_KEY') && !error.message.includes(secret),
  );
  assert.equal(settingsFromEnv({}).openNetwork.waitMs, 1500);
});
