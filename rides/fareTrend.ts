import type { AppThunk } from '../app/store';
import { Messages } from '../config';
import type { FareTrend, PriceRange } from '../protocol';
import { fareTrendRequest, postBackend } from '../services/backendRequests';
import { selectTripQuery } from '../trip/homeSlice';
import { FareTrendSchema, FareTrendTooFewSchema } from '../protocol';
import { EnvelopeSchema } from '../services/backendSchemas';
import { parsed } from '../model/parsing';
import { amountScale } from './priceDropValues';

/** What the card has to show: a trend, or that the route has too little history. */
export type FareTrendAnswer = { kind: 'trend'; trend: FareTrend } | { kind: 'tooFew' };

/** The `fareTrend` reply as the card can use it; anything else is no answer. */
export function fareTrendFrom(reply: unknown): FareTrendAnswer | undefined {
  const envelope = parsed(EnvelopeSchema, reply);
  if (envelope?.status !== 0) return undefined;
  const trend = parsed(FareTrendSchema, envelope.data);
  if (trend) return { kind: 'trend', trend };
  return parsed(FareTrendTooFewSchema, envelope.data) ? { kind: 'tooFew' } : undefined;
}

/** Asks how fares on the planned trip usually run; undefined on any failure, which the card keeps quiet about. */
export function fetchFareTrend(): AppThunk<Promise<FareTrendAnswer | undefined>> {
  return async (_dispatch, getState) => {
    const request = fareTrendRequest(selectTripQuery(getState()));
    if (!request) return undefined;
    try {
      return fareTrendFrom(await postBackend('fareTrend', request));
    } catch {
      return undefined;
    }
  };
}

export type TrendVerdict =
  | { kind: 'unknown' }
  | { kind: 'typical' }
  | { kind: 'above'; percent: number; bestHour: number | null; typical: number }
  | { kind: 'below'; percent: number };

/** How now compares with the usual fare of this hour: within 10 % either way is about typical. */
export function trendVerdict({ now, bestHour }: FareTrend): TrendVerdict {
  const { typical, current } = now;
  if (typical === null || current === null || typical <= 0) return { kind: 'unknown' };
  const difference = current - typical;
  // Compared without dividing, so that 110 against 100 is exactly 10 %.
  if (Math.abs(difference) * 100 <= 10 * typical) return { kind: 'typical' };
  const percent = Math.round((Math.abs(difference) / typical) * 100);
  return difference > 0 ? { kind: 'above', percent, bestHour, typical } : { kind: 'below', percent };
}

const clockHour = (hour: number) => `${String(hour).padStart(2, '0')}:00`;

export function verdictSentence(verdict: TrendVerdict): string {
  switch (verdict.kind) {
    case 'unknown':
      return Messages.FARE_TREND_TOO_FEW;
    case 'typical':
      return Messages.FARE_TREND_ABOUT_TYPICAL;
    case 'above':
      return verdict.bestHour === null
        ? `Now is ${verdict.percent}% above typical.`
        : `Now is ${verdict.percent}% above typical. Usually cheapest around ${clockHour(verdict.bestHour)}`;
    case 'below':
      return `Now is ${verdict.percent}% below typical: a good time to book`;
  }
}

/** Names the very amount the button opens PriceDrop at, so what it says is what it sets. */
export function alertButtonText(currency: string, amount: number): string {
  return `Alert me at ${currency}${amount}`;
}

/**
 * The price-drop amount for a typical fare: the nearest step of the PriceDrop slider at or above it. The steps
 * run on below the trip's range by the same size, since the usual fare is often under today's cheapest.
 */
export function alertAmount(typical: number, range: PriceRange | null): number {
  const scale = amountScale(range);
  if (!scale || scale.stepDifference === 0) return Math.ceil(typical);
  const steps = Math.ceil((typical - scale.minValue) / scale.stepDifference);
  return Math.min(scale.minValue + steps * scale.stepDifference, scale.minValue + scale.span);
}
