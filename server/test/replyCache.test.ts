/*
 * Checks when ReplyCache starts to return a stored reply, and when pointsKey yields equal or
 * different keys. The cache test moves time by passing it in, so no clock or timer is involved,
 * and its steps depend on each other because they share one cache and one simulation object.
 */
import assert from 'node:assert/strict';
import { test } from './timeLimit.js';
import type { FareProvider } from '../src/fares/provider.js';
import { ReplyCache } from '../src/fares/replyCache.js';
import { pointsKey } from '../src/geo/coordinates.js';
import type { FareSimulation } from '../src/settings.js';

const WINDOW_MS = 60_000;
const provider = { key: 'p', links: { logo: '', deepLink: '', defaultLink: '' }, priceWindowMs: WINDOW_MS, quote: async () => [] } satisfies FareProvider;

test('a reply is kept from the second time its search is made in a window, and let go when the window moves on', () => {
  const simulation: FareSimulation = { surge: null, unavailableTypes: [], randomGaps: false };
  const cache = new ReplyCache([provider], simulation);
  const reply = Buffer.from('{"status":0}');
  // Plays the caller: makes the key, looks it up, and stores the reply on a miss. It returns what
  // was known before storing, so undefined means the reply had to be written.
  const search = (at: number) => {
    const key = cache.key(at, ['trip']);
    assert.ok(key !== null);
    const known = cache.get(key);
    if (!known) cache.set(key, reply);
    return known;
  };
  assert.equal(search(0), undefined, 'first time: written');
  assert.equal(search(1_000), undefined, 'second time: written again, and kept');
  assert.deepEqual(search(2_000), reply);
  // The cache was given this very object, so the change reaches it without another call.
  simulation.surge = 2;
  assert.equal(search(3_000), undefined, 'steered: another search');
  simulation.surge = null;
  // At 60,000 ms the next window has begun, and the reply again needs two misses before it is
  // kept.
  assert.equal(search(WINDOW_MS), undefined, 'the next window starts afresh');
  assert.equal(search(WINDOW_MS + 1), undefined);
  assert.deepEqual(search(WINDOW_MS + 2), reply);
});

test('a key of two points is the same for the same numbers and tells apart numbers one bit apart or in other places', () => {
  const a = { latitude: 12.9763, longitude: 77.5929 };
  const b = { latitude: 12.9348, longitude: 77.619 };
  // Moves the value by one or two steps in its last binary place, which a key made from rounded
  // decimals would miss.
  const nextUp = (value: number) => value + value * Number.EPSILON;
  assert.equal(pointsKey(a, b), pointsKey({ ...a }, { ...b }));
  const others = [
    pointsKey({ ...a, latitude: nextUp(a.latitude) }, b),
    pointsKey(a, { ...b, longitude: nextUp(b.longitude) }),
    pointsKey(b, a),
    pointsKey({ latitude: a.longitude, longitude: a.latitude }, b),
  ];
  // The original key and its four variants must all differ; any collision would make the set
  // smaller than 5.
  assert.equal(new Set([pointsKey(a, b), ...others]).size, 5);
});
