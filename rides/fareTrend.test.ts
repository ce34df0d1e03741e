/*
 * Tests the pure steps behind the fare trend card: reading the reply, comparing the current fare
 * with the typical one, wording the result and choosing the alert amount. The cases sit mostly on
 * boundaries, where a changed comparison or rounding would show first.
 */
import type { FareTrend } from '../protocol';
import { alertAmount, alertButtonText, fareTrendFrom, trendVerdict, verdictSentence } from './fareTrend';

/**
 * Hours 0 to 5 have no typical fare, so a valid trend may contain null slots.
 */
const slots = Array.from({ length: 24 }, (_, hour) => ({ hour, typical: hour < 6 ? null : 100 + hour }));

/**
 * With the default typical fare of 100, the difference in fare is also the difference in percent.
 */
function trend(current: number | null, typical: number | null = 100, bestHour: number | null = 3): FareTrend {
  return { slots, now: { hour: 14, typical, current }, bestHour, samples: 120 };
}

describe('the trend sentence', () => {
  // The 10 % limit is inclusive on both sides: 110 is still typical, while 111 is not. Percentages
  // are rounded, so 150.4 reads as 50%.
  it.each([
    [109, 'Now is about typical'],
    [110, 'Now is about typical'],
    [111, 'Now is 11% above typical. Usually cheapest around 03:00'],
    [90, 'Now is about typical'],
    [89, 'Now is 11% below typical: a good time to book'],
    [150.4, 'Now is 50% above typical. Usually cheapest around 03:00'],
  ])('a current fare of %p against a typical 100 reads "%s"', (current, sentence) => {
    expect(verdictSentence(trendVerdict(trend(current)))).toBe(sentence);
  });

  it('says there is too little to go on when the hour or the current fare is unknown', () => {
    expect(verdictSentence(trendVerdict(trend(120, null)))).toBe('Not enough fares on this route yet');
    expect(verdictSentence(trendVerdict(trend(null)))).toBe('Not enough fares on this route yet');
  });

  it('names the hour with two digits, and the button the amount it alerts at', () => {
    expect(verdictSentence(trendVerdict(trend(300, 100, 23)))).toMatch(/around 23:00$/);
    expect(alertButtonText('₹', 260)).toBe('Alert me at ₹260');
  });
});

describe('the alert amount', () => {
  // A range from 120 to 420 has PriceDrop steps of 20.
  const range = { min: 120, max: 420 };
  // The step count is rounded up from the minimum and may be negative: 95 gives (95 - 120) / 20 =
  // -1.25, so -1 step, which is 100. For 500 the 19 steps would reach 500, and the cap brings it
  // down to the range's 420.
  it.each([
    [250, 260],
    [260, 260],
    [260.5, 280],
    [120, 120],
    // Usual fares are often below today's cheapest: the steps go on under the range.
    [101, 120],
    [100, 100],
    [95, 100],
    [500, 420],
  ])('a typical %p alerts at %p', (typical, amount) => {
    expect(alertAmount(typical, range)).toBe(amount);
  });

  it('without steps (one fare, or no range) rounds the typical fare up', () => {
    // A range with a single fare has a step size of 0, which cannot be divided by, so 99.2 is just
    // rounded up to 100.
    expect(alertAmount(99.2, { min: 150, max: 150 })).toBe(100);
    expect(alertAmount(99.2, null)).toBe(100);
  });
});

describe('reading the fareTrend reply', () => {
  const data = { slots, now: { hour: 14, typical: 114, current: 130 }, bestHour: 6, samples: 54 };

  it('takes a whole trend, and a count alone as too little history', () => {
    expect(fareTrendFrom({ status: 0, data })).toEqual({ kind: 'trend', trend: data });
    expect(fareTrendFrom({ status: 0, data: { samples: 7 } })).toEqual({ kind: 'tooFew' });
  });

  // Each reply must give undefined and not `tooFew`, since the card shows a sentence for too
  // little history but nothing for a failed answer. That is why a sample count next to malformed
  // hours may not pass as a count alone.
  it.each([
    ['a refusal', { status: 1, message: 'no' }],
    ['no data', { status: 0 }],
    ['no count', { status: 0, data: { ...data, samples: undefined } }],
    ['23 hours', { status: 0, data: { ...data, slots: slots.slice(1) } }],
    ['the first 23 hours only', { status: 0, data: { ...data, slots: slots.slice(0, 23) } }],
    ['no hours', { status: 0, data: { ...data, slots: [] } }],
    ['hours out of order', { status: 0, data: { ...data, slots: [...slots].reverse() } }],
    ['a typical fare as text', { status: 0, data: { ...data, slots: [{ hour: 0, typical: '100' }, ...slots.slice(1)] } }],
    ['an hour of 24', { status: 0, data: { ...data, now: { ...data.now, hour: 24 } } }],
    ['a best hour as text', { status: 0, data: { ...data, bestHour: '6' } }],
    ['a count with broken hours', { status: 0, data: { samples: 54, slots: 'all day' } }],
    ['a list for data', { status: 0, data: [] }],
  ])('reads %s as no answer', (_name, reply) => {
    expect(fareTrendFrom(reply)).toBeUndefined();
  });
});
