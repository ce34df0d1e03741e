import type { AppThunk } from '../app/store';
import { Messages } from '../config';
import { isAccepted, isRecord, numberFrom, type JsonRecord } from '../services/backendReplies';
import type { FareTrend, FareTrendHour, PriceRange } from '../services/backendRecords';
import { fareTrendRequest, postBackend } from '../services/backendRequests';
import { amountScale } from './priceDropValues';

/** What the card has to show: a trend, or that the route has too little history. */
export type FareTrendAnswer = { kind: 'trend'; trend: FareTrend } | { kind: 'tooFew' };

const isHour = (value: unknown): value is number => Number.isInteger(value) && (value as number) >= 0 && (value as number) < 24;

function typicalFrom(value: unknown): number | null | undefined {
  return value === null ? null : numberFrom(value);
}

function hourFrom(value: unknown): FareTrendHour | undefined {
  if (!isRecord(value) || !isHour(value.hour)) return undefined;
  const typical = typicalFrom(value.typical);
  return typical === undefined ? undefined : { hour: value.hour, typical };
}

function trendFrom(data: JsonRecord, samples: number): FareTrend | undefined {
  const { slots, now, bestHour } = data;
  if (!Array.isArray(slots) || slots.length !== 24 || !isRecord(now) || !isHour(now.hour)) return undefined;
  const hours = slots.map(hourFrom);
  if (hours.some((hour, index) => hour?.hour !== index)) return undefined;
  const typical = typicalFrom(now.typical);
  const current = typicalFrom(now.current);
  if (typical === undefined || current === undefined || !(bestHour === null || isHour(bestHour))) return undefined;
  return { slots: hours as FareTrendHour[], now: { hour: now.hour, typical, current }, bestHour, samples };
}

/** The `fareTrend` reply as the card can use it; anything else is no answer. */
export function fareTrendFrom(reply: unknown): FareTrendAnswer | undefined {
  if (!isAccepted(reply) || !isRecord(reply.data)) return undefined;
  const samples = numberFrom(reply.data.samples);
  if (samples === undefined) return undefined;
  if (reply.data.slots === undefined) return { kind: 'tooFew' };
  const trend = trendFrom(reply.data, samples);
  return trend && { kind: 'trend', trend };
}

/** Asks how fares on the planned trip usually run; undefined on any failure, which the card keeps quiet about. */
export function fetchFareTrend(): AppThunk<Promise<FareTrendAnswer | undefined>> {
  return async (_dispatch, getState) => {
    const request = fareTrendRequest(getState());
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

export function alertButtonText(currency: string, typical: number): string {
  return `Alert me at ${currency}${Math.round(typical)}`;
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
