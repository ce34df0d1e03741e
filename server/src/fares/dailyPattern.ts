import { areaTime, SLOTS_PER_DAY } from '../history/clock.js';

function bump(hour: number, centre: number, width: number): number {
  return Math.exp(-(((hour - centre) / width) ** 2));
}

/**
 * How busy the area is at this time of day, as a fare multiplier: morning and evening peaks, cheap late at night.
 * It moves by the 15-minute slot, so it holds still within every price window.
 */
export function dailyFactor(at: number): number {
  const hour = (areaTime(at).slot / SLOTS_PER_DAY) * 24;
  const factor = 1 + 0.3 * bump(hour, 9, 1.6) + 0.35 * bump(hour, 18.5, 1.8) - 0.2 * (bump(hour, 3, 2.2) + bump(hour, 27, 2.2));
  return Math.round(factor * 100) / 100;
}
