/*
 * Fills a RecentMap of size 10 with 100 keys and checks which survive, then that a stored null
 * counts as a value and that clear empties the map.
 */
import assert from 'node:assert/strict';
import { test } from './timeLimit.js';
import { RecentMap } from '../src/recent.js';

test('a recent map keeps at least half its size of the latest entries and at most its size, null values included', () => {
  const map = new RecentMap<number, number | null>(10);
  for (let key = 0; key < 100; key++) map.set(key, key % 2 === 0 ? key : null);
  const kept = Array.from({ length: 100 }, (_, key) => key).filter((key) => map.has(key));
  assert.ok(kept.length >= 5 && kept.length <= 10, `${kept.length} kept`);
  // With 7 survivors, for example, they must be exactly the keys 93 to 99.
  assert.deepEqual(kept, Array.from({ length: kept.length }, (_, index) => 100 - kept.length + index), 'the latest ones');
  assert.equal(map.get(99), null);
  assert.equal(map.get(98), 98);
  map.set(98, null);
  assert.equal(map.get(98), null, 'a newer null hides an older value');
  map.clear();
  assert.equal(map.has(99), false);
});
