import assert from 'node:assert/strict';
import { test } from './timeLimit.js';
import type { FareProvider } from '../src/fares/provider.js';
import { ReplyCache } from '../src/fares/replyCache.js';
import type { FareSimulation } from '../src/settings.js';

const WINDOW_MS = 60_000;
const provider = { key: 'p', links: { logo: '', deepLink: '', defaultLink: '' }, priceWindowMs: WINDOW_MS, quote: async () => [] } satisfies FareProvider;

test('a reply is kept from the second time its search is made in a window, and let go when the window moves on', () => {
  const simulation: FareSimulation = { surge: null, unavailableTypes: [], randomGaps: false };
  const cache = new ReplyCache([provider], simulation);
  const reply = Buffer.from('{"status":0}');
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
  simulation.surge = 2;
  assert.equal(search(3_000), undefined, 'steered: another search');
  simulation.surge = null;
  assert.equal(search(WINDOW_MS), undefined, 'the next window starts afresh');
  assert.equal(search(WINDOW_MS + 1), undefined);
  assert.deepEqual(search(WINDOW_MS + 2), reply);
});
