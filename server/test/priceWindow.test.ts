import assert from 'node:assert/strict';
import test from 'node:test';
import { priceWindowOf, type FareProvider } from '../src/fares/provider.js';

const providerWith = (priceWindowMs: number | undefined): FareProvider => ({
  key: `p${priceWindowMs}`,
  links: { logo: '', deepLink: '', defaultLink: '' },
  priceWindowMs,
  quote: async () => [],
});

test('the price window of several providers is one every provider holds its quotes still within', () => {
  const cases: { windows: (number | undefined)[]; expected: number | null }[] = [
    { windows: [60_000, 60_000], expected: 60_000 },
    { windows: [60_000, 90_000], expected: 30_000 },
    { windows: [60_000, undefined], expected: null },
    { windows: [60_000, 0], expected: null },
    { windows: [], expected: null },
  ];
  for (const { windows, expected } of cases) assert.equal(priceWindowOf(windows.map(providerWith)), expected, JSON.stringify(windows));
});
