import { amountAt, amountScale, scaleDownTo } from './priceDropValues';

describe('the amount scale below the fare range', () => {
  const range = amountScale({ min: 120, max: 420 })!;

  it.each([
    // An amount below the range moves the start down to it and keeps the top where it was.
    [90, { minValue: 90, span: 330 }],
    [119, { minValue: 119, span: 301 }],
    // Within the range nothing moves.
    [120, { minValue: 120, span: 300 }],
    [300, { minValue: 120, span: 300 }],
  ])('for an alert at %i starts at and spans %o', (amount, expected) => {
    const scale = scaleDownTo(range, amount);
    expect(scale).toEqual({ ...expected, stepDifference: range.stepDifference });
    expect([amountAt(scale, 0), amountAt(scale, scale.span)]).toEqual([expected.minValue, 420]);
  });
});
