/*
 * Checks how the price windows of several providers combine into one for searches and one for
 * watches.
 */
import assert from 'node:assert/strict';
import { test } from './timeLimit.js';
import { priceWindowOf, watchWindowOf, type FareProvider } from '../src/fares/provider.js';

const providerWith = (priceWindowMs: number | undefined): FareProvider => ({
  key: `p${priceWindowMs}`,
  links: { logo: '', deepLink: '', defaultLink: '' },
  priceWindowMs,
  quote: async () => [],
});

test('the price window of several providers is one every provider holds its quotes still within; watches keep the window of those that have one', () => {
  // 60,000 and 90,000 give 30,000, their greatest common divisor: prices change at 60 and 120 s or
  // at 90 and 180 s, so only 30 s slots never contain a change. An undefined window voids the
  // search window but is skipped for watches, while a 0 voids both.
  const cases: { windows: (number | undefined)[]; expected: number | null; watches: number | null }[] = [
    { windows: [60_000, 60_000], expected: 60_000, watches: 60_000 },
    { windows: [60_000, 90_000], expected: 30_000, watches: 30_000 },
    { windows: [60_000, undefined], expected: null, watches: 60_000 },
    { windows: [undefined], expected: null, watches: null },
    { windows: [60_000, 0], expected: null, watches: null },
    { windows: [], expected: null, watches: null },
  ];
  for (const { windows, expected, watches } of cases) {
    assert.equal(priceWindowOf(windows.map(providerWith)), expected, JSON.stringify(windows));
    assert.equal(watchWindowOf(windows.map(providerWith)), watches, `watches: ${JSON.stringify(windows)}`);
  }
});
