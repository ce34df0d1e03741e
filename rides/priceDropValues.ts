import type { PriceRange } from '../protocol';

export const TIME_MIN = 10;
export const TIME_MAX = 120;
export const TIME_STEP = 10;
// About this many steps on the amount slider, whatever the range.
const AMOUNT_STEPS = 15;

/** The duration text: "Next 50 mins", "Next 1hr " (trailing blank), "Next 1hr 10mins". */
export function getTime(minutes: number): string {
  if (minutes >= 60) {
    const rest = minutes % 60;
    return `Next ${Math.floor(minutes / 60)}hr ${rest > 0 ? `${rest}mins` : ''}`;
  }
  return `Next ${minutes} mins`;
}

export interface AmountScale {
  minValue: number;
  span: number;
  stepDifference: number;
}

/** The amount slider's scale, or null when the range is unknown or not a range at all. */
export function amountScale(range: PriceRange | null | undefined): AmountScale | null {
  if (!range || !Number.isFinite(range.min) || !Number.isFinite(range.max) || range.max < range.min) return null;
  const span = range.max - range.min;
  return { minValue: range.min, span, stepDifference: Math.ceil(span / AMOUNT_STEPS) };
}

/** The amount for a slider offset: whole-numbered once the slider has moved. */
export function amountAt(scale: AmountScale, offset: number): number {
  return Math.trunc(scale.minValue + offset);
}

/** The scale stretched down by whole steps' worth to reach an amount below its lowest, so the slider can show it. */
export function scaleDownTo(scale: AmountScale, amount: number): AmountScale {
  if (amount >= scale.minValue) return scale;
  return { ...scale, minValue: amount, span: scale.minValue + scale.span - amount };
}
